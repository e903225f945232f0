/*
 * Checks that stored matches are served to their players with enough data to replay them. One test
 * plays a real game over two room sockets and waits for its record; the others write matches
 * through the storage functions, either start, step and end in turn or a whole record at once.
 * Served steps are then run through the game engine again and compared with the served final
 * state. Sockets opened by `seatedPair` collect in a shared list that is emptied after each test.
 */
import { GameEngines, type GameStep, GameType, replaySteps } from '@sorvi/game-core';
import { afterEach, expect, it } from 'vitest';

import { saveGame, storeGameEnd, storeGameStart, storeGameStep } from '../src/domain/games.js';
import { describeOnEachDatabase, eventually, type Guest, type Json, signIn, type TestServer } from './helpers.js';
import { joinRoom, type TestSocket } from './ws.js';

const sockets: TestSocket[] = [];
// `splice(0)` empties the list as it hands the sockets over, so the next test does not close them
// a second time, even if this one failed midway.
afterEach(async () => {
  await Promise.all(sockets.splice(0).map((socket) => socket.close()));
});

/** Two members of a new room on seats 0 and 1, each with a socket. */
async function seatedPair(server: TestServer) {
  // The first guest creates the room and takes seat 0, so `players[0]` is also the host.
  const guests = [await signIn(server), await signIn(server)];
  const roomId = (await server.request('POST', '/v1/rooms', { token: guests[0]!.token, body: { name: 'طاولة' } })).body.id;
  const players: { guest: Guest; socket: TestSocket }[] = [];
  for (const [index, guest] of guests.entries()) {
    const { socket } = await joinRoom(server, guest.token, roomId);
    sockets.push(socket);
    socket.send('seat.request', { index });
    // Waits until the room state shows this guest seated before going on, so a game started by the
    // caller finds both seats taken.
    await socket.next('room.state', (d) => d.seats.some((seat: Json) => seat.userId === guest.id));
    players.push({ guest, socket });
  }
  return { roomId, players };
}

/** Where the rebuild of a served match ends. */
function replayed(reply: Json): Json {
  // The `seq` numbers are dropped because the engine's steps have none; the replay relies on the
  // order of the array instead.
  const steps: GameStep[] = reply.steps.map(({ seq: _seq, ...step }: Json) => step);
  // `replaySteps` gives a list of states and the last one is the end. It is turned to JSON so it
  // can be compared with what came over the wire.
  return replaySteps(GameType.tryFromWire(reply.type)!, reply.seed, reply.playerCount, steps).at(-1)!.toJson();
}

describeOnEachDatabase('a stored match, served to its players', ({ server }) => {
  it('serves a match played in a room with its seed and steps, which replay to the state it ended on', async () => {
    const { players } = await seatedPair(server);
    const [a, b] = players as [(typeof players)[number], (typeof players)[number]];
    a.socket.send('game.start', { type: 'xo' });
    const start = await b.socket.next('game.state');
    // Slot 0 plays 0, 1 and 2 and slot 1 plays 3 and 4, so the fifth move completes the line [0,
    // 1, 2] and ends the match.
    const cells = [0, 3, 1, 4, 2];
    let last: Json = start;
    for (const [i, cell] of cells.entries()) {
      (i % 2 === 0 ? a : b).socket.send('game.move', { gameId: start.gameId, move: { slot: i % 2, cell } });
      // The moves go out on two different sockets, so each waits for the state with its own `seq`
      // before the next is sent; otherwise a move could arrive out of turn.
      last = await a.socket.next('game.state', (d) => d.state.seq === i + 1);
    }
    const path = `/v1/games/${start.gameId}`;
    // Asks again until the answer is 200, since the final state on the socket does not promise
    // that the record can be read yet.
    const reply = await eventually(async () => {
      const got = await server.request('GET', path, { token: b.guest.token });
      return got.status === 200 ? got : undefined;
    });
    // `toEqual` on the whole body also fails on keys not listed here. The winner in slot 0 has
    // placement 0, the loser placement 1.
    expect(reply.body).toEqual({
      id: start.gameId,
      type: 'xo',
      status: 'finished',
      seed: start.state.rng.seed,
      playerCount: 2,
      players: [
        { slot: 0, userId: a.guest.id, placement: 0 },
        { slot: 1, userId: b.guest.id, placement: 1 },
      ],
      steps: cells.map((cell, i) => ({ seq: i + 1, slot: i % 2, kind: 'move', move: { slot: i % 2, cell } })),
      finalState: expect.objectContaining({ status: 'finished', winningLine: [0, 1, 2] }),
      endedAt: expect.any(Number),
    });
    // Three sources must agree: the last state sent to the socket, the stored final state, and the
    // replay from seed and steps.
    expect(reply.body.finalState).toEqual(last.state);
    expect(replayed(reply.body)).toEqual(reply.body.finalState);
    // The other player is served the same record.
    expect((await server.request('GET', path, { token: a.guest.token })).body).toEqual(reply.body);
  });

  it('serves a match stored as it went and handed over before its end: abandoned where it stopped, with its bot', async () => {
    const player = await signIn(server);
    const s = server.app.services;
    const now = server.now();
    // The player's id makes the match id unique to this guest.
    const id = `stored-${player.id}`;
    const steps: GameStep[] = [{ kind: 'move', slot: 0, move: { slot: 0 } }];
    await storeGameStart(s, { id, roomId: 'r-none', type: GameType.snakes, seed: 77, playerCount: 2, createdAt: now });
    await storeGameStep(s, id, { seq: 1, step: steps[0]!, at: now });
    // The state after the single step, with the match still running; this is what is handed over
    // as the end.
    const last = replaySteps(GameType.snakes, 77, 2, steps).at(-1)!;
    // The null player is the bot in slot 1. `finalState` has not been abandoned yet, which the
    // storing or serving side must do, as the checks below show.
    const record = {
      id,
      roomId: null,
      type: GameType.snakes,
      seed: 77,
      players: [player.id, null],
      steps: [{ seq: 1, step: steps[0]!, at: now }],
      finalState: last,
      createdAt: now,
      endedAt: now + 5,
    };
    expect(await storeGameEnd(s, record)).toBe(true);
    const reply = await server.request('GET', `/v1/games/${id}`, { token: player.token });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      status: 'abandoned',
      seed: 77,
      players: [
        { slot: 0, userId: player.id, placement: null },
        { slot: 1, userId: null, placement: null },
      ],
      steps: [{ seq: 1, slot: 0, kind: 'move', move: { slot: 0 } }],
      endedAt: now + 5,
    });
    // The served state equals `last` after the engine's own `abandon`, and the positions stay
    // where the one move left them.
    expect(reply.body.finalState).toEqual(GameEngines.of(GameType.snakes).abandon(last).toJson());
    expect(reply.body.finalState).toMatchObject({ status: 'abandoned', positions: last.toJson().positions });
  });

  it('leaves out the move of a step that is not one, and keeps timeouts and leaves in order', async () => {
    const [a, b] = [await signIn(server), await signIn(server)];
    const id = `steps-${a.id}`;
    const steps: GameStep[] = [
      { kind: 'move', slot: 0, move: { slot: 0, column: 3 } },
      { kind: 'timeout', slot: 1 },
    ];
    const states = replaySteps(GameType.connect4, 5, 2, steps);
    const now = server.now();
    // Writes the finished record in one call, without a stored start or steps before it.
    await saveGame(server.app.services, {
      id,
      roomId: null,
      type: GameType.connect4,
      seed: 5,
      players: [a.id, b.id],
      steps: steps.map((step, i) => ({ seq: i + 1, step, at: now })),
      finalState: states.at(-1)!,
      createdAt: now,
      endedAt: now,
    });
    const reply = await server.request('GET', `/v1/games/${id}`, { token: a.token });
    // The timeout must come back without a `move` key; a null there would fail this comparison.
    expect(reply.body.steps).toEqual([
      { seq: 1, slot: 0, kind: 'move', move: { slot: 0, column: 3 } },
      { seq: 2, slot: 1, kind: 'timeout' },
    ]);
    // The timeout has to replay without a move for the two states to match.
    expect(replayed(reply.body)).toEqual(reply.body.finalState);
  });

  it.each([
    ['an unknown match', 'unknown', 404, 'GAME_NOT_FOUND'],
    ['a match still running, whose players are not on record yet', 'running', 404, 'GAME_NOT_FOUND'],
    ['a match the viewer did not play', 'theirs', 403, 'NOT_A_PLAYER'],
    ['an empty id', 'empty', 400, 'BAD_REQUEST'],
  ])('refuses %s', async (_name, which, status, code) => {
    const [viewer, other] = [await signIn(server), await signIn(server)];
    const s = server.app.services;
    const now = server.now();
    // The 'unknown' id is simply never stored, and the empty one leaves the path ending in a
    // slash.
    const id = which === 'empty' ? '' : `${which}-${viewer.id}`;
    if (which === 'running') {
      // A stored start carries a player count but no player ids, so the server cannot tell whether
      // the viewer takes part and answers 404, not 403.
      await storeGameStart(s, { id, roomId: 'r-none', type: GameType.xo, seed: 1, playerCount: 2, createdAt: now });
    }
    if (which === 'theirs') {
      // Abandoning the opening state gives an ended match without playing a step.
      const state = GameEngines.of(GameType.xo).abandon(GameEngines.of(GameType.xo).initialState(1, 2));
      // Its players are the other guest and a bot, so the viewer is in neither slot.
      await saveGame(s, {
        id,
        roomId: null,
        type: GameType.xo,
        seed: 1,
        players: [other.id, null],
        steps: [],
        finalState: state,
        createdAt: now,
        endedAt: now,
      });
    }
    const reply = await server.request('GET', `/v1/games/${id}`, { token: viewer.token });
    expect(reply.status).toBe(status);
    expect(reply.body.error.code).toBe(code);
  });

  it('asks for a signed-in member', async () => {
    // No match has this id, yet the answer is 401 and not 404, so the session is checked first.
    const reply = await server.request('GET', '/v1/games/any');
    expect(reply.status).toBe(401);
  });
});
