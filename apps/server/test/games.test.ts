/*
 * Plays whole games through real sockets against a running server and follows them from the start
 * message to the stored record. `seatedRoom` prepares a room with seated members; the tests then
 * send moves, wait for the matching `game.state`, and compare it with what the shared engine
 * predicts or what `rebuildGame` restores from the database. Saving happens in the background
 * after the last state goes out, so `storedGame` has to come before reading history. Each describe
 * block starts its own server, with timings and limits that suit it.
 */
import { rmSync } from 'node:fs';
import { Writable } from 'node:stream';

import { GameEngines, GameType, type JsonObject } from '@sorvi/game-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { rebuildGame } from '../src/domain/games.js';
import { eventually, type Guest, type Json, signIn, startServer, tempDir, type TestServer } from './helpers.js';
import { joinRoom, type TestSocket } from './ws.js';

/**
 * Filled by `seatedRoom` and by tests that join further members, and emptied after each test.
 */
const sockets: TestSocket[] = [];
afterEach(async () => {
  // `splice(0)` clears the list as it hands the sockets over, so the next test does not close them
  // a second time. This hook runs before a block's `afterAll` closes the server.
  await Promise.all(sockets.splice(0).map((s) => s.close()));
});

/** A room whose members have taken the given seats, each with a socket. */
async function seatedRoom(
  server: TestServer,
  seats: number[],
): Promise<{ roomId: string; players: { guest: Guest; socket: TestSocket }[] }> {
  // Signing in happens in parallel, but `Promise.all` keeps the order, so guest i belongs to
  // `seats[i]` and the first guest owns the room.
  const guests = await Promise.all(seats.map(() => signIn(server)));
  const owner = guests[0] as Guest;
  const roomId = (await server.request('POST', '/v1/rooms', { token: owner.token, body: { name: 'طاولة' } })).body.id;
  const players = [];
  for (const [i, guest] of guests.entries()) {
    const { socket } = await joinRoom(server, guest.token, roomId);
    sockets.push(socket);
    socket.send('seat.request', { index: seats[i] });
    // The next member joins only after this seat shows up in the room's state, so seating is
    // finished and in a known order.
    await socket.next('room.state', (d) => d.seats.some((s: Json) => s.userId === guest.id));
    players.push({ guest, socket });
  }
  // Two passes on purpose: no socket skips its messages before all of them have settled.
  for (const { socket } of players) await socket.settle();
  for (const { socket } of players) socket.skip();
  return { roomId, players };
}

/** What a client does with a move: the same engine on the state it holds. */
function predict(type: string, stateJson: Json, move: JsonObject): Json {
  // Both the state and the move go through the engine's own JSON readers, as they would for a
  // client that only has what came over the wire.
  const engine = GameEngines.of(GameType.tryFromWire(type) as GameType);
  const outcome = engine.play(engine.stateFromJson(stateJson), engine.moveFromJson(move));
  // Fails right here with the engine's error code; otherwise the test would go on to wait for a
  // state that never comes.
  if (!outcome.accepted) throw new Error(`the client would reject ${JSON.stringify(move)}: ${outcome.error.code}`);
  return outcome.state.toJson();
}

/** The stored game row, once the background write has landed. */
function storedGame(server: TestServer, gameId: string) {
  // The row is written after the last state is sent, so it is asked for repeatedly until it
  // exists.
  return eventually(() => server.app.services.db.selectFrom('games').selectAll().where('id', '=', gameId).executeTakeFirst());
}

/**
 * A game can end in two ways, so waiting for `finished` alone would miss an abandoned one.
 */
const over = (state: Json) => state.status === 'finished' || state.status === 'abandoned';

describe('games in a room', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({
      // A race against the bot can take more rolls than a member's allowance while the clock stands still.
      rateLimits: { roomCreate: { burst: 1000, perMs: 1000 }, roomGame: { burst: 1000, perMs: 1000 } },
      realtime: { botDelayMs: 5 },
    });
  });
  afterAll(() => server.close());

  it('plays a whole tic-tac-toe game between two sockets, each state equal to the client-side prediction', async () => {
    const { roomId, players } = await seatedRoom(server, [0, 1]);
    const [a, b] = players as [(typeof players)[number], (typeof players)[number]];
    const xpBefore = (await server.request('GET', '/v1/users/me', { token: a.guest.token })).body;

    a.socket.send('game.start', { type: 'xo' });
    const start = await b.socket.next('game.state');
    // The starter takes slot 0. Reading this from b's socket also shows that the other player is
    // told.
    expect(start).toMatchObject({ type: 'xo', players: [a.guest.id, b.guest.id], gameId: expect.any(String) });
    expect(start.state).toMatchObject({ board: Array(9).fill(-1), currentSlot: 0, status: 'playing', seq: 0, placements: [] });
    const turn = await b.socket.next('game.turn');
    // The server's clock stands still here, so the deadline is exactly one turn of 30 seconds
    // away.
    expect(turn.deadline).toBe(server.now() + 30_000);
    const gameId = start.gameId;

    // Refused moves change nothing and say why.
    expect((await b.socket.refused('game.move', { gameId, move: { slot: 1, cell: 4 } })).code).toBe('NOT_YOUR_TURN');
    // b writes a's slot into the move and is still refused: what counts is who sends the move, not
    // the slot it names.
    expect((await b.socket.refused('game.move', { gameId, move: { slot: 0, cell: 4 } })).code).toBe('NOT_YOUR_TURN');
    // Cells run from 0 to 8, so 9 is the first one off the board. A move without a cell, by
    // contrast, cannot be read as a move at all.
    expect((await a.socket.refused('game.move', { gameId, move: { slot: 0, cell: 9 } })).code).toBe('OUT_OF_BOUNDS');
    expect((await a.socket.refused('game.move', { gameId, move: { slot: 0 } })).code).toBe('BAD_MOVE');
    expect((await a.socket.refused('game.move', { gameId: 'old', move: { slot: 0, cell: 4 } })).code).toBe('GAME_NOT_FOUND');
    // A room runs one game at a time, whatever the type of the second.
    expect((await a.socket.refused('game.start', { type: 'connect4' })).code).toBe('GAME_IN_PROGRESS');

    // Gathers the opening state and each one after it, to be compared with the rebuilt game at the
    // end.
    const broadcasts: Json[] = [start.state];
    let held = start.state;
    // a fills the top row, cells 0, 1 and 2, and wins on the fifth move; b's cells 3 and 4 do not
    // get in the way.
    const script: [typeof a, number][] = [
      [a, 0],
      [b, 3],
      [a, 1],
      [b, 4],
      [a, 2],
    ];
    for (const [player, cell] of script) {
      const slot = player === a ? 0 : 1;
      if (player === b) {
        // Cell 0 has been a's since the first move. The refusal must not use up b's turn, because
        // b's real move follows with the next `seq`.
        expect((await b.socket.refused('game.move', { gameId, move: { slot, cell: 0 } })).code).toBe('CELL_OCCUPIED');
      }
      const expected = predict('xo', held, { slot, cell });
      player.socket.send('game.move', { gameId, move: { slot, cell } });
      for (const p of players) {
        // Waiting for the exact `seq` on both sockets keeps an older state from being taken for
        // the answer.
        const msg = await p.socket.next('game.state', (d) => d.state.seq === held.seq + 1);
        expect(msg.state).toEqual(expected);
      }
      held = expected;
      broadcasts.push(held);
    }
    // `placements` lists slots from first to last, so `[0, 1]` means slot 0 won. A `currentSlot`
    // of -1 says nobody is on turn.
    expect(held).toMatchObject({ status: 'finished', placements: [0, 1], winningLine: [0, 1, 2], currentSlot: -1 });
    expect((await b.socket.refused('game.move', { gameId, move: { slot: 1, cell: 8 } })).code).toBe('GAME_OVER');

    // Stored with its seed and moves: history, experience, and a rebuild that gives every state again.
    await storedGame(server, gameId);
    const history = await server.request('GET', '/v1/users/me/games?type=xo', { token: a.guest.token });
    expect(history.body.games).toEqual([
      expect.objectContaining({ id: gameId, type: 'xo', status: 'finished', placement: 0, xp: 40 }),
    ]);
    const theirs = await server.request('GET', '/v1/users/me/games', { token: b.guest.token });
    expect(theirs.body.games[0]).toMatchObject({ placement: 1, xp: 12 });
    const xpAfter = (await server.request('GET', '/v1/users/me', { token: a.guest.token })).body;
    // Compares before and after, so it is the winner's 40 that is checked and not some starting
    // amount.
    expect(xpAfter.xp - xpBefore.xp).toBe(40);
    const rebuilt = await rebuildGame(server.app.services.db, gameId);
    expect(rebuilt.game).toMatchObject({ roomId, type: 'xo', seed: String(start.state.rng.seed), status: 'finished' });
    // Replaying the stored seed and moves must give six states, the opening and one for each of
    // the five moves, all equal to what was broadcast.
    expect(rebuilt.states.map((s) => s.toJson())).toEqual(broadcasts);
  });

  // The connect-four player tries the middle column first and works outwards. The first cells of
  // the board are its top row, so -1 at index `c` means column `c` still has room.
  it.each([
    ['connect4', (state: Json) => ({ slot: 0, column: [3, 2, 4, 1, 5, 0, 6].find((c) => state.board[c] === -1) })],
    ['snakes', () => ({ slot: 0 })],
  ])('plays %s to the end against the server bot, and stores a record that rebuilds it', async (type, choose) => {
    const { players } = await seatedRoom(server, [2]);
    const { guest, socket } = players[0] as (typeof players)[number];
    socket.send('game.start', { type });
    let msg = await socket.next('game.state');
    // A member who starts alone plays against the bot, which appears as `null`. The member is slot
    // 0 even though the seat taken was 2.
    expect(msg.players).toEqual([guest.id, null]);
    const gameId = msg.gameId;
    let moves = 0;
    while (!over(msg.state)) {
      // Sends a move only on the member's own turn. In snakes the turn may stay with the same
      // player after a six, so turns cannot be assumed to alternate.
      if (msg.state.currentSlot === 0) {
        socket.send('game.move', { gameId, move: choose(msg.state) });
        moves++;
      }
      // The bot's moves arrive by themselves.
      const seq = msg.state.seq;
      // Waits for a newer state whoever caused it, which brings in the bot's moves as well as the
      // member's own.
      msg = await socket.next('game.state', (d) => d.state.seq > seq);
    }
    expect(moves).toBeGreaterThan(0);
    expect(msg.state.status).toBe('finished');
    await storedGame(server, gameId);
    const rebuilt = await rebuildGame(server.app.services.db, gameId);
    expect(rebuilt.states.at(-1)?.toJson()).toEqual(msg.state);
    // Only the member is stored as a player; the bot gets no entry.
    expect(rebuilt.players).toEqual([expect.objectContaining({ slot: 0, userId: guest.id })]);
  });

  it('seats the starter first, then the members on the following seats, up to four', async () => {
    const { players } = await seatedRoom(server, [0, 2, 3, 5, 7]);
    const [p0, p2, p3, p5, p7] = players.map((p) => p.guest.id);
    // The third member, on seat 3, starts. Play order goes on to seats 5 and 7 and wraps round to
    // 0, which makes four, so the member on seat 2 is left out.
    players[2]?.socket.send('game.start', { type: 'snakes' });
    const msg = await (players[0] as (typeof players)[number]).socket.next('game.state');
    expect(msg.players).toEqual([p3, p5, p7, p0]);
    expect(msg.state).toMatchObject({ positions: [0, 0, 0, 0], playerCount: 4, currentSlot: 0 });
    expect(msg.players).not.toContain(p2);
    // A member who does not play cannot move.
    const outsider = players[1] as (typeof players)[number];
    expect((await outsider.socket.refused('game.move', { gameId: msg.gameId, move: { slot: 0 } })).code).toBe('NOT_A_PLAYER');
  });

  it('sends a member who joins mid-game the game and its turn after the room', async () => {
    const { roomId, players } = await seatedRoom(server, [0, 1]);
    players[0]?.socket.send('game.start', { type: 'connect4' });
    // The game must be running before the late member joins, or that member would get its start
    // like anyone else.
    const started = await (players[1] as (typeof players)[number]).socket.next('game.state');
    const late = await signIn(server);
    const { socket } = await joinRoom(server, late.token, roomId);
    sockets.push(socket);
    expect((await socket.next('game.state')).gameId).toBe(started.gameId);
    expect((await socket.next('game.turn')).deadline).toEqual(expect.any(Number));
    // Looks at the raw order of arrival, since `next` alone would not show whether the room came
    // first.
    expect(socket.received.map((m) => m.t).slice(0, 3)).toEqual(['room.state', 'game.state', 'game.turn']);
  });

  it.each([
    ['a member who is not seated', 'xo', 'NOT_SEATED'],
    ['a game without rules', 'ludo', 'UNSUPPORTED_GAME'],
    ['an unknown game', 'chess', 'UNSUPPORTED_GAME'],
  ])('refuses to start %s', async (_name, type, code) => {
    const { roomId, players } = await seatedRoom(server, [0]);
    // Only the first case needs somebody in the room without a seat. The other two use the seated
    // member, so the game type is the only reason left to refuse.
    const socket =
      code === 'NOT_SEATED' ? (await joinRoom(server, (await signIn(server)).token, roomId)).socket : players[0]?.socket;
    if (code === 'NOT_SEATED') sockets.push(socket as TestSocket);
    expect((await (socket as TestSocket).refused('game.start', { type })).code).toBe(code);
  });
});

describe('moves as the engine reads them', () => {
  let server: TestServer;
  // Collects what the server logs at `warn` and above, one parsed object per line, for the whole
  // block.
  const lines: Json[] = [];
  beforeAll(async () => {
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // One chunk may carry several log lines, and splitting leaves an empty piece after the
        // last line break, which is not JSON.
        for (const line of String(chunk).split('\n')) if (line.trim() !== '') lines.push(JSON.parse(line));
        done();
      },
    });
    // Only room creation needs a higher limit here, since each test opens a room of its own.
    server = await startServer({ rateLimits: { roomCreate: { burst: 1000, perMs: 1000 } }, logger: { level: 'warn', stream } });
  });
  afterAll(() => server.close());

  /** Two players with an xo game started; a moves first. */
  async function xoGame() {
    const { players } = await seatedRoom(server, [0, 1]);
    const [a, b] = players as [(typeof players)[number], (typeof players)[number]];
    a.socket.send('game.start', { type: 'xo' });
    const start = await b.socket.next('game.state');
    return { a, b, gameId: start.gameId as string };
  }

  /** Plays cells by turns (a on even steps), each sent with its keys reversed and a fraction. */
  async function play(game: Awaited<ReturnType<typeof xoGame>>, cells: number[]) {
    for (const [i, cell] of cells.entries()) {
      const player = i % 2 === 0 ? game.a : game.b;
      // A cell of 4 goes out as 4.5 with the keys in the other order. The engine reads it as 4,
      // which lets a later test tell its form from the one that was sent.
      player.socket.send('game.move', { gameId: game.gameId, move: { cell: cell + 0.5, slot: i % 2 } });
      // Waits for each move to be played before the next player sends, or that player could still
      // be out of turn.
      await game.a.socket.next('game.state', (d) => d.state.seq === i + 1);
    }
  }

  // As text: nesting this deep is more than JSON.stringify of the test's own stack allows.
  const deep = `${'{"a":'.repeat(8_000)}1${'}'.repeat(8_000)}`;
  // Two thousand different keys, written out as the inside of a JSON object so they can be pasted
  // into the raw message.
  const pile = Array.from({ length: 2_000 }, (_, i) => `"k${i}":${i}`).join(',');

  // A single flat field too many is refused as a bad move, while nesting or sheer number of fields
  // is refused as a bad request.
  it.each([
    ['a field the game does not have', '{"slot":0,"cell":4,"note":"x"}', 'BAD_MOVE'],
    ['a nested field', '{"slot":0,"cell":4,"extra":{"deep":true}}', 'BAD_REQUEST'],
    ['a move nested 8,000 deep', `{"slot":0,"cell":4,"extra":${deep}}`, 'BAD_REQUEST'],
    ['a pile of fields', `{"slot":0,"cell":4,${pile}}`, 'BAD_REQUEST'],
  ])('refuses %s, and the game goes on to be stored', async (_name, move, code) => {
    const game = await xoGame();
    // Sent as raw text, because the nested move exists only as text and is placed into the message
    // unparsed.
    game.a.socket.sendRaw(`{"t":"game.move","d":{"gameId":"${game.gameId}","move":${move}}}`);
    expect((await game.a.socket.next('error')).code).toBe(code);
    // a still wins with 0, 1 and 2, so the refused message cost neither the turn nor the game.
    await play(game, [0, 3, 1, 4, 2]);
    expect((await storedGame(server, game.gameId)).status).toBe('finished');
  });

  it("stores each move in the engine's own form, not as it was sent", async () => {
    const game = await xoGame();
    await play(game, [0, 3, 1, 4, 2]);
    await storedGame(server, game.gameId);
    const rows = await server.app.services.db
      .selectFrom('game_moves')
      .select('move')
      .where('gameId', '=', game.gameId)
      .orderBy('seq')
      .execute();
    // Compares the stored text itself, so the order of the keys and the whole-number cells count:
    // `{"slot":0,"cell":0}`, not the reversed form with 0.5.
    expect(rows.map((row) => row.move)).toEqual([0, 3, 1, 4, 2].map((cell, i) => JSON.stringify({ slot: i % 2, cell })));
  });

  it("tries a failed save again, and says so once with the game's id", async () => {
    const game = await xoGame();
    // Leaves a one move short of the top row, so the spy is in place before the move that ends the
    // game and triggers the save.
    await play(game, [0, 3, 1, 4]);
    const db = server.app.services.db;
    // Only the first call throws; later calls go through to the real `transaction`, so a second
    // attempt can succeed.
    const spy = vi.spyOn(db, 'transaction').mockImplementationOnce(() => {
      throw new Error('disk I/O error');
    });
    try {
      game.a.socket.send('game.move', { gameId: game.gameId, move: { slot: 0, cell: 2 } });
      await storedGame(server, game.gameId);
    } finally {
      // Runs even when the wait fails, so the shared database object does not stay wrapped for
      // other tests.
      spy.mockRestore();
    }
    const history = await server.request('GET', '/v1/users/me/games', { token: game.a.guest.token });
    // Exactly one entry with one award: the repeated save must not store the game twice.
    expect(history.body.games).toEqual([expect.objectContaining({ id: game.gameId, status: 'finished', xp: 40 })]);
    // Other tests write to the same list, so only lines that mention this game are looked at.
    const said = lines.filter((line) => JSON.stringify(line).includes(game.gameId));
    expect(said).toEqual([expect.objectContaining({ level: 50, gameId: game.gameId })]);
  });
});

describe('turns that run out', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({
      rateLimits: { roomCreate: { burst: 1000, perMs: 1000 } },
      realtime: { turnMs: 100 },
    });
  });
  afterAll(() => server.close());

  it('makes the player on turn lose a board game when the time is up', async () => {
    const { players } = await seatedRoom(server, [0, 1]);
    const [a, b] = players as [(typeof players)[number], (typeof players)[number]];
    a.socket.send('game.start', { type: 'xo' });
    const start = await b.socket.next('game.state');
    const end = await b.socket.next('game.state', (d) => over(d.state));
    // Nobody moves, so slot 0 loses by time and slot 1 comes first. The time-out is itself step 1,
    // and it does not list the player under `resigned`, unlike leaving the room.
    expect(end.state).toMatchObject({ status: 'finished', placements: [1, 0], currentSlot: -1, seq: 1, resigned: [] });
    await storedGame(server, start.gameId);
    const history = await server.request('GET', '/v1/users/me/games', { token: b.guest.token });
    expect(history.body.games[0]).toMatchObject({ placement: 0, xp: 40 });
    const rebuilt = await rebuildGame(server.app.services.db, start.gameId);
    // The time-out is stored as a step like a move; without it a rebuild would stop at the
    // untouched board.
    expect(rebuilt.steps).toEqual([{ kind: 'timeout', slot: 0 }]);
    expect(rebuilt.states.at(-1)?.toJson()).toEqual(end.state);
  });

  it('rolls for a snakes player whose time is up', async () => {
    const { players } = await seatedRoom(server, [0, 1]);
    const [a, b] = players as [(typeof players)[number], (typeof players)[number]];
    a.socket.send('game.start', { type: 'snakes' });
    const start = await b.socket.next('game.state');
    const rolled = await b.socket.next('game.state', (d) => d.state.seq === 1);
    // A roll made by the timer draws from the same seeded generator as a player's own, so a client
    // can predict it as an ordinary move of slot 0.
    expect(rolled.state).toEqual(predict('snakes', start.state, { slot: 0 }));
    expect(rolled.state.lastRoll).toBeGreaterThanOrEqual(1);
    // After the automatic roll the game goes on, with a turn announced for whoever the new state
    // says is next.
    await b.socket.next('game.turn', (d) => d.deadline > 0 && d.slot === rolled.state.currentSlot);
  });
});

describe('players who leave', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Shortens the wait after a lost connection to 50 ms, so the test sees the game end without a
    // long pause.
    server = await startServer({ realtime: { graceMs: 50, stateFlushMs: 10 } });
  });
  afterAll(() => server.close());

  it('ends a board game for the player who left the room once the grace period is over', async () => {
    const { players } = await seatedRoom(server, [0, 1]);
    const [a, b] = players as [(typeof players)[number], (typeof players)[number]];
    a.socket.send('game.start', { type: 'connect4' });
    const start = await a.socket.next('game.state');
    a.socket.send('game.move', { gameId: start.gameId, move: { slot: 0, column: 3 } });
    await a.socket.next('game.state', (d) => d.state.seq === 1);
    // Closing the socket is all b does. The game ends only when the grace period has passed
    // without a return.
    await b.socket.close();
    const end = await a.socket.next('game.state', (d) => over(d.state));
    // `seq` is 2: a's move and then b's leaving. Here the slot is listed under `resigned`.
    expect(end.state).toMatchObject({ status: 'finished', placements: [0, 1], resigned: [1], seq: 2 });
  });
});

describe('stopping the server', () => {
  it('stores a running game as abandoned, with no experience', async () => {
    // Both servers of this test use one directory, which is how the second finds what the first
    // stored.
    const dataDir = tempDir();
    const server = await startServer({ dataDir });
    const { players } = await seatedRoom(server, [0, 1]);
    players[0]?.socket.send('game.start', { type: 'xo' });
    const start = await (players[1] as (typeof players)[number]).socket.next('game.state');
    players[0]?.socket.send('game.move', { gameId: start.gameId, move: { slot: 0, cell: 4 } });
    await players[0]?.socket.next('game.state', (d) => d.state.seq === 1);
    // Closing has to wait for the game to be saved: the history below is read once, with no
    // repeated tries.
    await server.close();

    const again = await startServer({ dataDir });
    try {
      const history = await again.request('GET', '/v1/users/me/games', {
        token: (players[0] as (typeof players)[number]).guest.token,
      });
      expect(history.body.games).toEqual([
        expect.objectContaining({ id: start.gameId, status: 'abandoned', placement: null, xp: 0 }),
      ]);
      const rebuilt = await rebuildGame(again.app.services.db, start.gameId);
      // The opening state and the one after a's move. Being abandoned changes the stored status
      // but adds no step.
      expect(rebuilt.states).toHaveLength(2);
    } finally {
      await again.close();
      // Removed only after the second server has closed, since that server is still using the
      // directory until then.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
