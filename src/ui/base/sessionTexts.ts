/** What the app says about the state of the session. */
export const sessionTexts = {
  serverUnreachable: "The server can't be reached right now.",
  sessionEndedTitle: 'Signed out',
  sessionEnded: 'Your session has ended. Please sign in again.',
} as const;
