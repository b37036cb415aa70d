/*
 * Tests DateFormatter.formatDate on padding, time zones and malformed input. The zone comes from
 * the environment, so the conversion test derives its expected date from the offset.
 */
import { DateFormatter } from './DateFormatter';
import { FormatError } from './FormatError';

// Run under several time zones by the test script (TZ=UTC and TZ=Etc/GMT-2, which is UTC+2).
const offsetHours = -new Date('2024-12-31T23:30:00Z').getTimezoneOffset() / 60;

describe('DateFormatter.formatDate', () => {
  it('keeps the leading zero of a one-digit day', () => {
    expect(DateFormatter.formatDate('2024-03-05T12:00:00Z')).toBe('March 05, 2024');
  });

  it('converts to local time before taking the date', () => {
    // At UTC+2 the offset is -(-120) / 60 = 2 and 23:30 becomes 01:30 the next day; from one hour
    // ahead the date changes.
    const expected = offsetHours >= 1 ? 'January 01, 2025' : 'December 31, 2024';
    expect(DateFormatter.formatDate('2024-12-31T23:30:00Z')).toBe(expected);
  });

  it('reads a text without a zone as local time', () => {
    expect(DateFormatter.formatDate('2024-12-31T23:30:00')).toBe('December 31, 2024');
  });

  // The third text has the right shape but a month of 13, so shape alone is not enough.
  it.each(['', 'soon', '2024-13-01T00:00:00Z', '31/12/2024'])(
    'rejects %j with a format error',
    (text) => {
      expect(() => DateFormatter.formatDate(text)).toThrow(FormatError);
    },
  );
});
