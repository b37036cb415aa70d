/*
 * Drives the feedback screen through a real navigator and dialog host, with an in-process server
 * in place of the network. Each test opens the screen afresh, types, submits, and then looks at
 * three things: the requests the server received, the dialogs shown, and whether the screen has
 * closed. The registry and the dialog store are shared between tests, so the first is reset on
 * opening and the second is emptied afterwards.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Logger } from '#/helper/Logger';
import { navigationRef, pushNamed, settlePoppedRoutes } from '#/helper/navigation';
import { registry } from '#/helper/registry';
import { S } from '#/l10n/S';
import { APIServices } from '#/network/APIServices';
import { memoryServices } from '#/network/testing/services';
import { settle } from '#/network/chatCache/ChatRepository.testing';
import { DialogHost } from '#/ui/base/DialogHost';
import { dialogs } from '#/ui/base/DialogStore';
import { InProcessServer } from '#/ui/testing/InProcessServer';

import { FeedbackView } from './FeedbackView';

const Stack = createStackNavigator();

/** The feedback screen pushed over a start screen, sending to an in-process server. */
async function openFeedback() {
  const server = new InProcessServer();
  server.on('POST /feedback/feedback', { body: { message: 'Thank you for your feedback' } });
  // Reset and filled before the render, so that the screen finds these services when it is built.
  registry.resetForTesting();
  registry.register(Logger, new Logger({ enabled: false }));
  registry.register(
    APIServices,
    memoryServices({ adapter: server.adapter, baseUrl: () => 'http://in-process' }),
  );
  await render(
    <>
      <NavigationContainer ref={navigationRef} onStateChange={settlePoppedRoutes}>
        <Stack.Navigator screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="Start">{() => <Text>Start screen</Text>}</Stack.Screen>
          <Stack.Screen name="FeedbackView">{() => <FeedbackView />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </>,
  );
  // Turns true when the promise of pushNamed settles, which the tests use as the sign that the
  // screen was popped.
  let closed = false;
  await act(() => {
    // Not awaited: the promise stays pending while the screen is open, so waiting here would hang
    // the test.
    void pushNamed('/FeedbackView').then(() => (closed = true));
  });
  await act(() => settle());
  return { server, isClosed: () => closed };
}

async function type(text: string) {
  await act(() => fireEvent.changeText(screen.getByTestId('feedback-text'), text));
}

async function submit() {
  await act(async () => {
    await fireEvent.press(screen.getByTestId('feedback-submit'));
  });
  // Gives the request and its reply time to finish before the test looks at the result.
  await act(() => settle());
}

beforeAll(async () => {
  // The screen reads its texts from S.current while rendering, so a language must be loaded first.
  await S.load({ languageCode: 'en' });
});

afterEach(async () => {
  // A refused submission leaves its error dialog open, and the store would carry it into the next
  // test.
  await act(() => dialogs.entries.forEach((entry) => entry.close()));
});

describe('FeedbackView', () => {
  // The %j in the title prints white space in escaped form, which keeps the three cases apart.
  it.each(['', '   ', ' \n\n\t '])('refuses %j with "Feedback cannot be empty"', async (text) => {
    const { server, isClosed } = await openFeedback();
    await type(text);
    await submit();
    expect(screen.getByRole('heading', { name: 'Error' })).toBeTruthy();
    expect(screen.getByText('Feedback cannot be empty')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
    expect(isClosed()).toBe(false);
  });

  it('sends the text without its surrounding white space and closes with no message', async () => {
    const { server, isClosed } = await openFeedback();
    // Only the outer white space goes; the line break inside the text must survive.
    await type('  \n The chat is great!\nThanks  \n');
    await submit();
    expect(server.requestsTo('POST /feedback/feedback').map((request) => request.fields)).toEqual([
      { details: 'The chat is great!\nThanks' },
    ]);
    expect(isClosed()).toBe(true);
    expect(dialogs.entries).toHaveLength(0);
    expect(screen.getByText('Start screen')).toBeTruthy();
  });

  it.each([
    ['an error status', { status: 500, body: { message: 'down' } }],
    ['a reply that is no success message', { body: ['not', 'a', 'message'] }],
  ])('keeps the text after %s, and sends it again on the next Submit', async (_case, answer) => {
    const { server, isClosed } = await openFeedback();
    // Takes the place of the success reply that openFeedback set up for the same route.
    server.on('POST /feedback/feedback', answer);
    await type(' Please add more characters ');
    await submit();
    expect(screen.getByRole('heading', { name: 'Error' })).toBeTruthy();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    await act(async () => {
      await fireEvent.press(screen.getByTestId('dialog-ok'));
    });
    expect(isClosed()).toBe(false);
    // The field keeps the outer spaces even though the request went out without them: trimming
    // applies to what is sent, not to the stored text.
    expect(screen.getByTestId('feedback-text').props.value).toBe(' Please add more characters ');

    server.on('POST /feedback/feedback', { body: { message: 'Thank you for your feedback' } });
    await submit();
    // The failed attempt is counted too, hence two equal entries.
    expect(server.requestsTo('POST /feedback/feedback').map((request) => request.fields)).toEqual([
      { details: 'Please add more characters' },
      { details: 'Please add more characters' },
    ]);
    expect(isClosed()).toBe(true);
  });
});
