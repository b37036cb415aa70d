/*
 * Checks the exact layout of generated ids by fixing the clock and the random bytes, then the
 * conversions, copying and input checks of ObjectId itself.
 */
import { ObjectId, ObjectIdGenerator } from './ObjectId';

/**
 * Each call hands out the next array, so the order must match the generator's constructor: five
 * process bytes first, then three for the counter's start.
 */
function fixedRandom(...values: number[][]): (bytes: Uint8Array) => void {
  return (bytes) => bytes.set(values.shift() ?? []);
}

describe('ObjectIdGenerator', () => {
  it('writes seconds, the per-process value and a counter, all big-endian', () => {
    // The extra 999 ms must be dropped by rounding down to seconds, which is why the timestamp
    // below comes back without them.
    let now = 0x65_43_21_00 * 1000 + 999;
    const ids = new ObjectIdGenerator({
      now: () => now,
      random: fixedRandom([1, 2, 3, 4, 5], [0x0a, 0x0b, 0x0c]),
    });
    const first = ids.next();
    now += 1000;
    const second = ids.next();
    expect(first.toHexString()).toBe('65432100' + '0102030405' + '0a0b0c');
    expect(second.toHexString()).toBe('65432101' + '0102030405' + '0a0b0d');
    expect(first.getTimestamp()).toEqual(new Date(0x65_43_21_00 * 1000));
  });

  it('wraps the counter after 0xffffff', () => {
    const ids = new ObjectIdGenerator({
      now: () => 0,
      random: fixedRandom([0, 0, 0, 0, 0], [0xff, 0xff, 0xff]),
    });
    // The last six digits are the three counter bytes; (0xffffff + 1) & 0xffffff gives 0 for the
    // second id.
    expect(ids.next().toHexString().slice(-6)).toBe('ffffff');
    expect(ids.next().toHexString().slice(-6)).toBe('000000');
  });

  it('makes distinct ids with the default sources', () => {
    const ids = new ObjectIdGenerator();
    // One generator's counter has 2^24 values, so 1000 ids differ even within the same second.
    const made = new Set(Array.from({ length: 1000 }, () => ids.next().toHexString()));
    expect(made.size).toBe(1000);
  });
});

describe('ObjectId', () => {
  // The leading 00 shows that zero padding is kept, and ff that high bytes stay unsigned.
  const hex = '00ff10203040506070809aff';

  it('round-trips through bytes and hex exactly', () => {
    const id = ObjectId.fromHexString(hex);
    const bytes = id.toBytes();
    expect(bytes).toHaveLength(12);
    expect(ObjectId.fromBytes(bytes).toHexString()).toBe(hex);
    expect(ObjectId.fromBytes(bytes).equals(id)).toBe(true);
    expect(ObjectId.fromHexString('00ff10203040506070809afe').equals(id)).toBe(false);
  });

  it('cannot be changed through the bytes it was made from or gave out', () => {
    const bytes = ObjectId.fromHexString(hex).toBytes();
    const id = ObjectId.fromBytes(bytes);
    bytes[0] = 7;
    id.toBytes()[1] = 7;
    expect(id.toHexString()).toBe(hex);
  });

  it.each([
    ['11 bytes', () => ObjectId.fromBytes(new Uint8Array(11))],
    ['13 bytes', () => ObjectId.fromBytes(new Uint8Array(13))],
    ['23 digits', () => ObjectId.fromHexString(hex.slice(1))],
    ['a non-hex digit', () => ObjectId.fromHexString(`${hex.slice(1)}g`)],
  ])('rejects %s', (_, make) => {
    // The last case still has 24 characters, so only the digit check can reject it; `parseInt`
    // alone would read the final "fg" as 15.
    expect(make).toThrow(RangeError);
  });
});
