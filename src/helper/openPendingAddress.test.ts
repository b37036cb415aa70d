/*
 * Follows an address from the first `getStateFromPath` call, which keeps it as pending, to
 * `openPendingAddress`, which navigates to it or leaves the view alone. The module remembers that
 * an address was read, so each case loads its own copy.
 */
import type * as Linking from './linking';
import type * as Navigation from './navigation';

/** A fresh copy of the module, whose first address read is the one the app opened at. */
async function openedAt(path: string, currentRoute: string) {
  let modules!: typeof Linking & typeof Navigation;
  await jest.isolateModulesAsync(async () => {
    // Both imports share one isolated set of modules, so the `navigationRef` spied on below is the
    // one `linking` uses.
    modules = { ...(await import('./linking')), ...(await import('./navigation')) };
  });
  const { linking, openPendingAddress, navigationRef } = modules;
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  jest
    .spyOn(navigationRef, 'getCurrentRoute')
    .mockReturnValue({ key: `${currentRoute}-1`, name: currentRoute } as never);
  const navigate = jest.spyOn(navigationRef, 'navigate').mockImplementation(() => {});
  linking.getStateFromPath!(path, linking.config);
  openPendingAddress();
  return navigate;
}

describe('the address the app was opened at', () => {
  it.each([
    ['/home', 'Home'],
    ['/profile', 'Profile'],
  ])('leaves the tab of %s alone when it is already on view', async (path, tab) => {
    expect(await openedAt(path, tab)).not.toHaveBeenCalled();
  });

  it('opens another tab than the one on view', async () => {
    expect(await openedAt('/chats', 'Home')).toHaveBeenCalledWith('EnterPage', { screen: 'Chat' });
  });

  it('opens a screen above the tabs', async () => {
    // Matched by name alone, since the call also carries `params` and `path`.
    expect(await openedAt('/search', 'Home')).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'SearchPage' }),
    );
  });
});
