/*
 * Checks the path from a raw status reply to the track: the JSON is decoded, turned into days and
 * an index, and the index into coins.
 */
import { readDailyStatus, rewardOf, rewardTrack } from './DailyReward';

describe('the seven-day track', () => {
  test.each([
    // status, days done, current day (1-based), coins offered
    [{ streak: 0 }, [], 1, 50],
    [{ streak: 3, claimedToday: true }, [1, 2, 3, 4], 4, 100],
    [{ streak: 3, claimedToday: false }, [1, 2, 3], 4, 100],
    [{ streak: 6 }, [1, 2, 3, 4, 5, 6], 7, 400],
    // Day 7 done: the run starts the track again.
    [{ streak: 7 }, [], 1, 50],
    [{ streak: 15, claimedToday: true }, [1, 2], 2, 60],
    // A server without the reward: a fresh start.
    [{}, [], 1, 50],
  ])('%j: days %j done, day %d current, %d coins', (json, done, current, coins) => {
    // Streak 15, claimed: 15 % 7 is 1, so day 2 is current, days 1 and 2 are done, and 60 coins
    // belong to it.
    const { days, today } = rewardTrack(readDailyStatus(json));
    expect(days).toHaveLength(7);
    expect(days.flatMap((day, i) => (day.done ? [i + 1] : []))).toEqual(done);
    // Comparing with a one-element list also proves that no second day is current.
    expect(days.flatMap((day, i) => (day.current ? [i + 1] : []))).toEqual([current]);
    expect(rewardOf(today)).toBe(coins);
  });

  test('the amounts of the days in order', () => {
    expect(rewardTrack({ streak: 0, claimedToday: false }).days.map((day) => day.amount)).toEqual([
      50, 60, 80, 100, 140, 200, 400,
    ]);
  });

  test('a streak sent as text is a broken status, not a fresh start', () => {
    expect(() => readDailyStatus({ streak: '3' })).toThrow();
    // Fractions are cut, not rounded, and a null flag reads as false.
    expect(readDailyStatus({ streak: 2.9, claimedToday: null })).toEqual({ streak: 2, claimedToday: false });
  });
});
