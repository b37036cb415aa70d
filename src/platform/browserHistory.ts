import type { BrowserHistory } from './browserHistory.types';

// Phones have no browser history: the system back action reaches the navigator and dialogs
// through their own handlers.
export const browserHistory: BrowserHistory = {
  guard() {},
  setSignedIn() {},
};
