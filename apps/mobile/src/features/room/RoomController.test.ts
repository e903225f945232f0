import { GameStatus, GameType, registerGameEngines, SeededRng, XoMove, XoState } from '@sorvi/game-core';

import { AppConfig } from '@/core/config/AppConfig';
import { createServices, type Services } from '@/core/providers/services';
import { settle } from '@/core/testing/FakeClock';
import { json, unreachable, type FakeReply, type RecordedRequest } from '@/core/testing/FakeFetch';
import { testPlatform } from '@/core/testing/testPlatform';
import { FakeVoicePlatform } from '@/features/voice/testing/FakeVoiceRoom';
import { VoiceRoomEvent } from '@/features/voice/voiceRoomTypes';

import type { RoomController } from './RoomController';

beforeAll(registerGameEngines);

/** Lets the HTTP fakes, the voice fakes and every promise in between finish. */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await settle();
}

const ticket = { token: 'lk-token', url: 'wss://lk.test', identity: 'me' };
const seats = [
  { index: 0, userId: 'me', user: { username: 'أنا' } },
  { index: 3, userId: 'u1', user: { username: 'سارة', avatarUrl: 'http://a/s.png' }, isMuted: true, isLocked: true },
  { index: 4 },
];

interface Options {
  signedIn?: boolean;
  /** The answer to the voice ticket request. */
  voiceTicket?: (request: RecordedRequest) => FakeReply | Promise<FakeReply>;
}

const running: Services[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.dispose()));
});

/** The app's services over fakes at the platform edge, signed in as "me", socket connected. */
async function app(options: Options = {}) {
  const edge = testPlatform(
    (request) => {
      if (request.path === '/v1/users/me') return json(200, { id: 'me', username: 'أنا' });
      if (request.path.endsWith('/token')) return (options.voiceTicket ?? (() => json(200, ticket)))(request);
      return json(404);
    },
    options.signedIn === false ? {} : { access_token: 'a1' },
  );
  const voice = new FakeVoicePlatform();
  const services = createServices(new AppConfig('http://api.test'), undefined, { ...edge.platform, voice });
  running.push(services);
  void services.authController;
  await settle();
  const socket = () => edge.sockets.last;
  return {
    services,
    edge,
    voice,
    /** Opens a room and lets its join and voice connect run. */
    async open(roomId: string): Promise<RoomController> {
      const controller = services.roomControllers.open(roomId);
      await flush();
      return controller;
    },
    serverSends(t: string, d: Record<string, unknown> = {}) {
      socket().receive(JSON.stringify({ t, d }));
    },
    /** What the client wrote to the socket, pings aside. */
    sent(): unknown[] {
      return edge.sockets.all.flatMap((s) => s.sentEvents()).filter((e) => (e as { t: string }).t !== 'ping');
    },
  };
}

/** A room already joined, its first snapshot received. */
async function inRoom(options: Options = {}) {
  const harness = await app(options);
  const room = await harness.open('r1');
  harness.serverSends('room.state', { roomId: 'r1', name: 'سهرة', owner: 'u1', seats, listeners: 5 });
  return { ...harness, room };
}

function xo(seq: number, board: number[] = Array(9).fill(-1), currentSlot = 0) {
  return new XoState({ board, currentSlot, status: GameStatus.playing, rng: new SeededRng(7), seq }).toJson();
}

describe('building', () => {
  test('joins the room, then fetches a ticket and connects voice', async () => {
    const { room, sent, voice, edge } = await inRoom();
    expect(sent()).toEqual([{ t: 'room.join', d: { roomId: 'r1' } }]);
    expect(edge.server.to('/v1/rooms/r1/token')).toHaveLength(1);
    expect(voice.last.connects).toEqual([{ url: 'wss://lk.test', token: 'lk-token' }]);
    expect(room.state).toMatchObject({ roomId: 'r1', connection: 'connected', voice: 'connected', micEnabled: false });
  });

  test('the first state is there before any voice work starts', async () => {
    const { services, edge } = await app();
    const room = services.roomControllers.open('r1');
    expect(room.state.voice).toBe('idle');
    expect(edge.server.to('/v1/rooms/r1/token')).toHaveLength(0);
    await flush();
    expect(room.state.voice).toBe('connected');
  });

  test('opening the same room again sends no second join', async () => {
    const { services, sent, open } = await app();
    const room = await open('r1');
    expect(services.roomControllers.open('r1')).toBe(room);
    await flush();
    expect(sent()).toEqual([{ t: 'room.join', d: { roomId: 'r1' } }]);
  });

  test.each([
    ['a server refusal', () => json(503, { error: { code: 'VOICE_UNAVAILABLE', message: 'no voice' } }), 'VOICE_UNAVAILABLE'],
    ['a forbidden room', () => json(403, { error: { code: 'FORBIDDEN' } }), 'FORBIDDEN'],
    ['no network', unreachable, 'NETWORK'],
    ['a broken ticket', () => json(200, { token: 't' }), 'UNKNOWN'],
  ])('a voice ticket failing with %s sets `failed` and the code', async (_name, voiceTicket, code) => {
    const { open, voice } = await app({ voiceTicket });
    const room = await open('r1');
    expect(room.state).toMatchObject({ voice: 'failed', errorCode: code });
    expect(voice.rooms).toHaveLength(0);
  });

  test('a voice room that refuses the connection sets `failed`; retrying connects a new room', async () => {
    const harness = await app();
    harness.voice.mode = 'refuse';
    const room = await harness.open('r1');
    expect(room.state).toMatchObject({ voice: 'failed', errorCode: 'UNKNOWN' });

    harness.voice.mode = 'accept';
    const retry = room.retryVoice();
    expect(room.state).toMatchObject({ voice: 'connecting', errorCode: null });
    await retry;
    await flush();
    expect(room.state.voice).toBe('connected');
    expect(harness.voice.rooms).toHaveLength(2);
  });
});

describe('"room.state"', () => {
  test('fills the room and clears the error', async () => {
    const { room, serverSends } = await inRoom();
    serverSends('error', { code: 'SEAT_TAKEN' });
    serverSends('room.state', { roomId: 'r1', seats, listeners: 7.9 });
    const { state } = room;
    expect(state).toMatchObject({ name: 'سهرة', ownerId: 'u1', listeners: 7, errorCode: null });
    expect(state.seats.map((s) => [s.index, s.userId, s.username, s.avatarUrl, s.isMuted, s.isLocked])).toEqual([
      [0, 'me', 'أنا', null, false, false],
      [3, 'u1', 'سارة', 'http://a/s.png', true, true],
      [4, null, null, null, false, false],
    ]);
    expect(state.seatOf('u1')?.index).toBe(3);
  });

  test('a bare snapshot empties the seats and the listeners, and keeps the name and the owner', async () => {
    const { room, serverSends } = await inRoom();
    serverSends('room.state', { roomId: 'r1' });
    expect(room.state).toMatchObject({ seats: [], listeners: 0, name: 'سهرة', ownerId: 'u1' });
  });

  test('for another room changes nothing, not even the error', async () => {
    const { room, serverSends } = await inRoom();
    serverSends('error', { code: 'SEAT_TAKEN' });
    const before = room.state;
    serverSends('room.state', { roomId: 'r2', name: 'other', seats: [], listeners: 0 });
    expect(room.state).toBe(before);
  });

  test('a malformed seat spoils only that event', async () => {
    const { room, serverSends } = await inRoom();
    const before = room.state;
    serverSends('room.state', { roomId: 'r1', seats: [{ userId: 'x' }] });
    expect(room.state).toBe(before);
    serverSends('chat.msg', { user: { id: 'u1', username: 'سارة' }, text: 'hi' });
    expect(room.state.messages).toHaveLength(1);
  });

  test("the voice room's speakers win over the server's until it reports nobody", async () => {
    const { room, serverSends, voice } = await inRoom();
    serverSends('room.state', { roomId: 'r1', seats, speaking: ['u1', 7] });
    expect([...room.state.speaking]).toEqual(['u1', '7']);

    voice.last.emit(VoiceRoomEvent.activeSpeakersChanged, [{ identity: 'me' }]);
    serverSends('room.state', { roomId: 'r1', seats, speaking: ['u1'] });
    expect([...room.state.speaking]).toEqual(['me']);

    voice.last.emit(VoiceRoomEvent.activeSpeakersChanged, []);
    expect(room.state.speaking.size).toBe(0);
    serverSends('room.state', { roomId: 'r1', seats, speaking: ['u1'] });
    expect([...room.state.speaking]).toEqual(['u1']);
  });
});

describe('"seat.update"', () => {
  test.each([
    ['a new user keeps the old name and avatar', { index: 3, userId: 'u2' }, [3, 'u2', 'سارة', 'http://a/s.png', false, false]],
    ['no user empties the seat and its flags', { index: 3 }, [3, null, null, null, false, false]],
    ['flags are taken as sent', { index: 3, userId: 'u1', isMuted: true, isLocked: false }, [3, 'u1', 'سارة', 'http://a/s.png', true, false]],
  ])('%s', async (_name, update, seat3) => {
    const { room, serverSends } = await inRoom();
    const before = room.state;
    serverSends('seat.update', update);
    const seat = room.state.seats[1];
    expect([seat?.index, seat?.userId, seat?.username, seat?.avatarUrl, seat?.isMuted, seat?.isLocked]).toEqual(seat3);
    expect(room.state.seats[0]).toBe(before.seats[0]);
  });

  test.each([
    ['without an index', { userId: 'u2' }],
    ['for a seat that does not exist', { index: 9, userId: 'u2' }],
  ])('%s changes nothing', async (_name, update) => {
    const { room, serverSends } = await inRoom();
    const before = room.state;
    serverSends('seat.update', update);
    expect(room.state.seats).toBe(before.seats);
  });
});

describe('chat', () => {
  test('keeps the last 200 lines, oldest first', async () => {
    const { room, serverSends } = await inRoom();
    for (let i = 1; i <= 201; i++) serverSends('chat.msg', { user: { id: 'u1', username: 'سارة' }, text: `m${i}`, ts: i * 1000.7 });
    const { messages } = room.state;
    expect(messages).toHaveLength(200);
    expect([messages[0]?.text, messages[199]?.text]).toEqual(['m2', 'm201']);
    expect(messages[199]?.ts.getTime()).toBe(201140);
  });

  test.each([
    ['   ', []],
    ['  مرحبا ', [{ t: 'chat.send', d: { text: 'مرحبا' } }]],
  ])('sending %j', async (text, expected) => {
    const { room, sent } = await inRoom();
    room.sendMessage(text);
    expect(sent().slice(1)).toEqual(expected);
  });
});

describe('games', () => {
  const game = (seq: number, extra: Record<string, unknown> = {}) => ({ type: 'xo', state: xo(seq), gameId: 'g1', players: ['me', null], ...extra });

  test('a state is applied with its players and clears the error', async () => {
    const { room, serverSends } = await inRoom();
    serverSends('error', { code: 'NOT_SEATED' });
    serverSends('game.state', game(0));
    expect(room.state).toMatchObject({ gameId: 'g1', gameType: GameType.xo, gamePlayers: ['me', null], errorCode: null });
    expect(room.state.gameState?.seq).toBe(0);
    expect([room.state.slotOf('me'), room.state.slotOf('u1')]).toEqual([0, null]);
  });

  test.each([
    ['a lower seq is stale, even for another game', 4, 'g2', 5, 'g1'],
    ['an equal seq is applied', 5, 'g2', 5, 'g2'],
    ['a higher seq is applied', 6, 'g2', 6, 'g2'],
  ])('%s', async (_name, seq, gameId, heldSeq, heldId) => {
    const { room, serverSends } = await inRoom();
    serverSends('game.state', game(5));
    serverSends('game.state', game(seq, { gameId }));
    expect([room.state.gameState?.seq, room.state.gameId]).toEqual([heldSeq, heldId]);
  });

  test('a state without a game id belongs to the game held; without players it has none', async () => {
    const { room, serverSends } = await inRoom();
    serverSends('game.state', game(0));
    serverSends('game.state', game(1, { gameId: undefined, players: undefined }));
    expect(room.state).toMatchObject({ gameId: 'g1', gamePlayers: [] });
    expect(room.state.gameState?.seq).toBe(1);
  });

  test.each([
    ['domino', { type: 'domino' }],
    ['ludo', { type: 'ludo' }],
    ['an unknown game', { type: 'chess' }],
    ['no type', { type: undefined }],
    ['no state', { state: undefined }],
    ['a broken state', { state: { type: 'xo', board: 'x' } }],
  ])('a state of %s is ignored', async (_name, extra) => {
    const { room, serverSends } = await inRoom();
    const before = room.state;
    serverSends('game.state', game(0, extra));
    expect(room.state).toBe(before);
  });

  test('"game.turn" sets the deadline; without one it is ignored', async () => {
    const { room, serverSends } = await inRoom();
    serverSends('game.turn', { deadline: 1_700_000_030_000 });
    serverSends('game.turn', {});
    expect(room.state.turnDeadline?.toISOString()).toBe('2023-11-14T22:13:50.000Z');
  });

  test('an accepted move shows the new state at once and sends it', async () => {
    const { room, serverSends, sent } = await inRoom();
    serverSends('error', { code: 'X' });
    serverSends('game.state', game(0));
    serverSends('error', { code: 'X' });
    room.playMove(new XoMove(0, 4));
    expect(room.state.gameState?.seq).toBe(1);
    expect((room.state.gameState as XoState).board[4]).toBe(0);
    expect(room.state.errorCode).toBeNull();
    expect(sent().slice(-1)).toEqual([{ t: 'game.move', d: { gameId: 'g1', move: { slot: 0, cell: 4 } } }]);
  });

  test.each([
    ['not my turn', new XoMove(1, 4), 'NOT_YOUR_TURN'],
    ['a taken cell', new XoMove(0, 0), 'CELL_OCCUPIED'],
  ])('a move rejected for %s sets the code and sends nothing', async (_name, move, code) => {
    const { room, serverSends, sent } = await inRoom();
    serverSends('game.state', { ...game(2), state: xo(2, [1, -1, -1, -1, -1, -1, -1, -1, -1]) });
    const held = room.state.gameState;
    const before = sent().length;
    room.playMove(move);
    expect(room.state.errorCode).toBe(code);
    expect(room.state.gameState).toBe(held);
    expect(sent()).toHaveLength(before);
  });

  test('a move before any game, or while signed out, does nothing', async () => {
    const { room, serverSends, sent, services } = await inRoom();
    const before = room.state;
    room.playMove(new XoMove(0, 4));
    expect(room.state).toBe(before);

    serverSends('game.state', game(0));
    // Signing out leaves the socket open, so the room still gets its frames.
    await services.authController.forceSignOut();
    const held = room.state;
    const written = sent().length;
    room.playMove(new XoMove(0, 4));
    expect(room.state).toBe(held);
    expect(sent()).toHaveLength(written);
  });

  test('the server confirming the predicted state keeps it; a correction replaces it', async () => {
    const { room, serverSends } = await inRoom();
    serverSends('game.state', game(0));
    room.playMove(new XoMove(0, 4));
    const corrected = xo(1, [-1, -1, -1, -1, -1, -1, -1, -1, 0], 1);
    serverSends('game.state', game(1, { state: corrected }));
    expect((room.state.gameState as XoState).board).toEqual(corrected.board);
  });
});

describe('errors and removals', () => {
  test.each([
    [{ code: 'SEAT_TAKEN' }, 'SEAT_TAKEN'],
    [{ code: 42 }, '42'],
    [{}, 'null'],
  ])('"error" %j sets %s', async (d, code) => {
    const { room, serverSends } = await inRoom();
    serverSends('error', d);
    expect(room.state.errorCode).toBe(code);
  });

  test('a private room refuses the join: the reason stays, voice waits, and the code opens it', async () => {
    let refuseTicket: (reply: FakeReply) => void = () => undefined;
    const tickets: RecordedRequest[] = [];
    const harness = await app({
      voiceTicket: (request) => {
        tickets.push(request);
        return tickets.length === 1 ? new Promise<FakeReply>((resolve) => (refuseTicket = resolve)) : json(200, ticket);
      },
    });
    const room = await harness.open('locked');
    harness.serverSends('error', { code: 'ROOM_LOCKED', roomId: 'locked', badPassword: false });
    refuseTicket(json(403, { error: { code: 'NOT_IN_ROOM', message: 'join first' } }));
    await flush();
    expect(room.state).toMatchObject({ errorCode: 'ROOM_LOCKED', voice: 'idle' });
    expect(harness.voice.rooms).toHaveLength(0);

    room.unlock('  4821 ');
    await flush();
    expect(harness.sent()).toEqual([
      { t: 'room.join', d: { roomId: 'locked' } },
      { t: 'room.join', d: { roomId: 'locked', password: '4821' } },
    ]);
    harness.serverSends('room.state', { roomId: 'locked', name: 'خاصة', owner: 'u1', seats, listeners: 1 });
    expect(room.state.errorCode).toBeNull();
    expect(tickets).toHaveLength(2);
    expect(harness.voice.rooms).toHaveLength(1);
  });

  test('"room.kicked" naming me sets "BANNED"; naming another changes nothing', async () => {
    const { room, serverSends } = await inRoom();
    const before = room.state;
    serverSends('room.kicked', { userId: 'u1' });
    expect(room.state).toBe(before);
    serverSends('room.kicked', { userId: 'me' });
    expect(room.state.errorCode).toBe('BANNED');
  });

  test('an unknown event is ignored', async () => {
    const { room, serverSends } = await inRoom();
    const before = room.state;
    serverSends('gift.sent', { giftId: 1 });
    expect(room.state).toBe(before);
  });
});

describe('commands', () => {
  test('each command is one message', async () => {
    const { room, sent } = await inRoom();
    room.takeSeat(4);
    room.leaveSeat();
    room.startGame(GameType.connect4);
    room.muteSeat(3, true);
    room.lockSeat(4, false);
    room.kickFromSeat(3);
    room.kickFromRoom('u1');
    room.unkick('u1');
    room.ban('u1');
    expect(sent().slice(1)).toEqual([
      { t: 'seat.request', d: { index: 4 } },
      { t: 'seat.leave' },
      { t: 'game.start', d: { type: 'connect4' } },
      { t: 'seat.mute', d: { index: 3, muted: true } },
      { t: 'seat.lock', d: { index: 4, locked: false } },
      { t: 'seat.kick', d: { index: 3 } },
      { t: 'room.kick', d: { userId: 'u1' } },
      { t: 'room.unkick', d: { userId: 'u1' } },
      { t: 'room.ban', d: { userId: 'u1' } },
    ]);
  });

  test('the microphone needs the right to publish; without it the error is "MIC_DENIED"', async () => {
    const { room, voice } = await inRoom();
    await room.toggleMic();
    expect(room.state).toMatchObject({ micEnabled: false, errorCode: 'MIC_DENIED' });

    voice.last.localParticipant.permissions = { canPublish: true, canPublishSources: [] };
    await room.toggleMic();
    expect(room.state.micEnabled).toBe(true);
    await room.toggleMic();
    expect(room.state.micEnabled).toBe(false);
  });

  test("the voice service's reports reach the state, the microphone flag re-read each time", async () => {
    const { room, voice } = await inRoom();
    const me = voice.last.localParticipant;
    me.permissions = { canPublish: true, canPublishSources: [] };
    await room.toggleMic();
    // The seat is taken away: LiveKit drops the track, then reports the new permissions.
    await me.setMicrophoneEnabled(false);
    voice.last.emit(VoiceRoomEvent.participantPermissionsChanged);
    expect(room.state).toMatchObject({ voice: 'connected', micEnabled: false });
    voice.last.emit(VoiceRoomEvent.reconnecting);
    expect(room.state.voice).toBe('connecting');
  });

  test('the socket status is mirrored', async () => {
    const { room, edge } = await inRoom();
    edge.sockets.last.drop();
    expect(room.state.connection).toBe('disconnected');
  });
});

describe('moving between rooms', () => {
  test("opening a second room leaves the first: the first room's frames never reach either", async () => {
    const harness = await app();
    const first = await harness.open('r1');
    harness.serverSends('room.state', { roomId: 'r1', seats, listeners: 1 });
    const firstVoice = harness.voice.last;
    const frozen = first.state;

    const second = await harness.open('r2');
    expect(harness.sent()).toEqual([
      { t: 'room.join', d: { roomId: 'r1' } },
      { t: 'room.leave' },
      { t: 'room.join', d: { roomId: 'r2' } },
    ]);
    expect(firstVoice.disconnected).toBe(true);
    expect(harness.voice.rooms).toHaveLength(2);
    expect(first.state).toMatchObject({ voice: 'idle', micEnabled: false });

    // Frames of the room just left, still on their way, then the new room's snapshot.
    harness.serverSends('chat.msg', { user: { id: 'u1', username: 'سارة' }, text: 'old room' });
    harness.serverSends('game.state', { type: 'xo', state: xo(3), gameId: 'g-old', players: [] });
    harness.serverSends('room.state', { roomId: 'r2', seats: [{ index: 0 }], listeners: 2 });
    harness.serverSends('chat.msg', { user: { id: 'u2', username: 'علي' }, text: 'new room' });
    harness.voice.last.emit(VoiceRoomEvent.activeSpeakersChanged, [{ identity: 'u2' }]);
    first.takeSeat(0);

    expect(second.state.messages.map((m) => m.text)).toEqual(['new room']);
    expect(second.state.gameState).toBeNull();
    expect([...second.state.speaking]).toEqual(['u2']);
    expect(first.state.messages).toBe(frozen.messages);
    expect(first.state.speaking.size).toBe(0);
    expect(first.state.seats).toBe(frozen.seats);
    expect(harness.sent().slice(3)).toEqual([]);
  });

  test('going back re-joins and starts from a fresh snapshot, so a new game is not taken as stale', async () => {
    const harness = await app();
    const first = await harness.open('r1');
    harness.serverSends('room.state', { roomId: 'r1', name: 'سهرة', seats, listeners: 1 });
    harness.serverSends('chat.msg', { user: { id: 'u1', username: 'سارة' }, text: 'hello' });
    harness.serverSends('game.state', { type: 'xo', state: xo(7), gameId: 'g1', players: [] });
    await harness.open('r2');

    expect(await harness.open('r1')).toBe(first);
    expect(harness.sent().slice(-2)).toEqual([{ t: 'room.leave' }, { t: 'room.join', d: { roomId: 'r1' } }]);
    expect(harness.voice.rooms).toHaveLength(3);
    expect(first.state).toMatchObject({ name: 'سهرة', gameState: null, seats: [], voice: 'connected' });
    expect(first.state.messages.map((m) => m.text)).toEqual(['hello']);

    harness.serverSends('room.state', { roomId: 'r1', seats, listeners: 1 });
    harness.serverSends('game.state', { type: 'xo', state: xo(1), gameId: 'g2', players: [] });
    expect([first.state.gameId, first.state.gameState?.seq]).toEqual(['g2', 1]);
  });

  test("a voice connect still under way for the room left never takes over the new room's voice", async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    const harness = await app({
      voiceTicket: (request) => (request.path === '/v1/rooms/r1/token' ? (new Promise((r) => (answer = r)) as never) : json(200, ticket)),
    });
    const first = await harness.open('r1');
    const second = await harness.open('r2');
    answer(json(200, { ...ticket, token: 'late' }));
    await flush();
    expect(harness.voice.rooms.flatMap((r) => r.connects.map((c) => c.token))).toEqual(['lk-token']);
    expect(second.state.voice).toBe('connected');
    expect(first.state.voice).toBe('idle');
  });

  test('releasing the scope leaves the room and its voice', async () => {
    const harness = await app();
    await harness.open('r1');
    const voiceRoom = harness.voice.last;
    const socket = harness.edge.sockets.last;
    await harness.services.dispose();
    expect(socket.sentEvents().slice(-1)).toEqual([{ t: 'room.leave' }]);
    expect(voiceRoom.disconnected).toBe(true);
  });
});
