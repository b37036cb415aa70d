/*
 * Checks the setup model together with a real AuthManager, with a RecordingServer answering the
 * HTTP calls. The tests cover the order in which missing input is reported, the sign-up and guest
 * paths, and the way back to sign-in. Assertions look at the returned outcome, the recorded
 * requests and the auth status, because a returned outcome alone does not tell whether the user is
 * in.
 */
import { registry } from '#/helper/registry';
import { setupTexts } from '#/l10n/fixedTexts';
import { LoginVia } from '#/network/models/LoginVia';
import { TQPronoun } from '#/network/models/TQPronoun';
import { TQUserPreference } from '#/network/models/TQUserPreference';
import { type Answer, RecordingServer } from '#/network/testing/RecordingServer';
import { makeServices } from '#/network/testing/services';
import { AuthManager, AuthStatus } from '#/status/AuthManager';

import { UserSetupModel } from './UserSetupModel';

let server: RecordingServer;
RecordingServer.forTestFile((started) => (server = started));
let authManager: AuthManager;

// The model's constructor takes its AuthManager from the registry unless one is passed, so one
// must be registered before a model is built. A fresh one for each test also starts from
// notDetermined, which the failure tests rely on.
beforeEach(() => {
  makeServices(server);
  authManager = new AuthManager();
  registry.register(AuthManager, authManager);
});

/** A model with every choice made and the terms accepted. */
function readyModel(asksNickname: boolean, close = jest.fn()) {
  // close is replaced by a mock because the default pops the real navigation stack. It is handed
  // back so that a test can count its calls.
  const model = new UserSetupModel(asksNickname, { close });
  if (asksNickname) model.setNickname('Ann');
  model.choosePronoun(TQPronoun.she);
  model.choosePreference(TQUserPreference.female);
  model.setAccepted(true);
  return { model, close };
}

/** A readable rejection and a passing failure: both leave the user where they are. */
const failures: [string, Answer][] = [
  ['a rejection', { status: 400, body: { error: 'OAUTH_USER_ALREADY_EXISTS' } }],
  ['a passing failure', { status: 503, body: { message: 'down' } }],
];

// Each row fills in part of the input and names the problem expected first. The third row has
// accepted terms and a pronoun but no preference, and still gives "choices": both choices are
// required, and they are checked before the terms.
describe('UserSetupModel.firstProblem', () => {
  it.each([
    ['nothing given on the new-user screen', true, {}, 'nickname'],
    ['only a nickname', true, { nickname: 'Ann' }, 'choices'],
    ['a pronoun but no preference', false, { pronoun: true, accepted: true }, 'choices'],
    ['both choices but no terms', false, { pronoun: true, preference: true }, 'terms'],
    [
      'everything',
      true,
      { nickname: 'Ann', pronoun: true, preference: true, accepted: true },
      'none',
    ],
    [
      'everything on the guest screen',
      false,
      { pronoun: true, preference: true, accepted: true },
      'none',
    ],
  ])('with %s', (_case, asksNickname, given, expected) => {
    const model = new UserSetupModel(asksNickname);
    // The rows carry different keys, so the given object is widened here to one shape with
    // optional fields. A field left out means its setter is not called.
    const g = given as {
      nickname?: string;
      pronoun?: boolean;
      preference?: boolean;
      accepted?: boolean;
    };
    if (g.nickname !== undefined) model.setNickname(g.nickname);
    if (g.pronoun) model.choosePronoun(TQPronoun.they);
    if (g.preference) model.choosePreference(TQUserPreference.other);
    if (g.accepted) model.setAccepted(true);
    // firstProblem returns undefined when nothing is missing; the table spells that "none".
    expect(model.firstProblem() ?? 'none').toBe(expected);
  });

  it('shows the nickname message as soon as the field is emptied, and drops it when filled', () => {
    const model = new UserSetupModel(true);
    // No message before the first check, although the nickname is still missing: the error is
    // computed by setNickname or firstProblem, not by the constructor.
    expect(model.nicknameError).toBeUndefined();
    model.setNickname('A');
    expect(model.nicknameError).toBeUndefined();
    model.setNickname('');
    expect(model.nicknameError).toBe(setupTexts.nicknameMissing);
    model.setNickname('Ann');
    expect(model.nicknameError).toBeUndefined();
  });
});

describe('UserSetupModel.signUp', () => {
  it('makes the account, closes the screen and signs the user in', async () => {
    // Sign-up takes two calls, the account and then the profile, so both need an answer for the
    // user to end up signed in.
    server.on('POST /auth/google/signup', { body: { token: 't9', role: 'user' } });
    server.on('GET /auth/profile', { body: { id: 'u9', nickname: 'Ann', role: 'user' } });
    const { model, close } = readyModel(true);
    expect(await model.signUp(LoginVia.google, 'id-token')).toBe('signedUp');
    // The pronoun and preference travel as the texts from getValue(), here "she" and "female", not
    // as the objects chosen in readyModel.
    expect(server.requestsTo('POST /auth/google/signup').map((r) => r.fields)).toEqual([
      { token: 'id-token', nickname: 'Ann', pronoun: 'she', preference: 'female' },
    ]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(authManager.authStatus).toBe(AuthStatus.loggedIn);
  });

  it.each(failures)(
    'reports %s as failed, leaving the screen and the state as they are',
    async (_c, answer) => {
      server.on('POST /auth/google/signup', answer);
      const { model, close } = readyModel(true);
      expect(await model.signUp(LoginVia.google, 'id-token')).toBe('failed');
      expect(close).not.toHaveBeenCalled();
      // notDetermined is the untouched starting value, so this shows that the failure did not move
      // the user to either sign-in state.
      expect(authManager.authStatus).toBe(AuthStatus.notDetermined);
    },
  );

  it('leaves the state alone when the screen went before the answer came', async () => {
    server.on('POST /auth/google/signup', { body: { token: 't9', role: 'user' } });
    server.on('GET /auth/profile', { body: { id: 'u9', role: 'user' } });
    const { model, close } = readyModel(true);
    const signingUp = model.signUp(LoginVia.google, 'id-token');
    // Disposed while signUp is still waiting for the server. The model looks at isDisposed only
    // after the answer, so it skips both close and the status change, yet still returns "signedUp"
    // because the account was made.
    model.dispose();
    expect(await signingUp).toBe('signedUp');
    expect(close).not.toHaveBeenCalled();
    expect(authManager.authStatus).toBe(AuthStatus.notDetermined);
  });

  it('names what is missing first and sends nothing', async () => {
    const model = new UserSetupModel(true, { close: jest.fn() });
    // Each call stops at the first gap, so the same model moves from "nickname" to "choices" to
    // "terms" as the gaps are filled. The request count at the end covers all three calls.
    expect(await model.signUp(LoginVia.google, 'id-token')).toBe('nickname');
    model.setNickname('Ann');
    expect(await model.signUp(LoginVia.google, 'id-token')).toBe('choices');
    model.choosePronoun(TQPronoun.he);
    model.choosePreference(TQUserPreference.male);
    expect(await model.signUp(LoginVia.google, 'id-token')).toBe('terms');
    expect(server.requests).toHaveLength(0);
  });
});

describe('UserSetupModel.enterAsGuest', () => {
  it('makes the guest account with the wire texts, and the user is in', async () => {
    server.on('POST /auth/guest', {
      body: { username: 'g-1', password: 'g-pass', token: 't1', role: 'guest' },
    });
    server.on('GET /auth/profile', { body: { id: 'g1', role: 'guest' } });
    const { model } = readyModel(false);
    expect(await model.enterAsGuest()).toBe('requested');
    expect(server.requestsTo('POST /auth/guest').map((r) => r.fields)).toEqual([
      { pronoun: 'she', preference: 'female' },
    ]);
    // On the guest path the model itself never sets loggedIn; the status changes inside
    // createNewUser.
    expect(authManager.authStatus).toBe(AuthStatus.loggedIn);
  });

  it.each(failures)('stays on the setup after %s, silently', async (_case, answer) => {
    server.on('POST /auth/guest', answer);
    const { model } = readyModel(false);
    // The model does not look at what createNewUser gives back, so a 400 and a 503 both end as
    // "requested", the same as a success. Only the auth status shows the difference.
    expect(await model.enterAsGuest()).toBe('requested');
    expect(authManager.authStatus).toBe(AuthStatus.notDetermined);
  });

  it('asks for the choices, then the terms, before sending anything', async () => {
    const model = new UserSetupModel(false);
    // With asksNickname false the nickname check is skipped, so the choices come first.
    expect(await model.enterAsGuest()).toBe('choices');
    model.choosePronoun(TQPronoun.they);
    model.choosePreference(TQUserPreference.other);
    expect(await model.enterAsGuest()).toBe('terms');
    expect(server.requests).toHaveLength(0);
  });

  it('goes back to the sign-in screen', () => {
    new UserSetupModel(false).backToSignIn();
    // The arrow sets notLoggedIn explicitly, which differs from the notDetermined that each test
    // starts with.
    expect(authManager.authStatus).toBe(AuthStatus.notLoggedIn);
  });
});
