import { type FastifyBaseLogger } from 'fastify';

import { isUniqueViolation } from '../db/connect.js';

/** A game's store is tried this many times, waiting twice as long after each failure. */
export const STORE_ATTEMPTS = 5;
export const STORE_FIRST_RETRY_MS = 250;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface StoreRetries {
  /** The game whose record is written: named in what is logged. */
  gameId: string;
  log: Pick<FastifyBaseLogger, 'error'>;
  /**
   * A unique violation on the first attempt. Without this it is a failure like any other, tried
   * again; with it, the record was there already: this is called and nothing more is tried.
   */
  conflictFirst?: () => void;
  /** How the waits between attempts are made (tests pass their own). */
  sleep?: (ms: number) => Promise<void>;
}

/**
 * A lost record takes the match out of its players' history and their experience with it: a failed
 * store is said once, with the game's id, and tried again a few times; the write's failures are logged, not thrown.
 */
export async function storeWithRetries(write: () => Promise<unknown>, options: StoreRetries): Promise<void> {
  const { gameId, log, conflictFirst, sleep = pause } = options;
  for (let attempt = 1; attempt <= STORE_ATTEMPTS; attempt++) {
    try {
      await write();
      return;
    } catch (error) {
      if (isUniqueViolation(error)) {
        // An attempt that seemed to fail may have landed after all.
        if (attempt > 1) return;
        if (conflictFirst) {
          conflictFirst();
          return;
        }
      }
      if (attempt === 1) log.error({ err: error, gameId }, `storing game ${gameId} failed; trying again`);
      if (attempt < STORE_ATTEMPTS) await sleep(STORE_FIRST_RETRY_MS * 2 ** (attempt - 1));
    }
  }
  log.error({ gameId, attempts: STORE_ATTEMPTS }, `game ${gameId} could not be stored`);
}
