/*
 * Checks the rules for date headers and grouping at their exact limits, on both sides of each.
 */
import { dateHeaderText, isGrouped, needsDateHeader, type RowMessage } from './chatRows';

// Local times: the rules follow the device's calendar day.
const at = (text: string, author = 'u1'): RowMessage => ({
  author: { id: author },
  createdAt: new Date(text).getTime(),
});

describe('date headers', () => {
  it('go above the oldest message', () => {
    expect(needsDateHeader(at('2024-03-05T10:00:00'), undefined)).toBe(true);
  });

  // The older message is by `c1` and the newer by `u1` in all four cases, so the author plays no
  // part in headers. Across midnight one second is enough, because the calendar day changes.
  it.each([
    ['14:59 apart on one day', '2024-03-05T10:00:00', '2024-03-05T10:14:59', false],
    ['15:00 apart on one day', '2024-03-05T10:00:00', '2024-03-05T10:15:00', true],
    ['a second apart across midnight', '2024-03-05T23:59:59', '2024-03-06T00:00:00', true],
    ['on one day, of other authors', '2024-03-05T10:00:00', '2024-03-05T10:01:00', false],
  ])('%s: %s then %s gives a header: %s', (_case, older, newer, expected) => {
    expect(needsDateHeader(at(newer), at(older, 'c1'))).toBe(expected);
  });

  // Now is fixed at noon on 5 March 2024. 23:30 the evening before is only 12.5 hours back but
  // reads "Yesterday", and the year appears once it differs from the current one.
  it.each([
    ['2024-03-05T09:07:00', 'Today 09:07'],
    ['2024-03-04T23:30:00', 'Yesterday 23:30'],
    ['2024-01-20T08:00:00', 'January 20, 08:00'],
    ['2023-12-31T18:45:00', 'December 31, 2023, 18:45'],
  ])('read %s as %j on 5 March 2024', (time, expected) => {
    expect(dateHeaderText(at(time).createdAt, at('2024-03-05T12:00:00').createdAt)).toBe(expected);
  });
});

describe('grouping', () => {
  it.each([
    ['one author, a minute apart', 'u1', '10:01:00', true],
    ['one author, a minute and a second apart', 'u1', '10:01:01', false],
    ['two authors, a second apart', 'c1', '10:00:01', false],
  ])('%s: grouped %s', (_case, author, time, expected) => {
    const first = at('2024-03-05T10:00:00');
    const second = at(`2024-03-05T${time}`, author);
    // Both orders must agree, since a row asks about its older and its newer neighbour.
    expect(isGrouped(first, second)).toBe(expected);
    expect(isGrouped(second, first)).toBe(expected);
  });

  it('never groups with a missing neighbour', () => {
    expect(isGrouped(at('2024-03-05T10:00:00'), undefined)).toBe(false);
  });
});
