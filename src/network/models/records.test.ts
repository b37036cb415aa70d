/*
 * Checks reading and writing of the records against a table of JSON values, then the text form of
 * a session and the enumerations. The table drives two tests: one compares each result with its
 * expected JSON or failure, the other reads the written JSON again. `readers` gives the record
 * classes and `ApiError` one common shape, so a row needs only a reader's name.
 */
import { S } from '#/l10n/S';
import { ApiError } from '#/network/ApiError';
import { ErrorCode } from '#/network/ErrorCode';

import { Character } from './Character';
import { CharacterStatus } from './CharacterStatus';
import { CharacterStatusRequest } from './CharacterStatusRequest';
import { LoginInfo } from './LoginInfo';
import { RecordError } from './RecordError';
import { Role } from './Role';
import { SuccessMessage } from './SuccessMessage';
import { Tag } from './Tag';
import { TQPronoun } from './TQPronoun';
import { TQUserPreference } from './TQUserPreference';
import { UserInfo } from './UserInfo';

/**
 * The least the table tests need from a reader: a result that can be written back as JSON.
 */
type Reader = (json: unknown) => { toJson(): unknown };

const readers: Record<string, Reader> = {
  LoginInfo: LoginInfo.fromJson,
  UserInfo: UserInfo.fromJson,
  Character: Character.fromJson,
  Tag: Tag.fromJson,
  SuccessMessage: SuccessMessage.fromJson,
  // The error is reduced to its `errorCode`, wrapped in a `toJson`, so its rows can be compared
  // like those of the records.
  ApiError: (json) => {
    const error = ApiError.fromJson(json);
    return { toJson: () => ({ errorCode: error.errorCode }) };
  },
};

/**
 * The written form of a profile read from `{}`: absent fields come out as null, not left out. A
 * field added to the profile schema must be added here as well.
 */
const emptyUser = {
  id: null,
  email: null,
  password: null,
  nickname: null,
  token: null,
  pronoun: null,
  preference: null,
  deleteAt: null,
  role: null,
};

/**
 * The written form of a character with only its required `id` and `name`. Rows spread it and
 * override the fields they set, so a row shows just what differs.
 */
const bareCharacter = {
  id: 'c1',
  name: 'Mia',
  description: null,
  instructions: null,
  greetings: null,
  coverImage: null,
  avatar: null,
  scenario: null,
  gender: null,
  sexOrient: null,
  pronoun: null,
  userId: null,
  status: null,
  user: null,
};

// Each row: the reader, the JSON value, and what `toJson` gives back, or `fails`.
const fails = Symbol('fails');
/**
 * The second item must be a key of `readers`. Expected objects spell out the null fields, because
 * `toEqual` does not accept a missing key where null is expected.
 */
const rows: [string, string, unknown, unknown][] = [
  [
    'a guest session without user name and password',
    'LoginInfo',
    { token: 't', role: 'guest' },
    { username: null, password: null, token: 't', role: 'guest' },
  ],
  [
    'a session without "token"',
    'LoginInfo',
    { username: 'u', password: 'p', role: 'guest' },
    fails,
  ],
  ['a session whose token is null', 'LoginInfo', { token: null }, fails],
  ['a session whose token is a number', 'LoginInfo', { token: 5 }, fails],
  [
    'a session with an unknown role, kept as received',
    'LoginInfo',
    { token: 't', role: 'Moderator ' },
    { username: null, password: null, token: 't', role: 'Moderator ' },
  ],
  ['a session whose role is not a text', 'LoginInfo', { token: 't', role: 1 }, fails],
  [
    'a session with extra keys',
    'LoginInfo',
    { token: 't', extra: [1], username: 'u' },
    { username: 'u', password: null, token: 't', role: null },
  ],
  ['an array where a session is expected', 'LoginInfo', [], fails],
  ['a profile without any keys', 'UserInfo', {}, emptyUser],
  ['a profile whose pronoun is "it"', 'UserInfo', { pronoun: 'it' }, fails],
  ['a profile whose preference is "Male"', 'UserInfo', { preference: 'Male' }, fails],
  ['a profile whose id is a number', 'UserInfo', { id: 7 }, fails],
  [
    'a full profile',
    'UserInfo',
    {
      id: 'u1',
      email: 'a@b.c',
      password: 'pw',
      nickname: 'Ann',
      token: 'tk',
      pronoun: 'they',
      preference: 'other',
      deleteAt: '2031-01-01T00:00:00Z',
      role: 'admin',
    },
    {
      id: 'u1',
      email: 'a@b.c',
      password: 'pw',
      nickname: 'Ann',
      token: 'tk',
      pronoun: 'they',
      preference: 'other',
      deleteAt: '2031-01-01T00:00:00Z',
      role: 'admin',
    },
  ],
  ['an array where a profile is expected', 'UserInfo', [], fails],
  ['null where a profile is expected', 'UserInfo', null, fails],
  ['a character with only id and name', 'Character', { id: 'c1', name: 'Mia' }, bareCharacter],
  ['a character without "name"', 'Character', { id: 'c1' }, fails],
  ['a character whose id is a number', 'Character', { id: 1, name: 'Mia' }, fails],
  [
    'a character whose status is 3',
    'Character',
    { id: 'c1', name: 'Mia', status: 3 },
    { ...bareCharacter, status: 3 },
  ],
  ['a character whose status is 5', 'Character', { id: 'c1', name: 'Mia', status: 5 }, fails],
  ['a character whose status is "3"', 'Character', { id: 'c1', name: 'Mia', status: '3' }, fails],
  ['a character whose status is 2.5', 'Character', { id: 'c1', name: 'Mia', status: 2.5 }, fails],
  [
    'a character with a nested creator',
    'Character',
    { id: 'c1', name: 'Mia', user: { nickname: 'Bo', role: 'creator' }, pronoun: 'she' },
    { ...bareCharacter, pronoun: 'she', user: { ...emptyUser, nickname: 'Bo', role: 'creator' } },
  ],
  [
    'a character whose creator has a wrong pronoun',
    'Character',
    { id: 'c1', name: 'Mia', user: { pronoun: 'it' } },
    fails,
  ],
  [
    'a character whose creator is a text',
    'Character',
    { id: 'c1', name: 'Mia', user: 'Bo' },
    fails,
  ],
  ['a tag without keys', 'Tag', {}, { id: null, name: null, description: null }],
  [
    'a tag whose name is null',
    'Tag',
    { id: 't', name: null },
    { id: 't', name: null, description: null },
  ],
  ['a tag whose description is a number', 'Tag', { description: 1 }, fails],
  ['a success message', 'SuccessMessage', { message: 'ok', extra: 1 }, { message: 'ok' }],
  ['a success message without "message"', 'SuccessMessage', {}, fails],
  [
    'an error body naming a known code',
    'ApiError',
    { message: 'm', error: 'OAUTH_USER_NOT_FOUND' },
    { errorCode: ErrorCode.OAUTH_USER_NOT_FOUND },
  ],
  [
    'an error body naming the code in lower case',
    'ApiError',
    { message: 'm', error: 'oauth_user_not_found' },
    { errorCode: ErrorCode.UNKNOWN_SERVER_ERROR },
  ],
  [
    'an error body without "error"',
    'ApiError',
    { message: 'm' },
    { errorCode: ErrorCode.UNKNOWN_SERVER_ERROR },
  ],
  ['an error body without "message"', 'ApiError', { error: 'OAUTH_USER_NOT_FOUND' }, fails],
  ['an error body whose error is a number', 'ApiError', { message: 'm', error: 3 }, fails],
];

describe('record reading', () => {
  it.each(rows)('%s', (_name, reader, json, expected) => {
    // Reading is put off into a function because `toThrow` has to make the call itself. A
    // misspelled reader name gives a TypeError, which fails a `fails` row too.
    const read = () => readers[reader]!(json);
    if (expected === fails) {
      expect(read).toThrow(RecordError);
    } else {
      expect(read().toJson()).toEqual(expected);
    }
  });

  it('gives every record back from its own JSON', () => {
    for (const [, reader, json, expected] of rows) {
      // Failing rows have no record to write, and the `ApiError` wrapper writes an `errorCode`
      // object, which is not the body its reader takes.
      if (expected === fails || reader === 'ApiError') continue;
      const record = readers[reader]!(json);
      expect(Object.isFrozen(record)).toBe(true);
      // The second reading starts from explicit nulls where the first often had missing keys. Both
      // read as absent, so `{ token: 't', role: 'guest' }` gives the same four keys each time.
      expect(readers[reader]!(record.toJson()).toJson()).toEqual(expected);
    }
  });

  it('never names a value it rejected', () => {
    // Both fields are wrong, so the message has to describe two issues at once. It is built from
    // each issue's path and expected type, which leaves out the received 99 and 'secret-pronoun'.
    const read = () => UserInfo.fromJson({ password: 99, pronoun: 'secret-pronoun' });
    expect(read).toThrow(RecordError);
    expect(read).toThrow(/password/);
    // With a pattern, `not.toThrow` still lets the call throw; it only requires that the message
    // does not match.
    expect(read).not.toThrow(/secret|99/);
  });
});

describe('LoginInfo text form', () => {
  it('writes a guest session with null user name and password and reads it back', () => {
    const info = new LoginInfo({ token: 'tk', role: Role.guest });
    const text = info.serialize();
    // Comparing the exact text also fixes the key order, which follows the schema and not the
    // order of the constructor's argument.
    expect(text).toBe('{"username":null,"password":null,"token":"tk","role":"guest"}');
    const back = LoginInfo.deserialize(text);
    expect(back.toJson()).toEqual(info.toJson());
    // `toBe` holds because a known role name is read as the shared member, not as a new object.
    expect(back.role).toBe(Role.guest);
  });

  // These fail at different steps: 'not json' in `JSON.parse`, the object for its missing `token`,
  // and '[]' because an array is not taken as a JSON object.
  it.each(['', 'not json', '{"username":"u"}', '[]'])(
    'fails to read %p as a RecordError',
    (text) => {
      expect(() => LoginInfo.deserialize(text)).toThrow(RecordError);
    },
  );
});

describe('enumerations', () => {
  // Pronoun display texts come from `S.current`, so a language must be loaded before `getString`
  // is called. The preference texts are fixed and do not depend on it.
  beforeAll(async () => {
    await S.load({ languageCode: 'en' });
  });

  it('keeps an unknown role exactly and treats it like user', () => {
    const role = Role.fromName('Owner');
    expect(role.name).toBe('Owner');
    expect(role.isKnown).toBe(false);
    expect(role.treatedAs).toBe(Role.user);
    expect(Role.fromName('admin')).toBe(Role.admin);
    // Role names are matched by exact case, so 'Admin' is an unknown role and gets the behaviour
    // of `user`, not of `admin`.
    expect(Role.fromName('Admin').treatedAs).toBe(Role.user);
    // Each `fromName('Owner')` call makes a new object, so unknown roles must be compared with
    // `equals`; `===` would be false here.
    expect(role.equals(Role.fromName('Owner'))).toBe(true);
  });

  it.each([
    [TQPronoun.he, 'he', 'He'],
    [TQPronoun.she, 'she', 'She'],
    [TQPronoun.they, 'they', 'They'],
    [TQUserPreference.male, 'male', 'Male'],
    [TQUserPreference.female, 'female', 'Female'],
    [TQUserPreference.other, 'other', 'Other'],
  ])('%s has wire text %p and display text %p', (member, value, text) => {
    expect(member.getValue()).toBe(value);
    expect(member.getString()).toBe(text);
  });

  it('shows a character read with pronoun "she" as "She"', () => {
    // The wire text passes through the schema first, so this covers the whole way from JSON to
    // display text.
    const character = Character.fromJson({ id: '1', name: 'A', pronoun: 'she' });
    expect(character.pronoun?.getString()).toBe('She');
    expect(character).toBeInstanceOf(Character);
    expect(Object.isFrozen(character)).toBe(true);
  });

  it('reads status 3 as publicPublish', () => {
    // `toBe` checks for the shared member itself, which is what lets callers compare a status by
    // identity.
    expect(Character.fromJson({ id: '1', name: 'A', status: 3 }).status).toBe(
      CharacterStatus.publicPublish,
    );
  });

  it('writes a status request with its ids in order and the integer status', () => {
    // The ids are deliberately out of alphabetical order, so sorting them would fail the test.
    const request = new CharacterStatusRequest(['b', 'a'], CharacterStatus.disabled);
    expect(request.toJson()).toEqual({ ids: ['b', 'a'], status: 4 });
  });

  // Only an exact match counts: the leading space in ' OAUTH_USER_NOT_FOUND' makes it unknown, as
  // do undefined and null.
  it.each([
    [undefined, ErrorCode.UNKNOWN_SERVER_ERROR],
    [null, ErrorCode.UNKNOWN_SERVER_ERROR],
    ['OAUTH_USER_ALREADY_EXISTS', ErrorCode.OAUTH_USER_ALREADY_EXISTS],
    [' OAUTH_USER_NOT_FOUND', ErrorCode.UNKNOWN_SERVER_ERROR],
    ['UNKNOWN_SERVER_ERROR', ErrorCode.UNKNOWN_SERVER_ERROR],
  ])('maps the error text %p to %s', (text, code) => {
    expect(ApiError._errorCodeFromString(text)).toBe(code);
  });
});
