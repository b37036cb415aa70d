/*
 * Tests the entry screen's state without rendering: the splash's remaining time and the life of
 * the update alert. The model helper wires an EnterViewModel to in-memory sources and hands back
 * those the tests inspect. A listener counts notifications, since each one redraws the screen, and
 * fake timers step the splash to the exact millisecond.
 */
import { MemoryLinks } from '#/platform/links.testing';
import { MemoryPackageInfo } from '#/platform/packageInfo.testing';
import { MemoryRemoteConfig } from '#/platform/remoteConfig.testing';
import { MemorySecureStore } from '#/platform/secureStore.testing';

import { EnterViewModel } from './EnterViewModel';

function model({
  remote = {},
  appStoreUrl = 'https://store.example/app',
  splashShownMillis = 0,
}: { remote?: Record<string, number>; appStoreUrl?: string; splashShownMillis?: number } = {}) {
  const remoteConfig = new MemoryRemoteConfig();
  remoteConfig.remote = remote;
  const links = new MemoryLinks();
  const enter = new EnterViewModel({
    // The view model keeps the first sources it makes, so repeated checks in a test read the same
    // remote configuration.
    versionSources: () => ({
      remoteConfig,
      packageInfo: new MemoryPackageInfo({ version: '1.0.0', buildNumber: '41' }),
      secureStore: new MemorySecureStore(),
    }),
    links,
    appStoreUrl: () => appStoreUrl,
    // A fixed number, not a running clock: it stays the same however far the fake timers advance.
    splashShownMillis: () => splashShownMillis,
  });
  return { enter, links, remoteConfig };
}

describe('EnterViewModel', () => {
  // The web page shows the splash from its own markup before the scripts run; that time counts.
  it.each([
    { shownBefore: 0, remaining: 1_000 },
    { shownBefore: 700, remaining: 300 },
  ])(
    'lets the splash go a second after it first showed ($shownBefore ms before hideSplash), with one notification',
    ({ shownBefore, remaining }) => {
      jest.useFakeTimers();
      const { enter } = model({ splashShownMillis: shownBefore });
      const listener = jest.fn();
      enter.addListener(listener);
      enter.hideSplash();
      if (remaining > 0) {
        // With 700 ms shown before, the timer is set for 1,000 - 700 = 300 ms: the splash still
        // shows at 299 and goes at 300.
        jest.advanceTimersByTime(remaining - 1);
        expect(enter.needShowSplash).toBe(true);
        expect(listener).not.toHaveBeenCalled();
      }
      jest.advanceTimersByTime(1);
      expect(enter.needShowSplash).toBe(false);
      expect(listener).toHaveBeenCalledTimes(1);
      jest.useRealTimers();
    },
  );

  it('does not draw a splash that has already been up for its second', () => {
    jest.useFakeTimers();
    const { enter } = model({ splashShownMillis: 1_500 });
    const listener = jest.fn();
    enter.addListener(listener);
    expect(enter.needShowSplash).toBe(false);
    // needShowSplash is already false, so this returns before setting a timer and there is nothing
    // to announce.
    enter.hideSplash();
    jest.runAllTimers();
    expect(enter.needShowSplash).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    jest.useRealTimers();
  });

  it('opens one update alert at a time, however many checks find one', async () => {
    const { enter } = model({ remote: { build_number_min: 42 } });
    const listener = jest.fn();
    enter.addListener(listener);
    await enter.checkAppVersion();
    // This check finds the same update but returns before notifying, because the first alert is
    // still set.
    await enter.checkAppVersion();
    expect(enter.updateAlert).toBe('updateRequired');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('"Update now" closes the alert and opens the store listing; a later check opens it again', async () => {
    const { enter, links } = model({ remote: { build_number_min: 42 } });
    await enter.checkAppVersion();
    enter.closeUpdateAlert({ goToStore: true });
    expect(enter.updateAlert).toBeUndefined();
    // Checked without waiting: the link is opened in the same call that closes the alert.
    expect(links.opened).toEqual(['https://store.example/app']);
    await enter.checkAppVersion();
    expect(enter.updateAlert).toBe('updateRequired');
  });

  it.each(['', 'not a link'])(
    'ignores a store listing setting of %j instead of throwing',
    async (appStoreUrl) => {
      const { enter, links } = model({ remote: { build_number_min: 42 }, appStoreUrl });
      await enter.checkAppVersion();
      // new URL throws for both values, and the view model catches it. The alert is cleared before
      // the address is parsed, so it goes either way.
      expect(() => enter.closeUpdateAlert({ goToStore: true })).not.toThrow();
      expect(enter.updateAlert).toBeUndefined();
      expect(links.opened).toEqual([]);
    },
  );

  it('stops the splash timer when disposed', () => {
    jest.useFakeTimers();
    const { enter } = model();
    const listener = jest.fn();
    enter.addListener(listener);
    enter.hideSplash();
    // Disposed with the full second still pending; without the clearTimeout, the callback would
    // later change a disposed model and notify from it.
    enter.dispose();
    jest.advanceTimersByTime(1_000);
    expect(listener).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
    jest.useRealTimers();
  });
});
