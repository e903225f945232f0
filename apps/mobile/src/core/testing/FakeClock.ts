/*
 * Holds timers in a map and fires them only from advance, so time passes when a test says so.
 * One-shot and repeating timers share _add, which sets the due time from the current clock and
 * returns the id used as the handle.
 */
import type { Timers } from '@/core/network/WsClient';

interface _Timer {
  id: number;
  due: number;
  /**
   * Null marks a one-shot timer; a number is the period added to due on each run.
   */
  every: number | null;
  delay: number;
  run: () => void;
}

/** Timers on a hand-moved clock; records the delay of every one-shot timer started. */
export class FakeClock implements Timers {
  now = 0;
  readonly timeoutDelays: number[] = [];
  private readonly _timers = new Map<number, _Timer>();
  private _nextId = 1;

  setTimeout(run: () => void, ms: number): unknown {
    this.timeoutDelays.push(ms);
    return this._add(run, ms, null);
  }

  setInterval(run: () => void, ms: number): unknown {
    return this._add(run, ms, ms);
  }

  clearTimeout(handle: unknown): void {
    this._timers.delete(handle as number);
  }

  clearInterval(handle: unknown): void {
    this._timers.delete(handle as number);
  }

  get pendingTimeouts(): number {
    return [...this._timers.values()].filter((t) => t.every === null).length;
  }

  get activeIntervals(): number {
    return [...this._timers.values()].filter((t) => t.every !== null).length;
  }

  /** Moves the clock, running due timers in order, and lets promise callbacks settle between them. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      // Chosen afresh each round, because a callback may add or clear timers. Equal due times run
      // in order of creation.
      const next = [...this._timers.values()].sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next || next.due > end) break;
      this.now = next.due;
      // Done before the callback runs, so an interval can clear itself. From 0, a 10 ms interval
      // advanced by 25 runs at 10 and 20, and the clock ends at 25.
      if (next.every === null) this._timers.delete(next.id);
      else next.due += next.every;
      next.run();
      await settle();
    }
    this.now = end;
    await settle();
  }

  private _add(run: () => void, ms: number, every: number | null): number {
    const id = this._nextId++;
    this._timers.set(id, { id, due: this.now + ms, every, delay: ms, run });
    return id;
  }
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  // Each await gives queued promise callbacks a turn, so chains of several steps can finish
  // without real time passing.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
