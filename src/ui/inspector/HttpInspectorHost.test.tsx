/*
 * Drives the inspector from its floating button to the list, one request and back, over a real
 * traffic log. The log is filled by an axios client whose adapter answers locally, so the
 * recording is exercised without a network.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TrafficLog } from '#/network/inspector/TrafficLog';

import HttpInspectorHost from './HttpInspectorHost';

/**
 * Given up front because the provider holds back its children until it knows the insets, and no
 * native layout reports them in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A traffic log that has seen one sign-in, through a client whose adapter answers at once. */
async function logWithSignIn(): Promise<TrafficLog> {
  const { default: axios } = await import('axios');
  const log = new TrafficLog();
  const client = axios.create({
    baseURL: 'http://server.test',
    adapter: async (config) => ({
      data: '{"token":"tok-123","role":"guest"}',
      status: 200,
      statusText: 'OK',
      headers: {},
      config,
    }),
  });
  // Attached before the request is made, so that the log sees it.
  log.attach(client);
  await client.post('/auth/guest', 'pronoun=she&preference=female');
  return log;
}

async function openHost(log: TrafficLog) {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HttpInspectorHost inspector={log} />
    </SafeAreaProvider>,
  );
}

describe('the traffic inspector', () => {
  it('opens from its button on the list, then on one request with its token masked', async () => {
    await openHost(await logWithSignIn());
    await fireEvent.press(screen.getByRole('button', { name: 'HTTP inspector' }));
    await fireEvent.press(screen.getByRole('button', { name: 'POST /auth/guest 200' }));
    // The response was sent without spaces; the one after the colon shows that the body is laid
    // out again, with the token's value replaced.
    expect(screen.getByText(/"token": "•••"/)).toBeTruthy();
    // The form body is split at "&" into one field per line.
    expect(screen.getByText('pronoun=she\npreference=female')).toBeTruthy();
    expect(screen.queryByText(/tok-123/)).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('http-inspector')).toBeNull();
    expect(screen.getByRole('button', { name: 'HTTP inspector' })).toBeTruthy();
  });

  it('empties on Clear', async () => {
    const log = await logWithSignIn();
    await openHost(log);
    await fireEvent.press(screen.getByRole('button', { name: 'HTTP inspector' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    // Clear empties the log itself, not just the list drawn from it.
    expect(log.exchanges).toEqual([]);
    expect(screen.queryByRole('button', { name: 'POST /auth/guest 200' })).toBeNull();
    expect(screen.getByText('No requests yet.')).toBeTruthy();
  });
});
