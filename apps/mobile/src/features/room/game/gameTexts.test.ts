import { Connect4State, type GameState, GameStatus, SeededRng, SnakesState, XoState } from '@sorvi/game-core';

import { BOT_NAME, resultTitle, slotNames, statusLine } from './gameTexts';

const rng = new SeededRng(3);
const { playing, finished, abandoned } = GameStatus;

/** A game of each kind with slot 0 on turn while it runs; `placements` once it is over. */
const make = {
  xo: (status: GameStatus, placements: number[] = []) =>
    new XoState({ currentSlot: status.isOver ? -1 : 0, status, rng, seq: 4, placements }),
  connect4: (status: GameStatus, placements: number[] = []) =>
    new Connect4State({ currentSlot: status.isOver ? -1 : 0, status, rng, seq: 4, placements }),
  snakes: (status: GameStatus, placements: number[] = []) =>
    new SnakesState({ currentSlot: status.isOver ? -1 : 0, status, rng, seq: 4, placements, playerCount: 2 }),
};

describe('the status bar', () => {
  // Viewers: slot 0 (on turn while the game runs), slot 1, and a spectator.
  test.each<[string, GameState, [string, string, string]]>([
    ['xo running', make.xo(playing), ['دورك', 'دور الخصم', 'مباراة جارية']],
    ['xo won by slot 0', make.xo(finished, [0]), ['فزت! 🎉', 'خسرت', 'خسرت']],
    ['xo drawn', make.xo(finished), ['تعادل', 'تعادل', 'تعادل']],
    ['connect-four running', make.connect4(playing), ['دورك', 'دور الخصم', 'مباراة جارية']],
    ['connect-four won by slot 1', make.connect4(finished, [1]), ['خسرت', 'فزت! 🎉', 'خسرت']],
    ['connect-four drawn', make.connect4(finished), ['تعادل — امتلأت اللوحة', 'تعادل — امتلأت اللوحة', 'تعادل — امتلأت اللوحة']],
    ['snakes running', make.snakes(playing), ['دورك — ارمِ النرد', 'دور غيرك', 'مباراة جارية']],
    ['snakes won by slot 0', make.snakes(finished, [0, 1]), ['فزت! 🎉', 'انتهت المباراة', 'انتهت المباراة']],
    ['snakes abandoned without placements', make.snakes(abandoned), ['انتهت المباراة', 'انتهت المباراة', 'انتهت المباراة']],
  ])('%s reads, for slot 0, slot 1 and a spectator: %j', (_name, state, titles) => {
    expect([0, 1, null].map((slot) => statusLine(state, slot).title)).toEqual(titles);
  });

  test.each<[string, GameState, number | null, boolean, boolean]>([
    ['my turn', make.xo(playing), 0, true, true],
    ["the other's turn", make.xo(playing), 1, false, true],
    ['a spectator, on any turn', make.snakes(playing), null, false, true],
    ['the end, for the winner', make.xo(finished, [0]), 0, false, false],
  ])('%s: highlighted %s, counting down %s', (_name, state, slot, highlighted, counting) => {
    expect(statusLine(state, slot)).toMatchObject({ highlighted, counting });
  });

  test('tic-tac-toe has no subtitle; connect-four explains the drop only while it runs', () => {
    expect(statusLine(make.xo(playing), 0).subtitle).toBeNull();
    expect(statusLine(make.connect4(playing), 0).subtitle).toBe('المس أي عمود — القرص ينزل لأوطأ خانة.');
    expect(statusLine(make.connect4(finished, [0]), 0).subtitle).toBeNull();
  });

  const rolled = (status: GameStatus, last: { lastRoll?: number; lastFrom?: number; lastTo?: number; lastJumpTo?: number }) =>
    new SnakesState({ currentSlot: status.isOver ? -1 : 1, status, rng, seq: 9, playerCount: 2, positions: [0, 0], ...last });

  test.each([
    [
      'rolling 4 from 97, past 100',
      rolled(playing, { lastRoll: 4, lastFrom: 97, lastTo: 97 }),
      'رمى 4 — يحتاج الرقم بالضبط ليصل ١٠٠.',
    ],
    [
      'rolling 1 from 0 onto the ladder at 1',
      rolled(playing, { lastRoll: 1, lastFrom: 0, lastTo: 1, lastJumpTo: 38 }),
      'رمى 1، وصل 1، والسلّم رفعه إلى 38.',
    ],
    [
      'rolling 6 from 92 onto the snake at 98',
      rolled(playing, { lastRoll: 6, lastFrom: 92, lastTo: 98, lastJumpTo: 78 }),
      'رمى 6، وصل 98، والحيّة نزّلته إلى 78.',
    ],
    ['rolling 3 from 10', rolled(playing, { lastRoll: 3, lastFrom: 10, lastTo: 13 }), 'رمى 3 — تحرّك من 10 إلى 13.'],
    [
      'the winning roll, after the end',
      rolled(finished, { lastRoll: 2, lastFrom: 98, lastTo: 100 }),
      'رمى 2 — تحرّك من 98 إلى 100.',
    ],
    ['before the first roll', rolled(playing, {}), null],
  ])('snakes after %s', (_name, state, subtitle) => {
    expect(statusLine(state, null).subtitle).toBe(subtitle);
  });
});

describe('names', () => {
  const line = (userId: string, username: string) => ({ userId, username });

  test("a slot is called by its player's newest chat line; no player, or one who never wrote, is a bot", () => {
    const messages = [line('u1', 'سارة'), line('u3', 'ضيف'), line('u1', 'سارة الجديدة')];
    expect(slotNames(['u1', null, 'u2'], 3, messages)).toEqual(['سارة الجديدة', BOT_NAME, BOT_NAME]);
    expect(BOT_NAME).toBe('بوت');
  });

  test('a slot beyond the players known is a bot too', () => {
    expect(slotNames(['u1'], 2, [line('u1', 'سارة')])).toEqual(['سارة', 'بوت']);
  });
});

describe('the result title', () => {
  test.each<[number | null, boolean, string]>([
    [0, false, 'فزت'],
    [1, false, 'ثاني'],
    [2, false, 'ثالث'],
    [3, false, 'خسرت'],
    [-1, false, 'خسرت'],
    [null, false, 'خسرت'],
    [0, true, 'تعادل'],
    [null, true, 'تعادل'],
  ])('placement %s, draw %s: %s', (placement, isDraw, title) => {
    expect(resultTitle(placement, isDraw)).toBe(title);
  });
});
