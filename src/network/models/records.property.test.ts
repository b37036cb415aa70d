/*
 * Runs random JSON values through the record readers and checks how they fail, not what they
 * return. Each generated value goes to every reader in the list, and a reader passes by returning
 * or by throwing a `RecordError`.
 */
import * as fc from 'fast-check';

import { ApiError } from '#/network/ApiError';

import { Character } from './Character';
import { LoginInfo } from './LoginInfo';
import { RecordError } from './RecordError';
import { SuccessMessage } from './SuccessMessage';
import { Tag } from './Tag';
import { UserInfo } from './UserInfo';

/**
 * The record classes' `fromJson` methods name their class instead of using `this`, so they work
 * here unbound. The last entry sends the same value through text, which covers `deserialize` too.
 */
const readers: ((json: unknown) => unknown)[] = [
  LoginInfo.fromJson,
  UserInfo.fromJson,
  Character.fromJson,
  Tag.fromJson,
  SuccessMessage.fromJson,
  ApiError.fromJson,
  (json) => LoginInfo.deserialize(JSON.stringify(json) ?? ''),
];

// Plain random JSON rarely has the right keys, so half the values are near-miss records.
const nearRecord = fc.record(
  {
    id: fc.oneof(fc.string(), fc.jsonValue()),
    name: fc.oneof(fc.string(), fc.jsonValue()),
    token: fc.oneof(fc.string(), fc.jsonValue()),
    message: fc.oneof(fc.string(), fc.jsonValue()),
    error: fc.oneof(fc.constantFrom('OAUTH_USER_NOT_FOUND', 'x'), fc.jsonValue()),
    role: fc.oneof(fc.constantFrom('guest', 'admin', 'Owner'), fc.jsonValue()),
    pronoun: fc.constantFrom('he', 'she', 'they', 'it', null, 1),
    preference: fc.constantFrom('male', 'female', 'other', 'x', null, true),
    status: fc.oneof(fc.integer({ min: -1, max: 6 }), fc.jsonValue()),
    user: fc.oneof(fc.constant(null), fc.dictionary(fc.string(), fc.jsonValue()), fc.jsonValue()),
  },
  { requiredKeys: [] },
);

describe('record readers', () => {
  it('turn any JSON value into a record or a RecordError, never another exception', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), nearRecord), (json) => {
        for (const read of readers) {
          try {
            read(json);
          } catch (error) {
            // Any other exception is thrown on, so fast-check fails the property and shrinks the
            // value to a small example.
            if (!(error instanceof RecordError)) throw error;
          }
        }
      }),
      { numRuns: 1000 },
    );
  });
});
