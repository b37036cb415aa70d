import { RecordingServer } from '#/network/testing/RecordingServer';
import { makeServices, signIn } from '#/network/testing/services';

import { FeedbackViewModel } from './FeedbackViewModel';

let server: RecordingServer;
RecordingServer.forTestFile((started) => (server = started));

describe('FeedbackViewModel', () => {
  it('sends the trimmed text on a client with the token of the moment it is sent', async () => {
    const { services } = makeServices(server);
    const close = jest.fn();
    const model = new FeedbackViewModel({ close });
    model.setText('\n  Lovely characters  ');
    // Signed in only after the screen opened: the request must still carry the token.
    await signIn(server, services, 'guest');
    server.on('POST /feedback/feedback', { body: { message: 'Thank you for your feedback' } });
    await model.send();
    const [sent] = server.requestsTo('POST /feedback/feedback');
    expect(sent?.fields).toEqual({ details: 'Lovely characters' });
    expect(sent?.headers.authorization).toBe('Bearer t1');
    expect(model.text).toBe('\n  Lovely characters  ');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a passing failure', { status: 500, body: { message: 'down' } }],
    ['a rejection', { status: 400, body: { message: 'no' } }],
  ])('passes %s on to its caller, keeping the text and the screen', async (_case, answer) => {
    makeServices(server);
    const close = jest.fn();
    const model = new FeedbackViewModel({ close });
    model.setText('hello');
    server.on('POST /feedback/feedback', answer);
    await expect(model.send()).rejects.toThrow();
    expect(model.text).toBe('hello');
    expect(close).not.toHaveBeenCalled();
  });

  it('does not close a screen that went while the text was being sent', async () => {
    makeServices(server);
    const close = jest.fn();
    const model = new FeedbackViewModel({ close });
    model.setText('hello');
    server.on('POST /feedback/feedback', { body: { message: 'Thank you for your feedback' } });
    const sending = model.send();
    model.dispose();
    await sending;
    expect(close).not.toHaveBeenCalled();
  });
});
