/*
 * Takes two people through one session against a reference server over real HTTP and WebSockets:
 * guest sign-in, a shared room, seats, chat and a full game of tic-tac-toe. person() starts a
 * separate app for each, and until() turns change notifications into promises, so a step waits for
 * what an app has observed instead of for a fixed delay. The steps build on one another: the
 * seating must have reached both apps before the game starts, and each move must have reached both
 * before the next is chosen.
 */
import { type GameState, GameType, registerGameEngines, XoMove } from '@sorvi/game-core';
import WebSocket from 'ws';

import type { Services } from '@/core/composition/services';
import type { WebSocketLike } from '@/core/network/WsClient';
import { MemoryKeyStore } from '@/core/testing/MemoryKeyStore';
import { referenceServerForFile } from '@/core/testing/referenceServer';
import { myUserId } from '@/features/auth/AuthState';
import { FakeVoicePlatform } from '@/features/voice/testing/FakeVoiceRoom';

import type { RoomController } from './RoomController';
import type { RoomState } from './RoomState';
import { textOf } from './testing/lines';

// The limit covers the whole session. A single wait gives up after 10 seconds with a message of
// its own, which tells more than this general timeout.
jest.setTimeout(60_000);

beforeAll(registerGameEngines);
const server = referenceServerForFile();

/** One person's app: real HTTP and a real socket to the server on loopback; voice has no LiveKit here. */
async function person(): Promise<{ services: Services; id: string }> {
  // Each person gets a new key store, so the two apps don't share stored credentials.
  const services = server.launch(new MemoryKeyStore(), {
    createWebSocket: (url, protocols) => new WebSocket(url, protocols) as unknown as WebSocketLike,
    // A real socket runs on real timers.
    timers: undefined,
    voice: new FakeVoicePlatform(),
  });
  await services.authController.signInAsGuest();
  const id = myUserId(services.authController.state);
  if (id === null) throw new Error(`sign-in ended as ${JSON.stringify(services.authController.state)}`);
  // Returning only once the socket is connected spares the callers from racing the connection when
  // they open a room.
  await until(services.wsClient, () => services.wsClient.status === 'connected', 'the socket to connect');
  return { services, id };
}

/** Resolves once `check` holds, re-checked on every change of the watched store or socket. */
function until(
  watched: { subscribe?: (listener: () => void) => () => void; statusChanges?: { subscribe(l: () => void): () => void } },
  check: () => boolean,
  what: string,
): Promise<void> {
  return new Promise((resolve, reject) => {
    // A store's subscribe is called detached from its object, so it must work without `this`; the
    // one on statusChanges is bound first.
    const subscribe = watched.subscribe ?? watched.statusChanges?.subscribe.bind(watched.statusChanges);
    if (!subscribe) throw new Error('nothing to watch');
    // Both ways of settling clear up after themselves: a timeout drops the subscription, and
    // success also stops the timer.
    const timer = setTimeout(() => {
      unsubscribe();
      reject(new Error(`timed out waiting for ${what}`));
    }, 10_000);
    const unsubscribe = subscribe(() => {
      if (!check()) return;
      clearTimeout(timer);
      unsubscribe();
      resolve();
    });
    // The condition may already hold, and then no further change need come. Checking after
    // subscribing leaves no gap in which a change could be missed.
    if (check()) {
      clearTimeout(timer);
      unsubscribe();
      resolve();
    }
  });
}

function roomUntil(room: RoomController, check: (state: RoomState) => boolean, what: string): Promise<void> {
  // The check reads room.state anew on each notification, so it never judges an old snapshot.
  return until(room.store, () => check(room.state), what);
}

/**
 * The two apps hold separate state objects, so games are compared by their serialized form; no
 * game becomes "null".
 */
const json = (state: GameState | null) => JSON.stringify(state?.toJson() ?? null);

test('two people sit in one room, chat, and play tic-tac-toe to the end with every prediction confirmed', async () => {
  const host = await person();
  const guest = await person();
  const created = await host.services.roomsRepository.create('سهرة الألعاب', 'games');

  const hostRoom = host.services.roomControllers.open(created.id);
  const guestRoom = guest.services.roomControllers.open(created.id);
  for (const room of [hostRoom, guestRoom]) {
    await roomUntil(room, (s) => s.seats.length === 8 && s.name === 'سهرة الألعاب', 'the room snapshot');
    // No LiveKit behind this server: the room works without voice and says so.
    await roomUntil(room, (s) => s.voice === 'failed', 'the voice banner state');
  }
  expect(hostRoom.state.ownerId).toBe(host.id);

  hostRoom.takeSeat(0);
  await roomUntil(guestRoom, (s) => s.seats[0]?.userId === host.id, 'the host on seat 0');
  // The guest asks for seat 0 only after seeing the host on it, so the refusal doesn't depend on
  // which request arrives first.
  guestRoom.takeSeat(0);
  await roomUntil(guestRoom, (s) => s.errorCode === 'SEAT_TAKEN', 'a taken seat refused');
  guestRoom.takeSeat(1);
  for (const room of [hostRoom, guestRoom]) {
    await roomUntil(room, (s) => s.seatOf(host.id)?.index === 0 && s.seatOf(guest.id)?.index === 1, 'both seated');
  }

  // The spaces around the text are deliberate: both apps are expected to show the line without
  // them.
  hostRoom.sendMessage('  أهلاً بكم  ');
  // Two sockets race to the server: the second line goes once the first is back.
  await roomUntil(guestRoom, (s) => s.messages.length === 1, 'the first line');
  guestRoom.sendMessage('هلا والله');
  for (const room of [hostRoom, guestRoom]) {
    await roomUntil(room, (s) => s.messages.length === 2, 'both lines');
    expect(room.state.messages.map((m) => [m.userId, textOf(m)])).toEqual([
      [host.id, 'أهلاً بكم'],
      [guest.id, 'هلا والله'],
    ]);
  }

  hostRoom.startGame(GameType.xo);
  for (const room of [hostRoom, guestRoom]) {
    await roomUntil(room, (s) => s.gameState !== null && s.turnDeadline !== null, 'the game and its first turn');
  }
  // The order gives the slots: the host is slot 0 and the guest slot 1, as the players table below
  // assumes.
  expect(hostRoom.state.gamePlayers).toEqual([host.id, guest.id]);
  expect(hostRoom.state.gameId).toBe(guestRoom.state.gameId);

  // Each player fills its own row, so whoever moves first wins on its third move.
  const rows = [
    [0, 1, 2],
    [3, 4, 5],
  ];
  const players = [
    { room: hostRoom, other: guestRoom, slot: 0 },
    { room: guestRoom, other: hostRoom, slot: 1 },
  ];
  // The opener is read from the game, so the test holds whichever side begins.
  const opener = hostRoom.state.gameState?.currentSlot;
  let moves = 0;
  while (!hostRoom.state.gameState?.isOver) {
    const turn = hostRoom.state.gameState?.currentSlot;
    const player = players.find((p) => p.slot === turn);
    if (!player) throw new Error(`no player on slot ${turn}`);
    const held = player.room.state.gameState;
    // A cell holding -1 is free. The two rows share no cell, so neither player can block the
    // other: slot 0 takes 0, then 1, then 2.
    const cell = rows[player.slot]?.find((c) => (held as unknown as { board: number[] }).board[c] === -1);
    if (cell === undefined || held === null) throw new Error('no free cell in the row');

    player.room.playMove(new XoMove(player.slot, cell));
    // Read right after playMove with no wait between, so this is the mover's local prediction, one
    // seq ahead of the state held before.
    const predicted = player.room.state.gameState;
    expect(predicted?.seq).toBe(held.seq + 1);
    // The mover already has the new seq through its prediction, so seq alone would not show that
    // the server answered. The identity check waits until another object has replaced the
    // predicted one; its content must then be the same.
    for (const room of [player.other, player.room]) {
      await roomUntil(
        room,
        (s) => (s.gameState?.seq ?? -1) >= held.seq + 1 && s.gameState !== predicted,
        "the server's broadcast",
      );
      expect(json(room.state.gameState)).toBe(json(predicted));
    }
    moves++;
  }

  const final = guestRoom.state.gameState;
  // The opener makes moves 1, 3 and 5 and fills its row on the last, while the other side has made
  // only moves 2 and 4.
  expect(moves).toBe(5);
  expect(final?.winnerSlot).toBe(opener);
  expect(json(hostRoom.state.gameState)).toBe(json(final));

  // The engine refuses a move after the end on the phone itself; nothing reaches the server.
  hostRoom.playMove(new XoMove(0, 8));
  expect(hostRoom.state.errorCode).toBe('GAME_OVER');
});
