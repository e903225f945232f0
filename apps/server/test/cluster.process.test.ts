/*
 * Plays whole rooms through two spawned server processes, from sign-in to a finished game, and
 * checks that members on either process see the same thing. The helpers sign a host in on one
 * process and a guest on the other, join them over sockets and seat them; each test then acts on
 * one socket and waits for the message it causes on the other. The first suite shares one pair of
 * processes, so its tests keep apart by signing in new members and making new rooms. The second
 * suite spawns its own pair because it kills one of them.
 */
import pg from 'pg';
import { afterAll, beforeAll, expect, it } from 'vitest';

import {
  clusterSockets,
  describeCluster,
  type ServerProcess,
  type SharedServices,
  sharedServices,
  spawnServer,
} from './cluster.js';
import { eventually, type Guest, type Json, signIn, type TestServer } from './helpers.js';
import { type TestSocket } from './ws.js';

// Two server processes as `npm start` runs them, on two ports, sharing one Redis and one
// PostgreSQL database: what a load balancer in front of them would hand to either.

const open = clusterSockets();

/**
 * Resolves only once the room has answered with its state, so callers that await two joins in turn
 * know which process opened the room.
 */
async function join(server: TestServer, guest: Guest, roomId: string): Promise<{ socket: TestSocket; state: Json }> {
  const socket = await open(server, guest);
  socket.send('room.join', { roomId });
  // A room between owners (after a kill) can take a lease's length to come back.
  const state = await socket.next('room.state', (d) => d.roomId === roomId, 15_000);
  return { socket, state };
}

async function newRoom(server: TestServer, owner: Guest): Promise<string> {
  const reply = await server.request('POST', '/v1/rooms', { token: owner.token, body: { name: 'غرفة' } });
  expect(reply.status).toBe(201);
  return reply.body.id;
}

/** The stored moves of a game, in order, read straight from the shared database. */
async function storedMoves(shared: SharedServices, gameId: string): Promise<{ status: string; cells: number[] }> {
  // A connection of its own makes the result rest on what the database holds, not on what either
  // server would report.
  const client = new pg.Client({ connectionString: shared.databaseUrl });
  await client.connect();
  try {
    const game = await client.query<{ status: string }>('select status from games where id = $1', [gameId]);
    const moves = await client.query<{ move: string }>('select move from game_moves where "gameId" = $1 order by seq', [gameId]);
    // A game with no row gives the status 'missing' and no cells instead of throwing, so a polling
    // caller can simply ask again. Each move is stored as JSON text, of which only the cell is
    // kept.
    return { status: game.rows[0]?.status ?? 'missing', cells: moves.rows.map((row) => JSON.parse(row.move).cell) };
  } finally {
    await client.end();
  }
}

/** xo: the host (slot 0) takes 4, 8, 6; the guest (slot 1) takes 0, 1, 2 and wins. */
const GUEST_WINS = [4, 0, 8, 1, 6, 2];

describeCluster('two server processes sharing Redis and PostgreSQL', () => {
  let shared: SharedServices;
  let a: ServerProcess;
  let b: ServerProcess;
  beforeAll(async () => {
    shared = await sharedServices();
    [a, b] = await Promise.all([spawnServer(shared), spawnServer(shared)]);
  });
  afterAll(async () => {
    // The processes are still undefined if the setup failed before assigning them, hence the
    // optional calls.
    await Promise.all([a?.stop(), b?.stop()]);
  });

  /** A room hosted by someone on process `a`, opened first through `first`, with a guest on process `b`; both seated. */
  async function seatedAcross(first: 'a' | 'b' = 'a') {
    const host = await signIn(a.server);
    const guest = await signIn(b.server);
    const roomId = await newRoom(a.server, host);
    let hs: TestSocket;
    let gs: TestSocket;
    // The first join decides which process owns the room. With 'b' the guest goes in first, so the
    // host's commands through `a` have to reach a room that runs on `b`.
    if (first === 'a') {
      hs = (await join(a.server, host, roomId)).socket;
      gs = (await join(b.server, guest, roomId)).socket;
    } else {
      gs = (await join(b.server, guest, roomId)).socket;
      hs = (await join(a.server, host, roomId)).socket;
    }
    hs.send('seat.request', { index: 0 });
    // Each seat is awaited on the other member's socket, so seating also proves that updates cross
    // between the processes in both directions.
    await gs.next('seat.update', (d) => d.userId === host.id);
    gs.send('seat.request', { index: 1 });
    await hs.next('seat.update', (d) => d.userId === guest.id);
    return { host, guest, roomId, hs, gs };
  }

  it('lets a member on each process take seats and chat, each seeing the other', async () => {
    const { host, guest, roomId, hs, gs } = await seatedAcross();
    gs.send('chat.send', { text: 'هلا والله' });
    expect(await hs.next('chat.msg', (d) => d.user.id === guest.id)).toMatchObject({
      text: 'هلا والله',
      user: { username: guest.username },
    });
    hs.send('chat.send', { text: 'يا هلا' });
    expect(await gs.next('chat.msg', (d) => d.user.id === host.id)).toMatchObject({ text: 'يا هلا' });
    // A member arriving later on either process sees both seats.
    const late = await signIn(b.server);
    const { state } = await join(b.server, late, roomId);
    // The host asked for index 0 and the guest for index 1, so the names must come in that order.
    expect(state.seats.slice(0, 2).map((s: Json) => s.user?.username)).toEqual([host.username, guest.username]);
  });

  it('gives the same presence through either process: room counts, profiles and friends', async () => {
    const { host, guest, roomId } = await seatedAcross('b');
    const listener = await signIn(a.server);
    await join(a.server, listener, roomId);
    // The first request only asks; the one sent back by the guest completes the friendship, which
    // is why that reply says 'accepted'.
    await a.server.request('POST', '/v1/friends', { token: listener.token, body: { userId: guest.id } });
    expect(
      (await b.server.request('POST', '/v1/friends', { token: guest.token, body: { userId: listener.id } })).body.status,
    ).toBe('accepted');
    // Gathers one server's view from three endpoints. The guest is newly signed in and has made
    // one friend, so friends[0] is the listener.
    const seen = async (server: TestServer) => {
      const room = (await server.request('GET', '/v1/rooms?limit=100', { token: host.token })).body.rooms.find(
        (r: Json) => r.id === roomId,
      );
      const profile = (await server.request('GET', `/v1/users/${listener.id}`, { token: host.token })).body;
      const friend = (await server.request('GET', '/v1/friends', { token: guest.token })).body.friends[0];
      return {
        occupiedSeats: room.occupiedSeats,
        listeners: room.listeners,
        inRoom: profile.inRoomId,
        online: friend.isOnline,
        friendIn: friend.inRoomId,
      };
    };
    // Three members are in the room: host and guest seated, and one listener. Seated members are
    // not counted as listeners, so the figures are 2 and 1.
    const expected = { occupiedSeats: 2, listeners: 1, inRoom: roomId, online: true, friendIn: roomId };
    for (const server of [a.server, b.server]) {
      // Presence may reach a server a moment late, so the whole view is polled until it matches.
      // The comparison is between JSON strings, so `expected` must list its fields in the same
      // order as `seen`.
      await eventually(async () => {
        const now = await seen(server);
        return JSON.stringify(now) === JSON.stringify(expected) ? now : undefined;
      });
    }
  });

  it('plays a game between them to its end, stored with every move', async () => {
    const { guest, hs, gs } = await seatedAcross();
    hs.send('game.start', { type: 'xo' });
    const { gameId } = await gs.next('game.state');
    for (const [i, cell] of GUEST_WINS.entries()) {
      // Even steps belong to the host in slot 0, odd ones to the guest in slot 1: i = 3 sends cell
      // 1 from `gs`. The wait for seq i + 1 keeps a move from overtaking the one before it, as the
      // two sockets lead to different processes.
      (i % 2 === 0 ? hs : gs).send('game.move', { gameId, move: { slot: i % 2, cell } });
      await hs.next('game.state', (d) => d.state.seq === i + 1);
    }
    const history = await eventually(async () => {
      const games = (await b.server.request('GET', '/v1/users/me/games', { token: guest.token })).body.games;
      return games.find((g: Json) => g.id === gameId);
    });
    // Placements count from 0, so 0 is the winner: the guest's cells 0, 1 and 2 form the top row.
    expect(history).toMatchObject({ status: 'finished', placement: 0, xp: 40 });
    expect(await storedMoves(shared, gameId)).toEqual({ status: 'finished', cells: GUEST_WINS });
  });

  // Runs once with the room on the host's process and once with it on the member's, so the kick is
  // tried both where the room lives and from the other side.
  it.each(['a', 'b'] as const)('lets the host on process a kick a member on process b (room opened on %s)', async (first) => {
    const { guest, roomId, hs, gs } = await seatedAcross(first);
    hs.send('room.kick', { userId: guest.id });
    expect(await gs.next('room.kicked')).toEqual({ userId: guest.id });
    await hs.next('seat.update', (d) => d.index === 1 && d.userId === null);
    // The kick leaves the socket open. The member is refused by the room instead: chat as someone
    // outside it, and a new join as banned.
    expect((await gs.refused('chat.send', { text: 'لحظة' })).code).toBe('NOT_IN_ROOM');
    expect(await gs.refused('room.join', { roomId })).toMatchObject({ code: 'BANNED', roomId });
  });

  it('refuses every host command from a member who is not the host, on either process', async () => {
    const { host, roomId, gs } = await seatedAcross();
    // A plain member on the owning process, beside the guest on the other one, so that each
    // command is refused along both routes.
    const onA = (await join(a.server, await signIn(a.server), roomId)).socket;
    const commands: [string, Json][] = [
      ['seat.mute', { index: 0, muted: true }],
      ['seat.lock', { index: 5, locked: true }],
      ['seat.kick', { index: 0 }],
      ['room.kick', { userId: host.id }],
      ['room.unkick', { userId: host.id }],
      ['room.ban', { userId: host.id }],
    ];
    for (const [t, d] of commands) {
      // The command's name stands on both sides of the comparison only so that a failure shows
      // which command it was.
      for (const socket of [gs, onA]) expect([t, (await socket.refused(t, d)).code]).toEqual([t, 'FORBIDDEN']);
    }
  });
});

describeCluster('the process that owns a room killed mid-game', () => {
  it('lets the room go on on the other process once the clients join again, every accepted move kept', async () => {
    const shared = await sharedServices();
    const [owner, other] = await Promise.all([spawnServer(shared), spawnServer(shared)]);
    try {
      const host = await signIn(owner.server);
      const guest = await signIn(other.server);
      const roomId = await newRoom(owner.server, host);
      // Opened through `owner`, which owns the room from then on.
      const hs = (await join(owner.server, host, roomId)).socket;
      const gs = (await join(other.server, guest, roomId)).socket;
      hs.send('seat.request', { index: 0 });
      gs.send('seat.request', { index: 1 });
      // Only the guest's seat needs a wait before the game starts. The host's own request went out
      // ahead of game.start on the same socket.
      await hs.next('seat.update', (d) => d.userId === guest.id);
      hs.send('game.start', { type: 'xo' });
      const { gameId } = await gs.next('game.state');
      // Cells 4, 0 and 8 are played before the kill, which leaves slot 1 to move next.
      const moves = GUEST_WINS.slice(0, 3);
      for (const [i, cell] of moves.entries()) {
        (i % 2 === 0 ? hs : gs).send('game.move', { gameId, move: { slot: i % 2, cell } });
        // Waits on the player who did not send the move, so it has been accepted and passed on
        // before the next one goes out.
        await (i % 2 === 0 ? gs : hs).next('game.state', (d) => d.state.seq === i + 1);
      }

      // The third move was seen by the guest: accepted. Then the owner dies at once.
      owner.child.kill('SIGKILL');
      // Nothing further is asked until the process is really gone, so no later answer can come
      // from it.
      await owner.exited;
      // A killed process sends no close frame, which a WebSocket client reports as 1006.
      expect((await hs.waitClosed()).code).toBe(1006);
      // The surviving process sends its member to join again, as for a restart.
      expect((await gs.waitClosed(10_000)).code).toBe(1012);

      const back = await join(other.server, guest, roomId);
      // The host has not joined again at this point, yet seat 0 is still theirs: the seats were
      // carried over with the room.
      expect(back.state.seats.slice(0, 2).map((s: Json) => s.userId)).toEqual([host.id, guest.id]);
      const carried = await back.socket.next('game.state');
      // The board holds the slot that took each cell, or -1 for an empty one. After 4, 0 and 8,
      // index 0 holds 1 while indices 4 and 8 hold 0.
      expect([carried.gameId, carried.state.seq, carried.state.board]).toEqual([gameId, 3, [1, -1, -1, -1, 0, -1, -1, -1, 0]]);
      const hostBack = (await join(other.server, host, roomId)).socket;
      await hostBack.next('game.turn', (d) => d.gameId === gameId && d.slot === 1);
      for (const [i, cell] of GUEST_WINS.entries()) {
        // Runs over the full list and skips what was played, so i still gives the right turn and
        // step: play resumes at i = 3 with the guest's cell 1 and expects seq 4.
        if (i < moves.length) continue;
        (i % 2 === 0 ? hostBack : back.socket).send('game.move', { gameId, move: { slot: i % 2, cell } });
        await hostBack.next('game.state', (d) => d.state.seq === i + 1);
      }
      const finished = await eventually(async () => {
        const stored = await storedMoves(shared, gameId);
        return stored.status === 'finished' ? stored : undefined;
      });
      // All six cells in order: the three played before the kill were neither lost nor stored
      // twice.
      expect(finished.cells).toEqual(GUEST_WINS);
    } finally {
      await Promise.all([owner.stop(), other.stop()]);
    }
  }, 60_000);
});
