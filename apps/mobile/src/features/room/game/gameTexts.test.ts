/*
 * Pins the Arabic wording that a match shows: the bar over the board, the names of the slots and
 * the titles of the result. States are built straight through the engine's constructors instead of
 * by playing moves, so a table row sets little more than what its wording depends on. Most
 * expected strings are spelled out rather than taken from the exported constants, so a changed
 * word fails a test. Viewers are given as slot numbers, with null for a spectator.
 */
import { Connect4State, type GameState, GameStatus, SeededRng, SnakesState, XoState } from '@sorvi/game-core';

import { BOT_NAME, isHeadToHead, MEMBER_NAME, resultTitle, slotNames, spectatorResultTitle, statusLine } from './gameTexts';

/**
 * The state constructors take a generator, but no text depends on it, so one instance is shared by
 * the states built here.
 */
const rng = new SeededRng(3);
const { playing, finished, abandoned } = GameStatus;

/** A game of each kind with slot 0 on turn while it runs; `placements` once it is over. */
const make = {
  // A finished game gets current slot -1, which matches no viewer. The first placement is the
  // winner, and a finished game left with the default empty list reads as a draw.
  xo: (status: GameStatus, placements: number[] = []) =>
    new XoState({ currentSlot: status.isOver ? -1 : 0, status, rng, seq: 4, placements }),
  connect4: (status: GameStatus, placements: number[] = []) =>
    new Connect4State({ currentSlot: status.isOver ? -1 : 0, status, rng, seq: 4, placements }),
  // Two players here as well, so the same slots 0 and 1 can view each of the three games.
  snakes: (status: GameStatus, placements: number[] = []) =>
    new SnakesState({ currentSlot: status.isOver ? -1 : 0, status, rng, seq: 4, placements, playerCount: 2 }),
};

describe('the status bar', () => {
  // Viewers: slot 0 (on turn while the game runs), slot 1, and a spectator.
  test.each<[string, GameState, [string, string, string]]>([
    ['xo running', make.xo(playing), ['دورك', 'دور الخصم', 'مباراة جارية']],
    // A spectator lost nothing.
    ['xo won by slot 0', make.xo(finished, [0]), ['فزت! 🎉', 'خسرت', 'انتهت المباراة']],
    ['xo drawn', make.xo(finished), ['تعادل', 'تعادل', 'تعادل']],
    ['connect-four running', make.connect4(playing), ['دورك', 'دور الخصم', 'مباراة جارية']],
    ['connect-four won by slot 1', make.connect4(finished, [1]), ['خسرت', 'فزت! 🎉', 'انتهت المباراة']],
    ['connect-four drawn', make.connect4(finished), ['تعادل — امتلأت اللوحة', 'تعادل — امتلأت اللوحة', 'تعادل — امتلأت اللوحة']],
    ['snakes running', make.snakes(playing), ['دورك — ارمِ النرد', 'دور غيرك', 'مباراة جارية']],
    ['snakes won by slot 0', make.snakes(finished, [0, 1]), ['فزت! 🎉', 'انتهت المباراة', 'انتهت المباراة']],
    ['snakes abandoned without placements', make.snakes(abandoned), ['انتهت المباراة', 'انتهت المباراة', 'انتهت المباراة']],
  ])('%s reads, for slot 0, slot 1 and a spectator: %j', (_name, state, titles) => {
    // The order [0, 1, null] must match the order of the expected titles. With xo won by slot 0,
    // slot 0 matches winnerSlot, slot 1 falls through to the loss, and null takes the neutral
    // title. In snakes the loser gets the neutral title too, because statusTitle tests for snakes
    // before it reaches the loss.
    expect([0, 1, null].map((slot) => statusLine(state, slot).title)).toEqual(titles);
  });

  test.each<[string, GameState, number | null, boolean, boolean]>([
    ['my turn', make.xo(playing), 0, true, true],
    ["the other's turn", make.xo(playing), 1, false, true],
    ['a spectator, on any turn', make.snakes(playing), null, false, true],
    ['the end, for the winner', make.xo(finished, [0]), 0, false, false],
  ])('%s: highlighted %s, counting down %s', (_name, state, slot, highlighted, counting) => {
    // toMatchObject compares the two flags alone, so these rows don't depend on the wording.
    expect(statusLine(state, slot)).toMatchObject({ highlighted, counting });
  });

  test('tic-tac-toe has no subtitle; connect-four explains the drop only while it runs', () => {
    expect(statusLine(make.xo(playing), 0).subtitle).toBeNull();
    expect(statusLine(make.connect4(playing), 0).subtitle).toBe('المس أي عمود — القرص ينزل لأوطأ خانة.');
    expect(statusLine(make.connect4(finished, [0]), 0).subtitle).toBeNull();
  });

  // The line about a roll is made from the four last fields alone, so the positions can stay at
  // [0, 0] even where the roll speaks of square 97.
  const rolled = (status: GameStatus, last: { lastRoll?: number; lastFrom?: number; lastTo?: number; lastJumpTo?: number }) =>
    new SnakesState({ currentSlot: status.isOver ? -1 : 1, status, rng, seq: 9, playerCount: 2, positions: [0, 0], ...last });

  // The fields decide the sentence: 97 + 4 = 101 overshoots, so lastTo equals lastFrom; a jump
  // from 1 up to 38 is a ladder; a jump from 98 down to 78 is a snake; no jump is a plain move.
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
    // The subtitle is worked out from the state without the viewer, so asking as a spectator
    // covers the players too.
    expect(statusLine(state, null).subtitle).toBe(subtitle);
  });
});

describe('names', () => {
  const line = (userId: string, username: string) => ({ userId, username });
  const seat = (userId: string | null, username: string | null) => ({ userId, username });
  const me = { id: 'me', username: 'أنا' };
  // The cast lets the room hold just the seats and messages that naming reads. The data overlaps
  // on purpose: u4 has both a seat name and a chat line, while u1 sits without a name and wrote
  // under two, the later of which counts.
  const room = {
    seats: [seat('u4', 'علي'), seat(null, null), seat('u1', null)],
    messages: [line('u1', 'سارة'), line('u3', 'ضيف'), line('u1', 'سارة الجديدة'), line('u4', 'علي القديم')],
  } as unknown as Parameters<typeof slotNames>[2];

  // The rows follow the order of the fallbacks, from seat to chat to the viewer to the word for a
  // member. A null id skips all of them and is the bot at once.
  test.each([
    ['by the name on their seat, before their chat lines', 'u4', 'علي'],
    ['by their newest chat line when their seat has no name', 'u1', 'سارة الجديدة'],
    ['the viewer, who never wrote, by their own name', 'me', 'أنا'],
    ['a player the room has not seen as a member, not a bot', 'u9', MEMBER_NAME],
    ["the server's own player as the bot", null, BOT_NAME],
  ])('a player is called %s', (_how, userId, name) => {
    expect(slotNames([userId], 1, room, me)).toEqual([name]);
  });

  test('a slot beyond the players known is the bot, and the words are these', () => {
    // Two slots but one known player: players[1] is undefined, which slotNames turns into null and
    // so into the bot.
    expect(slotNames(['u1'], 2, room, me)).toEqual(['سارة الجديدة', 'بوت']);
    expect([BOT_NAME, MEMBER_NAME]).toEqual(['بوت', 'عضو']);
  });
});

describe('the result title', () => {
  // Placements count from 0, and -1 stands outside the finishing order. The draw rows use
  // placement 0 to show that a draw is decided before the place is looked at.
  test.each<[number, boolean, boolean, string]>([
    [0, false, false, 'فزت'],
    [1, false, false, 'ثاني'],
    [2, false, false, 'ثالث'],
    [3, false, false, 'خسرت'],
    [-1, false, false, 'خسرت'],
    [0, true, false, 'تعادل'],
    // Between two, the words of the turn bar: no «ثاني» for the loser.
    [0, false, true, 'فزت'],
    [1, false, true, 'خسرت'],
    [0, true, true, 'تعادل'],
  ])('placement %s, draw %s, two players %s: %s', (placement, isDraw, twoPlayer, title) => {
    expect(resultTitle(placement, isDraw, twoPlayer)).toBe(title);
  });

  test.each([
    ['سارة', false, 'فاز سارة'],
    ['سارة', true, 'تعادل'],
    [undefined, false, 'انتهت المباراة'],
  ])('a spectator is told who won (%s, draw %s): %s', (winner, isDraw, title) => {
    expect(spectatorResultTitle(winner, isDraw)).toBe(title);
  });

  // The snakes game also has two players and still isn't head to head, since the answer comes from
  // the kind of game and not from the number of players.
  test.each([
    [make.xo(finished, [1, 0]), true],
    [make.connect4(finished, [0, 1]), true],
    [make.snakes(finished, [1, 0]), false],
  ])('a game of two against each other: %#', (state, headToHead) => {
    expect(isHeadToHead(state)).toBe(headToHead);
  });
});
