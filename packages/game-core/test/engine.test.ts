/*
 * Checks what the three playable games share: reading type and status texts, finding an engine by
 * game type, and the order in which play refuses a move. States come from the picture-based
 * fixtures, which put slot 0 on turn by default, and go straight into an engine with a move
 * object. The accepted flag of the outcome then decides whether a new state or an error can be
 * read. The registry is shared by the whole module, so each test that reads it calls
 * registerGameEngines first and does not rely on another test.
 */
import { describe, expect, it } from 'vitest';

import {
  CONNECT4_COLUMNS,
  connect4Engine,
  Connect4Move,
  type GameEngine,
  GameEngines,
  type GameMove,
  type GameState,
  GameStatus,
  GameType,
  MoveAccepted,
  MoveError,
  MoveRejected,
  registerGameEngines,
  snakesEngine,
  SnakesMove,
  StateError,
  xoEngine,
  XoMove,
} from '../src/index';
import { connect4, emptyConnect4, snakes, xo } from './fixtures';

describe('GameType and GameStatus', () => {
  it('keeps the declaration order and wire texts', () => {
    expect(GameType.values.map((t) => t.wire)).toEqual(['xo', 'connect4', 'snakes', 'domino', 'ludo']);
    expect(GameStatus.values.map((s) => s.wire)).toEqual(['waiting', 'playing', 'finished', 'abandoned']);
  });

  it.each([
    ['xo', GameType.xo],
    ['connect4', GameType.connect4],
    ['ludo', GameType.ludo],
    ['XO', undefined],
    [' xo', undefined],
    ['', undefined],
  ])('tryFromWire(%j)', (text, expected) => {
    // Matching is exact: upper case, a leading space or an empty text gives undefined.
    expect(GameType.tryFromWire(text)).toBe(expected);
  });

  it.each([
    ['playing', GameStatus.playing],
    ['finished', GameStatus.finished],
    ['abandoned', GameStatus.abandoned],
    ['paused', GameStatus.waiting],
    ['Playing', GameStatus.waiting],
  ])('fromWire(%j)', (text, expected) => {
    // Unlike tryFromWire on GameType, an unknown status is not reported: 'paused' and the wrongly
    // cased 'Playing' both come back as waiting.
    expect(GameStatus.fromWire(text)).toBe(expected);
  });

  it('serialises as the wire text', () => {
    expect(JSON.stringify({ t: GameType.snakes, s: GameStatus.finished })).toBe('{"t":"snakes","s":"finished"}');
  });
});

describe('GameEngines', () => {
  it('registers the three engines once, however often it is called', () => {
    registerGameEngines();
    registerGameEngines();
    // A second registration that added entries would show up here as a longer list.
    expect(GameEngines.registeredTypes()).toEqual([GameType.xo, GameType.connect4, GameType.snakes]);
    expect(GameEngines.of(GameType.xo)).toBe(xoEngine);
    expect(GameEngines.of(GameType.connect4)).toBe(connect4Engine);
    expect(GameEngines.of(GameType.snakes)).toBe(snakesEngine);
    expect(GameType.values.map((t) => GameEngines.isSupported(t))).toEqual([true, true, true, false, false]);
  });

  it.each([GameType.domino, GameType.ludo])('has no engine for %s', (type) => {
    registerGameEngines();
    expect(() => GameEngines.of(type)).toThrow(StateError);
    expect(() => GameEngines.of(type)).toThrow(`لا يوجد محرّك مسجّل للعبة ${type.wire}`);
  });

  it('replaces an engine registered again for the same type', () => {
    registerGameEngines();
    // Registration is keyed by game type, so the count stays at three and does not grow to four.
    GameEngines.register(xoEngine);
    expect(GameEngines.registeredTypes()).toHaveLength(3);
  });
});

describe('MoveError', () => {
  it('is a value with a code', () => {
    const error = new MoveError('GAME_OVER');
    expect(error.equals(MoveError.gameOver)).toBe(true);
    expect(error.equals(MoveError.badSlot)).toBe(false);
    expect(error.toJson()).toEqual({ code: 'GAME_OVER' });
    expect(String(error)).toBe('MoveError(GAME_OVER)');
  });
});

type Case = [name: string, engine: GameEngine, state: GameState, move: GameMove, code: string];

const finished = { status: GameStatus.finished, currentSlot: -1 };
/**
 * currentSlot stays at the fixture's 0, so the refusal can come only from the status.
 */
const abandoned = { status: GameStatus.abandoned };
/**
 * Column 0 is filled to the top with alternating slots, so it has no room left and still holds no
 * four in a row.
 */
const fullColumn0 = '0......\n1......\n0......\n1......\n0......\n1......';

// Rows that break several rules at once pin the order of the checks. In the first row slot 99 and
// cell 42 are wrong too, yet the code is GAME_OVER; for slot 1 playing cell 9 out of turn,
// NOT_YOUR_TURN wins over the bad cell. The last row shows that a waiting game is not treated as
// over: its move gets as far as the game rule.
describe('play checks over, slot, turn, then the game rule', () => {
  it.each<Case>([
    ['finished xo, slot 99', xoEngine, xo('... ... ...', finished), new XoMove(99, 42), 'GAME_OVER'],
    ['abandoned connect4', connect4Engine, connect4(emptyConnect4, abandoned), new Connect4Move(0, 3), 'GAME_OVER'],
    ['finished snakes, slot -1', snakesEngine, snakes([100, 5], finished), new SnakesMove(-1), 'GAME_OVER'],
    ['xo slot -1, bad cell', xoEngine, xo('... ... ...'), new XoMove(-1, 9), 'BAD_SLOT'],
    ['xo slot 2', xoEngine, xo('... ... ...'), new XoMove(2, 0), 'BAD_SLOT'],
    ['connect4 slot 2', connect4Engine, connect4(emptyConnect4), new Connect4Move(2, 0), 'BAD_SLOT'],
    ['snakes slot = playerCount', snakesEngine, snakes([0, 0, 0]), new SnakesMove(3), 'BAD_SLOT'],
    ['xo off turn, occupied cell', xoEngine, xo('0.. ... ...', { currentSlot: 1 }), new XoMove(0, 0), 'NOT_YOUR_TURN'],
    ['xo off turn, cell 9', xoEngine, xo('... ... ...'), new XoMove(1, 9), 'NOT_YOUR_TURN'],
    ['connect4 off turn, full column', connect4Engine, connect4(fullColumn0), new Connect4Move(1, 0), 'NOT_YOUR_TURN'],
    [
      'connect4 off turn, column 7',
      connect4Engine,
      connect4(emptyConnect4),
      new Connect4Move(1, CONNECT4_COLUMNS),
      'NOT_YOUR_TURN',
    ],
    [
      'snakes off turn, already placed',
      snakesEngine,
      snakes([100, 5, 5], { placements: [0], currentSlot: 1 }),
      new SnakesMove(0),
      'NOT_YOUR_TURN',
    ],
    ['waiting xo, occupied cell', xoEngine, xo('1.. ... ...', { status: GameStatus.waiting }), new XoMove(0, 0), 'CELL_OCCUPIED'],
  ])('%s → %s', (_name, engine, state, move, code) => {
    const outcome = engine.play(state, move);
    expect(outcome).toBeInstanceOf(MoveRejected);
    expect(outcome.accepted ? undefined : outcome.error.code).toBe(code);
  });

  it('accepts a move on a waiting game and keeps it waiting', () => {
    const outcome = xoEngine.play(xo('... ... ...', { status: GameStatus.waiting }), new XoMove(0, 4));
    expect(outcome).toBeInstanceOf(MoveAccepted);
    expect(outcome.accepted && outcome.state.status).toBe(GameStatus.waiting);
  });

  it.each<[string, GameEngine, GameState, GameMove]>([
    ['xo', xoEngine, xo('... ... ...'), new XoMove(0, 4)],
    ['connect4', connect4Engine, connect4(emptyConnect4), new Connect4Move(0, 3)],
    ['snakes', snakesEngine, snakes([0, 0]), new SnakesMove(0)],
  ])('%s play leaves its input unchanged and raises seq by one', (_name, engine, state, move) => {
    const before = JSON.stringify(state.toJson());
    const outcome = engine.play(state, move);
    expect(JSON.stringify(state.toJson())).toBe(before);
    expect(outcome.accepted && outcome.state.seq).toBe(state.seq + 1);
    // Comparing constructors catches an engine that returns a plain object or the state class of
    // another game.
    expect(outcome.accepted && outcome.state.constructor).toBe(state.constructor);
  });

  it('throws for a state or move of another game', () => {
    // The never casts get the mix past the compiler. A mismatch throws, whereas a move that breaks
    // the rules comes back as MoveRejected.
    expect(() => xoEngine.play(connect4(emptyConnect4) as never, new XoMove(0, 0))).toThrow(TypeError);
    expect(() => xoEngine.play(xo('... ... ...'), new Connect4Move(0, 0) as never)).toThrow(TypeError);
  });
});
