/** What `npm start` does about the local Google sign-in, and the line it prints about it. */
export type LocalSignInChoice = { testEndpoints: string | undefined; message: string | undefined };

export function isLoopback(host: string): boolean {
  return host === 'localhost' || /^127\.\d+\.\d+\.\d+$/.test(host) || /^\[?::1\]?$/.test(host);
}

/**
 * Without a Google client id, the app's Google sign-in on the web asks this server for a token of
 * any address the user picks: fine on this machine alone, not on a network. An explicit
 * ENABLE_TEST_ENDPOINTS always wins.
 */
export function localSignInChoice(
  host: string,
  env: Record<string, string | undefined>,
): LocalSignInChoice {
  const explicit = (env.ENABLE_TEST_ENDPOINTS ?? '').trim();
  if (explicit !== '' || (env.GOOGLE_CLIENT_ID ?? '').trim() !== '')
    return { testEndpoints: explicit === '' ? undefined : explicit, message: undefined };
  if (isLoopback(host)) {
    return {
      testEndpoints: 'google-token',
      message:
        'Local Google sign-in is on (GET /dev/google-token), since the server is reachable from this machine only.',
    };
  }
  return {
    testEndpoints: undefined,
    message:
      `Local Google sign-in is off, since ${host} lets other machines reach the server. ` +
      'To turn it on anyway, start with ENABLE_TEST_ENDPOINTS=google-token: then anyone who ' +
      'can reach the server can sign in as any Google address.',
  };
}
