import type { AppUpdates } from './appUpdates.types';

// Phones get new versions from their stores: nothing waits inside a running app.
export const appUpdates: AppUpdates = {
  watch: () => () => {},
  applyUpdate() {},
};
