import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { ModelProvider } from '#/helper/ModelProvider';
import { navigationRef, pushNamed } from '#/helper/navigation';
import { Logger } from '#/helper/Logger';
import { registry } from '#/helper/registry';
import { S } from '#/l10n/S';
import { APIServices } from '#/network/APIServices';
import { Character } from '#/network/models/Character';
import { MemoryPreferences } from '#/platform/preferences.testing';
import { MemorySecureStore } from '#/platform/secureStore.testing';
import { SequentialUuids } from '#/platform/uuid.testing';
import { AuthManager } from '#/status/AuthManager';
import { EnterViewModel } from '#/ui/pages/enter/EnterViewModel';

import { AppNavigator } from './AppNavigator';

async function renderApp() {
  // The entry screen checks the stored session at once: on a fresh device there is none.
  const apiServices = new APIServices({
    secureStore: new MemorySecureStore(),
    preferences: new MemoryPreferences(),
    uuids: new SequentialUuids(),
  });
  const models = [
    [EnterViewModel, new EnterViewModel()],
    [AuthManager, new AuthManager({ apiServices: () => apiServices })],
  ] as const;
  await render(
    <ModelProvider models={models}>
      <NavigationContainer ref={navigationRef}>
        <AppNavigator />
      </NavigationContainer>
    </ModelProvider>,
  );
}

// The entry screen's one-second splash timer must not outlive the test.
beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  await act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
  registry.resetForTesting();
  registry.register(Logger, new Logger({ enabled: false }));
});

describe('the navigator', () => {
  it('opens on the entry screen with the splash', async () => {
    await renderApp();
    expect(screen.getByText('Tovina AI')).toBeTruthy();
  });

  it.each([
    ['/Unknown', undefined, 'Feature'],
    ['/ChatView', {}, 'ChatView'],
    ['/NewUserPage', { identityToken: 't', loginVia: 'google' }, 'NewUserPage'],
  ])('shows the fall-back page for %s (arguments %j), titled %s', async (name, args, feature) => {
    await renderApp();
    await act(() => pushNamed(name, args));
    expect(await screen.findByText(`${feature} Coming soon..`)).toBeTruthy();
    expect(screen.getAllByText(feature).length).toBeGreaterThan(0);
  });

  it('pushes a route whose screen is not built yet onto its fall-back page', async () => {
    await renderApp();
    await act(() =>
      pushNamed('/ChatView', { character: new Character({ id: 'c1', name: 'Anna' }) }),
    );
    expect(await screen.findByText('ChatView Coming soon..')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('ChatView');
  });
});
