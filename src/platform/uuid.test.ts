/*
 * Checks that the web source gives distinct lower-case version 4 UUIDs, and that the sequential
 * double counts up from 1 in the same format, so tests can name its values beforehand.
 */
import { SequentialUuids } from './uuid.testing';
import { randomUuids } from './uuid.web';

const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('UUIDs', () => {
  it('makes distinct canonical version 4 UUIDs', () => {
    const first = randomUuids.v4();
    expect(first).toMatch(v4);
    expect(randomUuids.v4()).not.toBe(first);
  });

  it('has a double whose values are predictable and well formed', () => {
    const uuids = new SequentialUuids();
    expect([uuids.v4(), uuids.v4()]).toEqual([
      '00000000-0000-4000-8000-000000000001',
      '00000000-0000-4000-8000-000000000002',
    ]);
    expect(uuids.v4()).toMatch(v4);
  });
});
