/*
 * Drives the update model against an in-memory source of app updates, checking its flag, its
 * listener calls and what reaches the source. Each case builds its own pair, so nothing carries
 * over.
 */
import { MemoryAppUpdates } from '#/platform/appUpdates.testing';

import { AppUpdateModel } from './AppUpdateModel';

describe('AppUpdateModel', () => {
  it('shows the notice when a version waits, brings it in on Reload, and stops watching when disposed', () => {
    const updates = new MemoryAppUpdates();
    const model = new AppUpdateModel({ appUpdates: updates });
    const changes = jest.fn();
    model.addListener(changes);

    model.start();
    // A second start subscribes no further, because the model already holds its stop function.
    model.start();
    expect(model.updateWaiting).toBe(false);
    updates.announce();
    expect(model.updateWaiting).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);

    model.reload();
    expect(updates.applied).toBe(1);

    model.dispose();
    expect(updates.watching).toBe(false);
  });

  it('"Later" hides the notice until the next version arrives', () => {
    const updates = new MemoryAppUpdates();
    const model = new AppUpdateModel({ appUpdates: updates });
    model.start();
    updates.announce();

    model.dismiss();
    expect(model.updateWaiting).toBe(false);
    expect(updates.applied).toBe(0);
    // Dismissing cleared only the flag and kept the watch, so this announcement raises it again.
    updates.announce();
    expect(model.updateWaiting).toBe(true);
  });
});
