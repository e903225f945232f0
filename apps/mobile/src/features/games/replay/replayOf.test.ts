/*
 * Checks that a stored match is replayed only when it leads to its recorded end, and that
 * `sameJson`, the comparison behind that, is exact. The match tests build a match from the
 * fixtures, often edit a copy of it, read it with `GameReplayRecord.fromJson` and pass the record
 * to `replayOf`. The fixtures are played by the same engines as the replay, so the engines must be
 * registered before a match is built.
 */
import { type GameState, registerGameEngines } from '@sorvi/game-core';

import { JsonFormatError } from '@/core/json';

import { GameReplayRecord } from './GameReplayRecord';
import { replayOf, sameJson } from './replayOf';
import { connect4Win, type MatchJson, snakesRace, xoAbandoned, xoWin } from './testing/matches';

beforeAll(registerGameEngines);

const replayed = (match: MatchJson) => replayOf(GameReplayRecord.fromJson(match));
/**
 * The round trip through text leaves plain objects without undefined keys, so a state can be
 * compared with a stored one. An undefined state throws here, because there is no text to parse.
 */
const asJson = (state: GameState | undefined) => JSON.parse(JSON.stringify(state?.toJson())) as Record<string, unknown>;

/**
 * Throws with the reason when the replay is refused, so a failing test names the cause instead of
 * stumbling over missing states.
 */
function statesOf(match: MatchJson): readonly GameState[] {
  const replay = replayed(match);
  if (!replay.ok) throw new Error(`refused: ${replay.why}`);
  return replay.states;
}

/** Edits a copy of the match, as someone tampering with the record would. */
function tampered(match: MatchJson, edit: (m: MatchJson) => void): MatchJson {
  // Edits reach into nested steps, moves and players, so a shallow copy would change the caller's
  // match too.
  const copy = structuredClone(match);
  edit(copy);
  return copy;
}

/**
 * Returns the move object itself, so assigning to it changes the match. `i` counts from 0: index 2
 * is the step with seq 3.
 */
const moveOf = (m: MatchJson, i: number) => (m.steps[i] as { move: Record<string, unknown> }).move;

/**
 * Each row holds a name, a match factory, the fields that show an empty board, and an edit of one
 * move. Factories are needed because Jest reads the table while collecting tests, before
 * `beforeAll` has registered the engines.
 */
const games: [string, () => MatchJson, Record<string, unknown>, (m: MatchJson) => void][] = [
  // Slot 0's second mark goes to 8 instead of 1: the top row is never completed.
  ['xo', xoWin, { board: Array(9).fill(-1), winningLine: [] }, (m) => (moveOf(m, 2).cell = 8)],
  // Slot 0's second disc goes to column 0: column 3 never reaches four.
  ['connect-four', connect4Win, { board: Array(42).fill(-1), winningLine: [] }, (m) => (moveOf(m, 2).column = 0)],
  // The first roll is claimed by slot 1, who is not on turn.
  ['snakes', () => snakesRace(), { positions: [0, 0] }, (m) => Object.assign(m.steps[0]!, { slot: 1, move: { slot: 1 } })],
];

describe.each(games)('a stored %s match', (_name, match, emptyBoard, changeMove) => {
  test('replays from the empty board, one state per step, to exactly the stored final state', () => {
    const stored = match();
    const states = statesOf(stored);
    expect(asJson(states[0])).toMatchObject({ ...emptyBoard, currentSlot: 0, status: 'playing', placements: [], seq: 0 });
    // The state before a step has that step's seq minus one. The five xo steps give 0, 1, 2, 3, 4,
    // and then 5 for the end: one state more than there are steps.
    expect(states.map((state) => state.seq)).toEqual(stored.steps.map((step) => step.seq - 1).concat(stored.steps.length));
    expect(asJson(states.at(-1))).toEqual(stored.finalState);
    // `matchJson` stores a match that stops early as abandoned rather than failing, so this proves
    // the fixture was played to its end.
    expect(stored.finalState).toMatchObject({ status: 'finished' });
  });

  // The reason differs by game and edit, so only its presence is checked. The extra step carries
  // the next free number, so the numbering alone does not give it away.
  test.each<[string, (m: MatchJson) => void]>([
    ['a changed move', changeMove],
    ['a dropped step', (m) => m.steps.splice(1, 1)],
    ['a dropped last step', (m) => m.steps.pop()],
    ['an extra step after the end', (m) => m.steps.push({ ...m.steps.at(-1)!, seq: m.steps.length + 1 })],
    ['another seed', (m) => (m.seed += 1)],
    ['a stored end the steps do not reach', (m) => (m.finalState!.seq = 99)],
    ['a status the end does not have', (m) => (m.status = 'abandoned')],
  ])('is refused, not drawn, after %s', (_change, edit) => {
    expect(replayed(tampered(match(), edit))).toEqual({ ok: false, why: expect.any(String) });
  });
});

describe('records that end without a win', () => {
  test('an abandoned match ends on the stored abandoned state, its steps as they were played', () => {
    const stored = xoAbandoned();
    const states = statesOf(stored);
    // Two steps give three states, not four: the abandoned state takes the place of the last one
    // instead of following it.
    expect(states.map((state) => state.status.wire)).toEqual(['playing', 'playing', 'abandoned']);
    expect(asJson(states.at(-1))).toEqual(stored.finalState);
    // Each cell holds the slot that marked it, or -1 when empty: slot 0 took cell 4 and slot 1
    // took cell 0.
    expect(asJson(states.at(-1))).toMatchObject({ board: [1, -1, -1, -1, 0, -1, -1, -1, -1], currentSlot: -1 });
  });

  // With no stored end, `replayOf` falls back to the status and the placements. Placements count
  // from 0, so giving slot 0 placement 1 contradicts its win.
  test.each<[string, (m: MatchJson) => void, boolean]>([
    ['the status and placements agree', () => undefined, true],
    ['the winner is recorded second', (m) => (m.players[0]!.placement = 1), false],
    ['a win is recorded as abandoned', (m) => (m.status = 'abandoned'), false],
    ['the last step is missing', (m) => m.steps.pop(), false],
  ])('without a stored end, it is replayed when %s', (_name, edit, ok) => {
    const stored = tampered(xoWin(), (m) => {
      m.finalState = null;
      edit(m);
    });
    expect(replayed(stored).ok).toBe(ok);
  });

  test('without a stored end, a bot has no placement to check', () => {
    const stored = tampered(xoWin(), (m) => {
      // The null user id makes `replayOf` pass over slot 1's placement; slot 0 is still checked.
      m.finalState = null;
      m.players[1] = { slot: 1, userId: null, placement: null };
    });
    expect(replayed(stored).ok).toBe(true);
  });
});

describe('records that cannot be replayed at all', () => {
  // These records can be read but not replayed. The unknown kind and the missing move are stopped
  // before the rules run; the move of another game is stopped only when the steps are played.
  test.each<[string, (m: MatchJson) => void, string]>([
    ['a game the app does not know', (m) => (m.type = 'chess'), 'cannot-start'],
    ['a game without rules', (m) => (m.type = 'domino'), 'cannot-start'],
    ['more players than the game seats', (m) => (m.playerCount = 3), 'cannot-start'],
    ['no seed', (m) => Reflect.deleteProperty(m, 'seed'), 'cannot-start'],
    ['a kind of step the app does not know', (m) => Object.assign(m.steps[1]!, { kind: 'resign' }), 'step-refused'],
    ['a move step without its move', (m) => Reflect.deleteProperty(m.steps[1]!, 'move'), 'step-refused'],
    ['a move of another game', (m) => Object.assign(m.steps[1]!, { move: { slot: 1, column: 3 } }), 'step-refused'],
    ['steps numbered out of order', (m) => ([m.steps[0]!.seq, m.steps[1]!.seq] = [2, 1]), 'step-refused'],
  ])('refuses %s', (_name, edit, why) => {
    expect(replayed(tampered(xoWin(), edit))).toEqual({ ok: false, why });
  });

  // Here a field has the wrong JSON type, so reading the record throws and `replayOf` is never
  // reached.
  test.each([
    ['a slot sent as text', { steps: [{ seq: 1, slot: '0', kind: 'timeout' }] }],
    ['a step without its number', { steps: [{ slot: 0, kind: 'timeout' }] }],
    ['a final state that is not an object', { finalState: [1] }],
    ['a move that is not an object', { steps: [{ seq: 1, slot: 0, kind: 'move', move: 'cell 4' }] }],
  ])('fails to read %s', (_name, fields) => {
    expect(() => GameReplayRecord.fromJson({ ...xoWin(), ...fields })).toThrow(JsonFormatError);
  });
});

describe('sameJson', () => {
  // The list `[7]` and the object `{ 0: 7 }` have the same keys and values, so only the array
  // check tells them apart.
  test.each<[string, unknown, unknown, boolean]>([
    ['keys in another order', { a: 1, b: { c: [1, 2] } }, { b: { c: [1, 2] }, a: 1 }, true],
    ['a list in another order', { a: [1, 2] }, { a: [2, 1] }, false],
    ['a list one item longer', [1, 2], [1, 2, 3], false],
    ['an extra key', { a: 1 }, { a: 1, b: 2 }, false],
    ['another key of the same count', { a: 1 }, { b: 1 }, false],
    ['null against an empty object', null, {}, false],
    ['a list against an object with its indexes', [7], { 0: 7 }, false],
    ['a number against its text', { seq: 1 }, { seq: '1' }, false],
  ])('%s', (_name, a, b, same) => {
    // Both directions are tried because the comparison walks the items or keys of its first
    // argument: a missing count check would show in one direction only.
    expect([sameJson(a, b), sameJson(b, a)]).toEqual([same, same]);
  });
});
