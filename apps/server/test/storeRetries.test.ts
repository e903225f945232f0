/*
 * Exercises storeWithRetries with a scripted write, a recording log and a sleep that only notes
 * its delays. Each test lines up the errors its write will throw, then checks how often the write
 * ran, which waits were asked for and what was logged. Only the last test leaves sleep out and
 * runs on fake timers instead.
 */
import { describe, expect, it, vi } from 'vitest';

import { STORE_ATTEMPTS, storeWithRetries } from '../src/realtime/storeRetries.js';

const failure = new Error('the database is away');
/**
 * The code is the SQLSTATE for a unique violation; it alone sets this error apart from an ordinary
 * failure.
 */
const duplicate = Object.assign(new Error('duplicate key'), { code: '23505' });

/** A write that throws each of `errors` in turn, then succeeds. */
function writeFailing(...errors: Error[]) {
  // Each call takes one error off the shared list, so errors still in the list were never thrown.
  return vi.fn(async () => {
    const error = errors.shift();
    if (error) throw error;
  });
}

function setUp() {
  const log = { error: vi.fn() };
  const waits: number[] = [];
  const sleep = async (ms: number) => {
    waits.push(ms);
  };
  return { log, waits, sleep };
}

describe('storing a game with retries', () => {
  it('tries again after a failure, waiting twice as long each time, and says so once', async () => {
    const { log, waits, sleep } = setUp();
    const write = writeFailing(failure, failure);
    await storeWithRetries(write, { gameId: 'g1', log, sleep });
    expect(write).toHaveBeenCalledTimes(3);
    // Three writes have two gaps: 250 ms, then twice that. The second failure adds no log line.
    expect(waits).toEqual([250, 500]);
    expect(log.error).toHaveBeenCalledTimes(1);
    expect(log.error).toHaveBeenCalledWith({ err: failure, gameId: 'g1' }, 'storing game g1 failed; trying again');
  });

  it('gives up after the last attempt, logs it, and does not throw', async () => {
    const { log, waits, sleep } = setUp();
    const write = writeFailing(...Array<Error>(STORE_ATTEMPTS).fill(failure));
    // Giving up resolves like success does, so a caller learns of the lost game only from the log.
    await expect(storeWithRetries(write, { gameId: 'g2', log, sleep })).resolves.toBeUndefined();
    expect(write).toHaveBeenCalledTimes(5);
    // Five attempts have four waits between them; there is none after the last.
    expect(waits).toEqual([250, 500, 1000, 2000]);
    expect(log.error.mock.calls).toEqual([
      [{ err: failure, gameId: 'g2' }, 'storing game g2 failed; trying again'],
      [{ gameId: 'g2', attempts: 5 }, 'game g2 could not be stored'],
    ]);
  });

  it('takes a unique violation on a later attempt for an earlier one that landed after all', async () => {
    const { log, waits, sleep } = setUp();
    const conflictFirst = vi.fn();
    // The third error must stay unused: if the duplicate were retried, the write would run again
    // and the count would pass 2.
    const write = writeFailing(failure, duplicate, failure);
    await storeWithRetries(write, { gameId: 'g3', log, sleep, conflictFirst });
    expect(write).toHaveBeenCalledTimes(2);
    expect(waits).toEqual([250]);
    expect(log.error).toHaveBeenCalledTimes(1);
    expect(conflictFirst).not.toHaveBeenCalled();
  });

  it('on the first attempt, counts a unique violation as a failure unless told what it means', async () => {
    const plain = setUp();
    const retried = writeFailing(duplicate);
    await storeWithRetries(retried, { gameId: 'g4', log: plain.log, sleep: plain.sleep });
    expect(retried).toHaveBeenCalledTimes(2);
    expect(plain.log.error).toHaveBeenCalledWith({ err: duplicate, gameId: 'g4' }, 'storing game g4 failed; trying again');

    const told = setUp();
    const conflictFirst = vi.fn();
    const stopped = writeFailing(duplicate);
    // With conflictFirst given, a duplicate on the first attempt ends the work: one write, one
    // callback, no wait and no error logged.
    await storeWithRetries(stopped, { gameId: 'g5', log: told.log, sleep: told.sleep, conflictFirst });
    expect(stopped).toHaveBeenCalledTimes(1);
    expect(conflictFirst).toHaveBeenCalledTimes(1);
    expect(told.waits).toEqual([]);
    expect(told.log.error).not.toHaveBeenCalled();
  });

  it('waits with real timers unless given its own sleep', async () => {
    // The fake timers have to be in place before the call, or its wait would be set on the real
    // clock.
    vi.useFakeTimers();
    try {
      const { log } = setUp();
      const write = writeFailing(failure);
      const stored = storeWithRetries(write, { gameId: 'g6', log });
      // One millisecond short of the 250 ms wait the second write must not have run; the next
      // millisecond releases it.
      await vi.advanceTimersByTimeAsync(249);
      expect(write).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      await stored;
      expect(write).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
