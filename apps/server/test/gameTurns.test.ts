import { GameType, SeededRng } from '@sorvi/game-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { GameTable } from '../src/realtime/gameTable.js';

const TURN_MS = 30_000;
const BOT_MS = 900;

/** The first seed whose die starts with `rolls`. */
function seedRolling(...rolls: number[]): number {
  for (let seed = 1; ; seed++) {
    let rng = new SeededRng(seed);
    const matches = rolls.every((roll) => {
      const draw = rng.rollDie();
      rng = draw.next;
      return draw.value === roll;
    });
    if (matches) return seed;
  }
}

interface Step {
  kind: string;
  slot: number;
  at: number;
}

/** A snakes race on the fake clock, starting at 0, with every step and turn it announces. */
function race(players: (string | null)[], rolls: number[]) {
  const steps: Step[] = [];
  const deadlines: number[] = [];
  const game = new GameTable({
    roomId: 'room',
    type: GameType.snakes,
    players,
    clock: () => Date.now(),
    turnMs: TURN_MS,
    botDelayMs: BOT_MS,
    seed: seedRolling(...rolls),
    hooks: {
      broadcast: (t, d) => {
        if (t === 'game.turn') deadlines.push((d as { deadline: number }).deadline);
      },
      finished: () => undefined,
      failed: (error) => {
        throw error;
      },
      stepped: ({ step, at }) => steps.push({ kind: step.kind, slot: step.slot, at }),
    },
  });
  game.start();
  return {
    game,
    steps,
    deadlines,
    /** The clock moves to `at`, every timer due by then running on the way. */
    until: (at: number) => vi.advanceTimersByTime(at - Date.now()),
    /** A roll by `userId` that lands at `at`, before a timer due at that moment runs. */
    rollAt(at: number, userId: string) {
      vi.advanceTimersByTime(at - 1 - Date.now());
      vi.setSystemTime(at);
      return game.move(userId, { slot: players.indexOf(userId) });
    },
  };
}

// Every step must replace the turn's timer: the next time-out comes one full turn after the step
// that started the turn, whoever is on turn next (the same player after a six, after a bot).
describe('turns of a snakes race on a fake clock', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, (string | null)[], number[], (r: ReturnType<typeof race>) => void, Step[]]>([
    [
      'a six: the same player again, with a whole turn from the roll',
      ['a', 'b'],
      [6, 2],
      (r) => {
        expect(r.rollAt(TURN_MS - 1, 'a')).toBeUndefined();
        r.until(3 * TURN_MS);
      },
      [
        { kind: 'move', slot: 0, at: TURN_MS - 1 },
        { kind: 'timeout', slot: 0, at: 2 * TURN_MS - 1 },
        { kind: 'timeout', slot: 1, at: 3 * TURN_MS - 1 },
      ],
    ],
    [
      "a bot's roll: the player after it has a whole turn from it",
      ['a', null],
      [3, 2],
      (r) => {
        r.rollAt(1_000, 'a');
        r.until(1_000 + BOT_MS + TURN_MS);
      },
      [
        { kind: 'move', slot: 0, at: 1_000 },
        { kind: 'move', slot: 1, at: 1_000 + BOT_MS },
        { kind: 'timeout', slot: 0, at: 1_000 + BOT_MS + TURN_MS },
      ],
    ],
    [
      "a bot's six: it rolls again, then the player has a whole turn",
      ['a', null],
      [3, 6, 2],
      (r) => {
        r.rollAt(1_000, 'a');
        r.until(1_000 + 2 * BOT_MS + TURN_MS);
      },
      [
        { kind: 'move', slot: 0, at: 1_000 },
        { kind: 'move', slot: 1, at: 1_000 + BOT_MS },
        { kind: 'move', slot: 1, at: 1_000 + 2 * BOT_MS },
        { kind: 'timeout', slot: 0, at: 1_000 + 2 * BOT_MS + TURN_MS },
      ],
    ],
    [
      'the player on turn leaves: the next one has a whole turn from then',
      ['a', 'b', 'c'],
      [2, 4],
      (r) => {
        r.until(10_000);
        r.game.leave('a');
        r.until(10_000 + TURN_MS);
      },
      [
        { kind: 'leave', slot: 0, at: 10_000 },
        { kind: 'timeout', slot: 1, at: 10_000 + TURN_MS },
      ],
    ],
    [
      'a roll in the very moment the turn runs out, before its timer',
      ['a', 'b'],
      [2, 4],
      (r) => {
        expect(r.rollAt(TURN_MS, 'a')).toBeUndefined();
        r.until(2 * TURN_MS);
      },
      [
        { kind: 'move', slot: 0, at: TURN_MS },
        { kind: 'timeout', slot: 1, at: 2 * TURN_MS },
      ],
    ],
    [
      'a roll just after the timer rolled for the player',
      ['a', 'b'],
      [2, 4],
      (r) => {
        r.until(TURN_MS);
        expect(r.game.move('a', { slot: 0 })).toBe('NOT_YOUR_TURN');
        r.until(2 * TURN_MS);
      },
      [
        { kind: 'timeout', slot: 0, at: TURN_MS },
        { kind: 'timeout', slot: 1, at: 2 * TURN_MS },
      ],
    ],
  ])('%s', (_name, players, rolls, play, steps) => {
    const r = race(players, rolls);
    play(r);
    expect(r.steps).toEqual(steps);
    // One timer, the turn's, is left after every step: none of an earlier turn lives on.
    expect(vi.getTimerCount()).toBe(1);
    // Each turn announced ends one whole turn after it began.
    const started = [0, ...r.steps.map((step) => step.at)];
    expect(r.deadlines).toEqual(started.map((at) => at + TURN_MS));
  });
});
