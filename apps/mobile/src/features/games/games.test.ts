/*
 * Checks how a match record is decoded from JSON and that the game catalogue agrees with both the
 * contract and the engine registry. The record tests need only `fromJson`; the last catalogue test
 * also needs the engines registered, which it does itself.
 */
import { gameTypeWires } from '@sorvi/contract/plain';
import { GameType, registerGameEngines } from '@sorvi/game-core';

import { JsonFormatError } from '@/core/json';

import { gameMetas, isPlayable, metaOf } from './gameMeta';
import { GameRecord } from './GameRecord';

describe('GameRecord', () => {
  // A match is a draw only when it finished without a placement; null counts as missing, and an
  // abandoned match is no draw. Fractions are cut, not rounded (1.8 gives 1, 4.9 gives 4), a
  // missing type reads as `xo`, and an unknown type is kept as sent.
  test.each([
    [
      { type: 'snakes', placement: 2, xp: 12, endedAt: 0 },
      { type: 'snakes', placement: 2, isDraw: false, xp: 12 },
    ],
    [
      { type: 'xo', placement: 0, status: 'finished' },
      { type: 'xo', placement: 0, isDraw: false },
    ],
    [
      { type: 'xo', status: 'finished' },
      { placement: undefined, isDraw: true },
    ],
    [
      { type: 'xo', placement: null, status: 'finished' },
      { placement: undefined, isDraw: true },
    ],
    [
      { type: 'xo', status: 'abandoned' },
      { placement: undefined, isDraw: false },
    ],
    [
      { placement: 1.8, xp: 4.9 },
      { type: 'xo', placement: 1, xp: 4 },
    ],
    [
      { id: 'g1', type: 'chess' },
      { id: 'g1', type: 'chess', xp: 0 },
    ],
    [{ id: 42 }, { id: '42' }],
    [{ id: null }, { id: '' }],
    [{}, { id: '' }],
  ])('%p reads as %p', (json, expected) => {
    // Only the fields named in the row are compared.
    expect(GameRecord.fromJson(json)).toMatchObject(expected);
  });

  test('the end time is UTC milliseconds, the epoch when missing', () => {
    expect(GameRecord.fromJson({}).endedAt.toISOString()).toBe('1970-01-01T00:00:00.000Z');
    // Reading the year in UTC keeps the result independent of the machine's time zone.
    expect(GameRecord.fromJson({ endedAt: 1_700_000_000_000 }).endedAt.getUTCFullYear()).toBe(2023);
  });

  // The malformed status 5 does no harm beside a placement, but throws once the status is needed
  // to tell a draw.
  test('a status is read only when there is no placement', () => {
    expect(GameRecord.fromJson({ placement: 0, status: 5 }).placement).toBe(0);
    expect(() => GameRecord.fromJson({ status: 5 })).toThrow(JsonFormatError);
  });

  // Numeric text is not parsed, and a number is not accepted as a type, although a numeric id is
  // turned into text above.
  test.each([{ placement: '1' }, { xp: '3' }, { type: 4 }, { endedAt: true }])('%p fails the decoding', (json) => {
    expect(() => GameRecord.fromJson(json)).toThrow(JsonFormatError);
  });

  test('the game type is known only for a game of the catalogue', () => {
    expect(GameRecord.fromJson({ type: 'connect4' }).gameType).toBe(GameType.connect4);
    expect(GameRecord.fromJson({ type: 'chess' }).gameType).toBeUndefined();
  });
});

describe('game catalogue', () => {
  test('five games in the hub order, each found by its type', () => {
    expect(gameMetas.map((m) => m.type.wire)).toEqual(['ludo', 'domino', 'xo', 'connect4', 'snakes']);
    // Walking `GameType.values` catches a type without an entry, because `metaOf` throws for it.
    for (const type of GameType.values) expect(metaOf(type).type).toBe(type);
    expect(metaOf(GameType.snakes).name).toBe('الحية والسلّم');
  });

  test('names every game type the contract knows, and no other', () => {
    // Both sides are sorted since only membership matters here; the spread keeps `sort` from
    // reordering the contract's own array.
    expect(gameMetas.map((m) => m.type.wire).sort()).toEqual([...gameTypeWires].sort());
  });

  test('only games with registered rules are playable', () => {
    // `isPlayable` asks the registry, so registration must come first. Ludo and domino stay out:
    // they have catalogue entries but no registered rules.
    registerGameEngines();
    expect(gameMetas.filter((m) => isPlayable(m.type)).map((m) => m.type.wire)).toEqual(['xo', 'connect4', 'snakes']);
  });
});
