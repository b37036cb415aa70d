import { RecordingServer } from '#/network/testing/RecordingServer';
import { makeServices, signIn } from '#/network/testing/services';

import { FeedbackViewModel } from './FeedbackViewModel';

let server: RecordingServer;

beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

describe('FeedbackViewModel', () => {
  it('sends the trimmed text on a client with the token of the moment it is sent', async () => {
    const { services } = makeServices(server);
    const model = new FeedbackViewModel();
    model.setText('\n  Lovely characters  ');
    // Signed in only after the screen opened: the request must still carry the token.
    await signIn(server, services, 'guest');
    server.on('POST /feedback/feedback', { body: { message: 'Thank you for your feedback' } });
    await model.send();
    const [sent] = server.requestsTo('POST /feedback/feedback');
    expect(sent?.fields).toEqual({ details: 'Lovely characters' });
    expect(sent?.headers.authorization).toBe('Bearer t1');
    expect(model.text).toBe('\n  Lovely characters  ');
  });

  it('passes a failed submission on to its caller', async () => {
    makeServices(server);
    const model = new FeedbackViewModel();
    model.setText('hello');
    server.on('POST /feedback/feedback', { status: 500, body: { message: 'down' } });
    await expect(model.send()).rejects.toThrow();
  });
});
