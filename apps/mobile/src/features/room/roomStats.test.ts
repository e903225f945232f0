/*
 * Checks what `RoomStats.fromJson` makes of a server reply and when `isEmpty` holds. Plain objects
 * go in, and either a decoded record or a `JsonFormatError` comes out; nothing is rendered or
 * fetched. `day`, `week` and `totals` build a valid reply, and the tables vary parts of it.
 * Together they pin the line between the two kinds of failure: one bad day is dropped, while bad
 * totals or a `days` that is no list fail everything.
 */
import { JsonFormatError } from '@/core/json';

import { RoomStats } from './roomStats';

/**
 * The given fields are spread last, so they replace the zeros: `day(d, { peak: -1 })` leaves the
 * other three counts valid, and only `peak` can spoil that day.
 */
const day = (date: string, fields: Record<string, unknown> = {}) => ({
  day: date,
  visitors: 0,
  peak: 0,
  chatLines: 0,
  giftCoins: 0,
  ...fields,
});
const week = ['2025-03-01', '2025-03-02', '2025-03-03', '2025-03-04', '2025-03-05', '2025-03-06', '2025-03-07'];
const totals = { visitors: 0, peak: 0, chatLines: 0, giftCoins: 0 };

describe('the stats reply', () => {
  test('reads seven days in order, each at midnight UTC, with the totals', () => {
    const stats = RoomStats.fromJson({
      days: week.map((date, i) => day(date, { visitors: i, peak: 2 * i, chatLines: 3, giftCoins: 10 })),
      totals: { visitors: 21, peak: 12, chatLines: 21, giftCoins: 70 },
    });
    // `toISOString` prints UTC, so the comparison holds in whatever time zone the tests run.
    expect(stats.days.map((d) => [d.day.toISOString(), d.visitors, d.peak])).toEqual(
      week.map((date, i) => [`${date}T00:00:00.000Z`, i, 2 * i]),
    );
    expect(stats.totals).toMatchObject({ visitors: 21, peak: 12, chatLines: 21, giftCoins: 70 });
    expect(stats.isEmpty).toBe(false);
  });

  // Both halves must be zero for an empty week: in the last row the days are, yet `giftCoins: 5`
  // in the totals is enough for false.
  test.each<[string, Record<string, unknown>, boolean]>([
    ['seven days of zeros', { days: week.map((d) => day(d)), totals }, true],
    ['counts left out read as zero', { days: week.map((date) => ({ day: date })), totals: {} }, true],
    ['a chat line on one day', { days: week.map((d, i) => day(d, i === 6 ? { chatLines: 1 } : {})), totals }, false],
    ['totals that say something', { days: week.map((d) => day(d)), totals: { ...totals, giftCoins: 5 } }, false],
  ])('%s: nothing counted is %s', (_name, json, empty) => {
    expect(RoomStats.fromJson(json).isEmpty).toBe(empty);
  });

  // The 30th of February passes the pattern but rolls over to 2 March in `Date.UTC`, so the day
  // read back differs and the element is dropped.
  test.each<[string, unknown[], string[]]>([
    ['fewer days: what there is', week.slice(4).map((d) => day(d)), week.slice(4)],
    ['more days: all of them, in order', [...week, '2025-03-08'].map((d) => day(d)), [...week, '2025-03-08']],
    [
      'a day that does not read is left out, the others kept in order',
      [
        day(week[0]!),
        'nonsense',
        day('2025-02-30'),
        day('yesterday'),
        day(week[1]!, { visitors: '3' }),
        day(week[2]!, { peak: -1 }),
        { visitors: 4 },
        day(week[3]!),
      ],
      [week[0]!, week[3]!],
    ],
  ])('%s', (_name, days, dates) => {
    const stats = RoomStats.fromJson({ days, totals });
    expect(stats.days.map((d) => d.day.toISOString().slice(0, 10))).toEqual(dates);
  });

  test.each<[string, Record<string, unknown>]>([
    ['no totals', { days: [] }],
    ['totals that are not an object', { days: [], totals: [1, 2] }],
    ['a total that is not a number', { days: [], totals: { ...totals, visitors: 'many' } }],
    ['a negative total', { days: [], totals: { ...totals, chatLines: -4 } }],
    ['days that are not a list', { days: { 0: day(week[0]!) }, totals }],
    ['no days', { totals }],
    ['an empty reply', {}],
  ])('%s fails the whole reply', (_name, json) => {
    expect(() => RoomStats.fromJson(json)).toThrow(JsonFormatError);
  });
});
