import { GameStatus, GameType, registerGameEngines, SeededRng, XoMove, XoState } from '@sorvi/game-core';

import { createServices, type Services } from '@/core/composition/services';
import { AppConfig } from '@/core/config/AppConfig';
import { settle } from '@/core/testing/FakeClock';
import { type FakeReply, json, type RecordedRequest, unreachable } from '@/core/testing/FakeFetch';
import { testPlatform } from '@/core/testing/testPlatform';
import { FakeVoicePlatform } from '@/features/voice/testing/FakeVoiceRoom';
import { VoiceRoomEvent } from '@/features/voice/voiceRoomTypes';

import type { RoomController } from './RoomController';
import type { ChatMessage } from './RoomState';
import { textOf } from './testing/lines';

// Once for the whole file, before any test, so the game tests find their engine when a
// `game.state` arrives or a move is played.
beforeAll(registerGameEngines);

/** Lets the HTTP fakes, the voice fakes and every promise in between finish. */
async function flush(): Promise<void> {
  // Several rounds, because the steps chain: the ticket reply starts the voice connect, and its
  // outcome then changes the state. One round may stop in the middle of that.
  for (let i = 0; i < 5; i++) await settle();
}

/**
 * `url` and `token` are what the voice room's connect is expected to receive, unchanged.
 */
const ticket = { token: 'lk-token', url: 'wss://lk.test', identity: 'me' };
/**
 * List position and seat index differ: seat 3 sits at position 1. That is why the `seat.update`
 * tests send index 3 and then read `seats[1]`, and why a lookup by position would fail them.
 */
const seats = [
  { index: 0, userId: 'me', user: { username: 'أنا' } },
  { index: 3, userId: 'u1', user: { username: 'سارة', avatarUrl: 'http://a/s.png' }, isMuted: true, isLocked: true },
  { index: 4 },
];

interface Options {
  /**
   * Only an explicit false leaves the key store without a token; left out, the user is signed in.
   */
  signedIn?: boolean;
  /** The answer to the voice ticket request. */
  voiceTicket?: (request: RecordedRequest) => FakeReply | Promise<FakeReply>;
}

const running: Services[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while reading it, so the next test starts with none. The last
  // test in this file disposes of its services itself, so `dispose` has to tolerate this second
  // call.
  await Promise.all(running.splice(0).map((s) => s.dispose()));
});

/** The app's services over fakes at the platform edge, signed in as "me", socket connected. */
async function app(options: Options = {}) {
  const edge = testPlatform(
    (request) => {
      if (request.path === '/v1/users/me') return json(200, { id: 'me', username: 'أنا' });
      // Matched by suffix, so every room id gets a ticket. `voiceTicket` sees the request and can
      // answer differently for each room.
      if (request.path.endsWith('/token')) return (options.voiceTicket ?? (() => json(200, ticket)))(request);
      return json(404);
    },
    options.signedIn === false ? {} : { access_token: 'a1' },
  );
  const voice = new FakeVoicePlatform();
  const services = createServices(new AppConfig('http://api.test'), undefined, { ...edge.platform, voice });
  running.push(services);
  // The value is not used here; the property is only read, and the settle after it gives sign-in
  // and the socket time to finish before a test opens a room.
  void services.authController;
  await settle();
  // Looked up at each call, because a reconnect makes a new socket. A reference kept from the
  // start would deliver later frames to the dropped one.
  const socket = () => edge.sockets.last;
  return {
    services,
    edge,
    voice,
    /** Opens a room and lets its join and voice connect run. */
    async open(roomId: string): Promise<RoomController> {
      // The flush lets the join go out but does not bring voice up: without a `room.state` from
      // the server the voice stays idle.
      const controller = services.roomControllers.open(roomId);
      await flush();
      return controller;
    },
    // Delivery is synchronous, so tests that only look at the state check it on the very next
    // line. A flush is needed only where a frame starts asynchronous work such as the voice
    // connect.
    serverSends(t: string, d: Record<string, unknown> = {}) {
      socket().receive(JSON.stringify({ t, d }));
    },
    /** What the client wrote to the socket, pings aside. */
    sent(): unknown[] {
      // Collects from every socket opened so far, so frames written before a reconnect are still
      // in the list. Tests that want the new socket alone read `sockets.last` instead.
      return edge.sockets.all.flatMap((s) => s.sentEvents()).filter((e) => (e as { t: string }).t !== 'ping');
    },
  };
}

/** A room already joined, its first snapshot received and its voice connect run. */
async function inRoom(options: Options = {}) {
  // Leaves exactly one frame written, the join, which is why tests of commands skip it with
  // `sent().slice(1)`.
  const harness = await app(options);
  const room = await harness.open('r1');
  harness.serverSends('room.state', { roomId: 'r1', name: 'سهرة', owner: 'u1', seats, listeners: 5 });
  await flush();
  return { ...harness, room };
}

/**
 * A cell holds the slot that played it, or -1 while it is empty. The seed is fixed, so equal
 * arguments give equal states.
 */
function xo(seq: number, board: number[] = Array(9).fill(-1), currentSlot = 0) {
  return new XoState({ board, currentSlot, status: GameStatus.playing, rng: new SeededRng(7), seq }).toJson();
}

describe('building', () => {
  test("joins the room, then, once the room's snapshot is in, fetches a ticket and connects voice", async () => {
    const { room, sent, voice, edge } = await inRoom();
    expect(sent()).toEqual([{ t: 'room.join', d: { roomId: 'r1' } }]);
    expect(edge.server.to('/v1/rooms/r1/token')).toHaveLength(1);
    expect(voice.last.connects).toEqual([{ url: 'wss://lk.test', token: 'lk-token' }]);
    expect(room.state).toMatchObject({ roomId: 'r1', connection: 'connected', voice: 'connected', micEnabled: false });
  });

  test("the first state is there before any voice work starts, and voice waits for the room's snapshot", async () => {
    const { services, edge, serverSends } = await app();
    // Opened through the services and not the harness's `open`, which flushes: the first check has
    // to see the state before any queued work has run.
    const room = services.roomControllers.open('r1');
    expect(room.state.voice).toBe('idle');
    await flush();
    // The server gives tickets to members only, and the join is not answered yet.
    expect(edge.server.to('/v1/rooms/r1/token')).toHaveLength(0);
    expect(room.state.voice).toBe('idle');
    serverSends('room.state', { roomId: 'r1', seats, listeners: 0 });
    await flush();
    expect(edge.server.to('/v1/rooms/r1/token')).toHaveLength(1);
    expect(room.state.voice).toBe('connected');
  });

  test('opening the same room again sends no second join', async () => {
    const { services, sent, open } = await app();
    const room = await open('r1');
    expect(services.roomControllers.open('r1')).toBe(room);
    await flush();
    expect(sent()).toEqual([{ t: 'room.join', d: { roomId: 'r1' } }]);
  });

  // All four fail before a voice room exists, hence the empty `rooms`. The code is the server's
  // own when the error body has one, 'NETWORK' when no reply came, and 'UNKNOWN' for a 200 whose
  // body has a token but no url.
  test.each([
    ['a server refusal', () => json(503, { error: { code: 'VOICE_UNAVAILABLE', message: 'no voice' } }), 'VOICE_UNAVAILABLE'],
    ['a forbidden room', () => json(403, { error: { code: 'FORBIDDEN' } }), 'FORBIDDEN'],
    ['no network', unreachable, 'NETWORK'],
    ['a broken ticket', () => json(200, { token: 't' }), 'UNKNOWN'],
  ])('a voice ticket failing with %s sets `failed` and the code', async (_name, voiceTicket, code) => {
    const { room, voice } = await inRoom({ voiceTicket });
    expect(room.state).toMatchObject({ voice: 'failed', errorCode: code });
    expect(voice.rooms).toHaveLength(0);
  });

  // Unlike a failed ticket, a refused connection has already created a voice room, so the retry
  // makes the count 2. The state turns to 'connecting' and drops the error before `retryVoice` is
  // awaited, so the user sees the retry at once.
  test('a voice room that refuses the connection sets `failed`; retrying connects a new room', async () => {
    const harness = await app();
    harness.voice.mode = 'refuse';
    const room = await harness.open('r1');
    harness.serverSends('room.state', { roomId: 'r1', seats, listeners: 0 });
    await flush();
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

describe('voice follows the join', () => {
  /** A ticket server that, like the real one, refuses anyone whose join it has not answered yet. */
  function membersOnly() {
    const gate = { joined: false };
    const voiceTicket = () =>
      gate.joined ? json(200, ticket) : json(403, { error: { code: 'NOT_IN_ROOM', message: 'join first' } });
    return { gate, voiceTicket };
  }

  test('a room entered while the socket is down gets its voice once the join is answered', async () => {
    const { gate, voiceTicket } = membersOnly();
    const harness = await app({ voiceTicket });
    // Dropped before the room is opened, so the join cannot be written yet and `sent()` stays
    // empty.
    harness.edge.sockets.last.drop();
    await flush();
    const room = await harness.open('r1');
    expect(harness.sent()).toEqual([]);

    // Advances by the timeout scheduled last, here the wait before reconnecting, so the test does
    // not depend on how long that wait is.
    await harness.edge.clock.advance(harness.edge.clock.timeoutDelays.at(-1) ?? 0);
    await flush();
    expect(harness.edge.sockets.last.sentEvents()).toEqual([{ t: 'room.join', d: { roomId: 'r1' } }]);
    // Opened only now, so a ticket requested any earlier would have been answered 403. The count
    // of one request below shows that voice waited and did not fail first and recover.
    gate.joined = true;
    harness.serverSends('room.state', { roomId: 'r1', seats, listeners: 0 });
    await flush();
    expect(harness.edge.server.to('/v1/rooms/r1/token')).toHaveLength(1);
    expect(room.state).toMatchObject({ voice: 'connected', errorCode: null });
  });

  test('every re-join after a reconnect tries voice again while it is down, and only then', async () => {
    let refuse = true;
    const harness = await app({
      voiceTicket: () => (refuse ? json(503, { error: { code: 'VOICE_UNAVAILABLE' } }) : json(200, ticket)),
    });
    const room = await harness.open('r1');
    harness.serverSends('room.state', { roomId: 'r1', seats, listeners: 0 });
    await flush();
    expect(room.state.voice).toBe('failed');
    const tickets = () => harness.edge.server.to('/v1/rooms/r1/token').length;

    // Someone else arriving sends a snapshot too: that is no re-join.
    harness.serverSends('room.state', { roomId: 'r1', seats, listeners: 1 });
    await flush();
    expect(tickets()).toBe(1);

    const reconnect = async () => {
      harness.edge.sockets.last.drop();
      await harness.edge.clock.advance(harness.edge.clock.timeoutDelays.at(-1) ?? 0);
      await flush();
      harness.serverSends('room.state', { roomId: 'r1', seats, listeners: 1 });
      await flush();
    };
    await reconnect();
    expect([tickets(), room.state.voice]).toEqual([2, 'failed']);
    refuse = false;
    await reconnect();
    expect([tickets(), room.state.voice]).toEqual([3, 'connected']);
    // Connected: a re-join leaves voice alone.
    await reconnect();
    expect([tickets(), harness.voice.rooms.length]).toEqual([3, 1]);

    // LiveKit lost the room meanwhile: the next re-join connects a new one.
    harness.voice.last.emit(VoiceRoomEvent.disconnected);
    await reconnect();
    expect([tickets(), harness.voice.rooms.length, room.state.voice]).toEqual([4, 2, 'connected']);
  });

  test('a re-join while a voice connect is still under way starts no second one', async () => {
    // Keeps the first ticket request open across the reconnect until the test answers it. The
    // empty function only stands in until the request hands over its `resolve`.
    let answer: (reply: FakeReply) => void = () => undefined;
    const harness = await app({ voiceTicket: () => new Promise<FakeReply>((resolve) => (answer = resolve)) });
    const room = await harness.open('r1');
    harness.serverSends('room.state', { roomId: 'r1', seats, listeners: 0 });
    await flush();
    harness.edge.sockets.last.drop();
    await harness.edge.clock.advance(harness.edge.clock.timeoutDelays.at(-1) ?? 0);
    harness.serverSends('room.state', { roomId: 'r1', seats, listeners: 0 });
    await flush();
    // The same request spans both joins, and answering it still completes the connect, so the
    // reconnect neither repeats nor cancels it.
    expect(harness.edge.server.to('/v1/rooms/r1/token')).toHaveLength(1);
    answer(json(200, ticket));
    await flush();
    expect([room.state.voice, harness.voice.rooms.length]).toEqual(['connected', 1]);
  });
});

describe('"room.state"', () => {
  test('fills the room and clears the error', async () => {
    const { room, serverSends } = await inRoom();
    serverSends('error', { code: 'SEAT_TAKEN' });
    // 7.9 becomes 7. This snapshot has no name or owner, so the ones expected below were kept from
    // the snapshot `inRoom` sent.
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
    // Taken after the error is set, and compared by identity: the error must survive, and no new
    // state object may be made at all.
    const before = room.state;
    serverSends('room.state', { roomId: 'r2', name: 'other', seats: [], listeners: 0 });
    expect(room.state).toBe(before);
  });

  test('a malformed seat spoils only that event', async () => {
    const { room, serverSends } = await inRoom();
    const before = room.state;
    serverSends('room.state', { roomId: 'r1', seats: [{ userId: 'x' }] });
    expect(room.state).toBe(before);
    // The next event getting through shows that the bad one, a seat without an index, did not end
    // the subscription.
    serverSends('chat.msg', { user: { id: 'u1', username: 'سارة' }, text: 'hi' });
    expect(room.state.messages).toHaveLength(1);
  });

  const seatsOf = (count: number) => Array.from({ length: count }, (_, index) => ({ index }));
  // The bounds show in the cases: the largest room has 12 seats, indexes 0 to 11, so 13 seats or
  // index 12 is too much, and an id of 101 characters is too long. One bad value rejects the whole
  // snapshot, so seats, listeners and speakers never come from different ones.
  test.each<[string, Record<string, unknown>]>([
    ['more seats than the largest room', { seats: seatsOf(13) }],
    ['a hundred thousand seats', { seats: seatsOf(100_000) }],
    ['a seat index twice', { seats: [{ index: 0 }, { index: 1 }, { index: 0, userId: 'u2' }] }],
    ['a negative seat index', { seats: [{ index: -1 }, { index: 0 }] }],
    ['a seat index past the largest room', { seats: [{ index: 12 }] }],
    ['negative listeners', { seats, listeners: -3 }],
    ['listeners past any room', { seats, listeners: 1e9 }],
    ['more speakers than seats', { seats, speaking: Array.from({ length: 13 }, (_, i) => `u${i}`) }],
    ['a million speakers', { seats, speaking: Array.from({ length: 1_000_000 }, (_, i) => `u${i}`) }],
    ['an owner id longer than any id', { seats, owner: 'x'.repeat(101) }],
  ])('a snapshot with %s is ignored whole', async (_name, d) => {
    const { room, serverSends } = await inRoom();
    // An applied snapshot clears the error, so having one set makes even a partly applied snapshot
    // visible.
    serverSends('error', { code: 'SEAT_TAKEN' });
    const before = room.state;
    serverSends('room.state', { roomId: 'r1', ...d });
    expect(room.state).toBe(before);
  });

  test('a snapshot of the largest room is taken; overlong names are cut and overlong speaker ids left out', async () => {
    const { room, serverSends } = await inRoom();
    const longName = 'ن'.repeat(30);
    serverSends('room.state', {
      roomId: 'r1',
      name: '🎉'.repeat(50),
      seats: [
        ...seatsOf(11),
        { index: 11, userId: 'u1', user: { username: longName, avatarUrl: `http://a/${'x'.repeat(3000)}` } },
      ],
      listeners: 0,
      speaking: ['u1', 'y'.repeat(101)],
    });
    expect(room.state.seats).toHaveLength(12);
    expect(room.state.seats[11]).toMatchObject({ userId: 'u1', username: 'ن'.repeat(24), avatarUrl: null });
    expect(room.state.name).toBe('🎉'.repeat(40));
    expect([...room.state.speaking]).toEqual(['u1']);
  });

  test("the voice room's speakers win over the server's until it reports nobody", async () => {
    const { room, serverSends, voice } = await inRoom();
    // The number 7 is turned into the string '7', since speakers are compared with user ids, which
    // are strings.
    serverSends('room.state', { roomId: 'r1', seats, speaking: ['u1', 7] });
    expect([...room.state.speaking]).toEqual(['u1', '7']);

    voice.last.emit(VoiceRoomEvent.activeSpeakersChanged, [{ identity: 'me' }]);
    serverSends('room.state', { roomId: 'r1', seats, speaking: ['u1'] });
    expect([...room.state.speaking]).toEqual(['me']);

    // An empty report clears the speakers at once and gives the server's list its turn back. The
    // 'u1' from the snapshot ignored before is not restored; it shows only when the server sends
    // it again.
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
    [
      'flags are taken as sent',
      { index: 3, userId: 'u1', isMuted: true, isLocked: false },
      [3, 'u1', 'سارة', 'http://a/s.png', true, false],
    ],
  ])('%s', async (_name, update, seat3) => {
    const { room, serverSends } = await inRoom();
    const before = room.state;
    serverSends('seat.update', update);
    const seat = room.state.seats[1];
    expect([seat?.index, seat?.userId, seat?.username, seat?.avatarUrl, seat?.isMuted, seat?.isLocked]).toEqual(seat3);
    expect(room.state.seats[0]).toBe(before.seats[0]);
  });

  test.each([
    [
      'the newcomer named by the server',
      { index: 3, userId: 'u2', user: { username: 'علي', avatarUrl: 'http://a/a.png' } },
      [3, 'u2', 'علي', 'http://a/a.png', false, false],
    ],
    ['a newcomer without a picture', { index: 3, userId: 'u2', user: { username: 'علي' } }, [3, 'u2', 'علي', null, false, false]],
    [
      'a name too long, cut',
      { index: 3, userId: 'u2', user: { username: 'a'.repeat(40) } },
      [3, 'u2', 'a'.repeat(24), null, false, false],
    ],
  ])('with a user: %s', async (_name, update, seat3) => {
    const { room, serverSends } = await inRoom();
    serverSends('seat.update', update);
    const seat = room.state.seats[1];
    expect([seat?.index, seat?.userId, seat?.username, seat?.avatarUrl, seat?.isMuted, seat?.isLocked]).toEqual(seat3);
  });

  // Index 9 would fit in the largest room but is not among this room's seats: an update changes a
  // seat that is there and does not add one.
  test.each([
    ['without an index', { userId: 'u2' }],
    ['for a seat that does not exist', { index: 9, userId: 'u2' }],
    ['for a negative seat', { index: -1, userId: 'u2' }],
    ['with a user id longer than any id', { index: 3, userId: 'u'.repeat(101) }],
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
    for (let i = 1; i <= 201; i++)
      serverSends('chat.msg', { user: { id: 'u1', username: 'سارة' }, text: `m${i}`, ts: i * 1000.7 });
    const { messages } = room.state;
    expect(messages).toHaveLength(200);
    expect([textOf(messages[0]), textOf(messages[199])]).toEqual(['m2', 'm201']);
    expect((messages[199] as ChatMessage).ts.getTime()).toBe(201140);
  });

  test('never holds more than 200 lines: gifts count among them, and each line past the 200th drops only the oldest', async () => {
    const { room, serverSends } = await inRoom();
    const came: string[] = [];
    for (let i = 1; i <= 450; i++) {
      if (i % 7 === 0) {
        serverSends('gift.sent', {
          fromUserId: 'u2',
          fromName: 'علي',
          toUserId: 'u1',
          toName: 'سارة',
          giftId: 1,
          qty: (i % 99) + 1,
        });
        came.push(`gift ×${(i % 99) + 1}`);
      } else {
        serverSends('chat.msg', { user: { id: 'u1', username: 'سارة' }, text: `m${i}`, ts: i * 1000 });
        came.push(`m${i}`);
      }
      const shown = room.state.messages.map((line) => (line.kind === 'gift' ? `gift ×${line.qty}` : line.text));
      expect(shown).toEqual(came.slice(-200));
    }
    expect(room.state.messages).toHaveLength(200);
  });

  // Each row spoils one field of an otherwise good line. A text that is too long drops the whole
  // line, unlike a name, which is cut.
  test.each([
    ['a line longer than anyone may send', { text: 'a'.repeat(501) }],
    ['a five-megabyte line', { text: 'a'.repeat(5_000_000) }],
    ['a time past the year 9999', { ts: 1e20 }],
    ['a negative time', { ts: -1 }],
    ['a user id longer than any id', { user: { id: 'u'.repeat(101), username: 'سارة' } }],
  ])('a line with %s is dropped', async (_name, line) => {
    const { room, serverSends } = await inRoom();
    serverSends('chat.msg', { user: { id: 'u1', username: 'سارة' }, text: 'hi', ts: 1000, ...line });
    expect(room.state.messages).toEqual([]);
  });

  test('a line of the longest length is kept, counted in characters; a long name is cut', async () => {
    const { room, serverSends } = await inRoom();
    serverSends('chat.msg', { user: { id: 'u1', username: '😀'.repeat(30) }, text: '😀'.repeat(500), ts: 1000 });
    expect(room.state.messages.map((m) => [m.username, textOf(m)])).toEqual([['😀'.repeat(24), '😀'.repeat(500)]]);
  });

  test.each([
    ['   ', [], false],
    ['  مرحبا ', [{ t: 'chat.send', d: { text: 'مرحبا' } }], true],
  ])('sending %j', async (text, expected, went) => {
    const { room, sent } = await inRoom();
    expect(room.sendMessage(text)).toBe(went);
    expect(sent().slice(1)).toEqual(expected);
  });

  test('a line written while the socket is down does not go, and says so to the caller', async () => {
    const { room, edge } = await inRoom();
    edge.sockets.last.drop();
    expect(room.state.connection).not.toBe('connected');
    expect(room.sendMessage('مرحبا')).toBe(false);
  });
});

describe('gifts', () => {
  const gift = { fromUserId: 'u2', fromName: 'علي', toUserId: 'u1', toName: 'سارة', giftId: 2, qty: 5 };

  test('a stored gift becomes a line of the chat and the latest gift, among the lines as they came', async () => {
    const { room, serverSends } = await inRoom();
    serverSends('chat.msg', { user: { id: 'u1', username: 'سارة' }, text: 'هلا', ts: 1000 });
    serverSends('gift.sent', gift);
    const [line, giftLine] = room.state.messages;
    expect(textOf(line)).toBe('هلا');
    expect(giftLine).toMatchObject({ kind: 'gift', userId: 'u2', username: 'علي', toUserId: 'u1', toName: 'سارة', qty: 5 });
    expect(giftLine?.kind === 'gift' && giftLine.gift.name).toBe('قلب');
    expect(room.state.lastGift).toBe(giftLine);
  });

  test.each([
    ['a gift outside the catalogue', { giftId: 13 }],
    ['a quantity nobody can send', { qty: 100 }],
    ['no quantity', { qty: null }],
    ['a sender id longer than any id', { fromUserId: 'u'.repeat(101) }],
    ['no recipient name', { toName: 7 }],
  ])('%s is dropped', async (_name, change) => {
    const { room, serverSends } = await inRoom();
    serverSends('gift.sent', { ...gift, ...change });
    expect(room.state.messages).toEqual([]);
    expect(room.state.lastGift).toBeNull();
  });
});

describe('games', () => {
  const game = (seq: number, extra: Record<string, unknown> = {}) => ({
    type: 'xo',
    state: xo(seq),
    gameId: 'g1',
    players: ['me', null],
    ...extra,
  });

  test('a state is applied with its players and clears the error', async () => {
    const { room, serverSends } = await inRoom();
    serverSends('error', { code: 'NOT_SEATED' });
    serverSends('game.state', game(0));
    expect(room.state).toMatchObject({ gameId: 'g1', gameType: GameType.xo, gamePlayers: ['me', null], errorCode: null });
    expect(room.state.gameState?.seq).toBe(0);
    // A slot is the user's position in `players`; u1 is not in the list, so the answer is null and
    // not -1.
    expect([room.state.slotOf('me'), room.state.slotOf('u1')]).toEqual([0, null]);
  });

  // Game g1 is held at seq 5. The columns are the seq and id that arrive, then the seq and id held
  // afterwards. An equal seq has to pass because a move is shown ahead of the server with the seq
  // the server's own answer will carry.
  test.each([
    ['a lower seq of the same game is stale', 4, 'g1', 5, 'g1'],
    ['a lower seq without a game id belongs to the game held, so it is stale', 4, undefined, 5, 'g1'],
    ['a new game replaces the held one whatever its seq ("play again")', 0, 'g2', 0, 'g2'],
    ['an equal seq is applied', 5, 'g1', 5, 'g1'],
    ['a higher seq is applied', 6, 'g1', 6, 'g1'],
    ['a higher seq of a new game is applied', 6, 'g2', 6, 'g2'],
  ])('%s', async (_name, seq, gameId, heldSeq, heldId) => {
    const { room, serverSends } = await inRoom();
    serverSends('game.state', game(5));
    serverSends('game.state', game(seq, { gameId }));
    expect([room.state.gameState?.seq, room.state.gameId]).toEqual([heldSeq, heldId]);
  });

  test('after a finished game the next one shows, and its own later states are ordered again', async () => {
    const { room, serverSends } = await inRoom();
    const board = [0, 0, 0, 1, 1, -1, -1, -1, -1];
    const won = new XoState({
      board,
      currentSlot: -1,
      status: GameStatus.finished,
      rng: new SeededRng(7),
      seq: 5,
      placements: [0],
    });
    serverSends('game.state', game(5, { state: won.toJson() }));
    expect(room.state.gameState?.isOver).toBe(true);
    serverSends('game.state', game(0, { gameId: 'g2', players: ['u1', 'me'] }));
    serverSends('game.state', game(2, { gameId: 'g2', players: ['u1', 'me'] }));
    serverSends('game.state', game(1, { gameId: 'g2', players: ['u1', 'me'] }));
    expect(room.state).toMatchObject({ gameId: 'g2', gamePlayers: ['u1', 'me'] });
    expect([room.state.gameState?.seq, room.state.gameState?.isOver]).toEqual([2, false]);
  });

  // The index in the list is the slot, so an entry that cannot be used becomes null and is not
  // removed. In the second row, removing it would move u1 from slot 1 to slot 0 and give them the
  // other player's turns. XO has two slots, so entries past the second are cut off.
  test.each<[string, unknown[], (string | null)[]]>([
    ['a number', ['me', 7], ['me', null]],
    ['an object', [{ id: 'me' }, 'u1'], [null, 'u1']],
    ['an id longer than any id', ['me', 'u'.repeat(101)], ['me', null]],
    ['more players than slots', ['me', 'u1', 'u2', 'u3'], ['me', 'u1']],
  ])('a player that is %s is a slot without a player, and the state still shows', async (_name, players, expected) => {
    const { room, serverSends } = await inRoom();
    serverSends('game.state', game(0, { players }));
    expect(room.state.gamePlayers).toEqual(expected);
    expect(room.state.gameState?.seq).toBe(0);
  });

  test('a state without a game id belongs to the game held; without players it has none', async () => {
    const { room, serverSends } = await inRoom();
    serverSends('game.state', game(0));
    // The two missing fields are treated differently: the game id is taken from the game held, but
    // the players are not carried over.
    serverSends('game.state', game(1, { gameId: undefined, players: undefined }));
    expect(room.state).toMatchObject({ gameId: 'g1', gamePlayers: [] });
    expect(room.state.gameState?.seq).toBe(1);
  });

  // In the first four rows the state inside is a good XO state, so the outer `type` alone gets the
  // event ignored.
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
    // Sent second, so that if it were applied it would show by clearing the deadline just set.
    // Deadlines are milliseconds since 1970.
    serverSends('game.turn', {});
    expect(room.state.turnDeadline?.toISOString()).toBe('2023-11-14T22:13:50.000Z');
  });

  test.each([
    ['a slot the game does not have', { slot: 2 }],
    ['a negative slot', { slot: -1 }],
    ['a deadline past the year 9999', { slot: 1, deadline: 1e20 }],
    ['a deadline before 1970', { slot: 1, deadline: -5 }],
  ])('"game.turn" with %s is ignored', async (_name, turn) => {
    const { room, serverSends } = await inRoom();
    serverSends('game.state', game(0));
    serverSends('game.turn', { gameId: 'g1', slot: 0, deadline: 1_700_000_030_000 });
    // `turn` is spread last, over a good deadline 30 seconds later than the one held. In the slot
    // rows the deadline is therefore fine, and must still not be taken when the slot is wrong.
    serverSends('game.turn', { gameId: 'g1', deadline: 1_700_000_060_000, ...turn });
    expect(room.state.turnDeadline?.toISOString()).toBe('2023-11-14T22:13:50.000Z');
    // The same later deadline with a good slot is applied, which shows that nothing else in the
    // ignored frame stood in its way.
    serverSends('game.turn', { gameId: 'g1', slot: 1, deadline: 1_700_000_060_000 });
    expect(room.state.turnDeadline?.toISOString()).toBe('2023-11-14T22:14:20.000Z');
  });

  test('an accepted move shows the new state at once and sends it', async () => {
    const { room, serverSends, sent } = await inRoom();
    serverSends('error', { code: 'X' });
    serverSends('game.state', game(0));
    // Set again because the `game.state` before it has cleared the error; the null checked below
    // must come from the move itself.
    serverSends('error', { code: 'X' });
    room.playMove(new XoMove(0, 4));
    // The server has not answered yet: the move is applied locally first, taking seq from 0 to 1.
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
    // Slot 0 is to move and slot 1 holds cell 0. `XoMove(1, 4)` therefore fails on the turn and
    // `XoMove(0, 0)` on the cell, both checked locally, so no frame goes out and no board is
    // predicted.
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
    // Taken after signing out, so that only what the move does is compared and not what the
    // sign-out itself may change.
    const held = room.state;
    const written = sent().length;
    room.playMove(new XoMove(0, 4));
    expect(room.state).toBe(held);
    expect(sent()).toHaveLength(written);
  });

  describe('a move the server refuses', () => {
    /** In a game the server has sent, with my move shown ahead of it. */
    async function moved() {
      const harness = await inRoom();
      harness.serverSends('game.state', game(0));
      // Held before the move, so that `toBe` can show the roll-back returns this very object and
      // not a board rebuilt from the move.
      const server = harness.room.state.gameState;
      harness.room.playMove(new XoMove(0, 4));
      const takenBack: string[] = [];
      harness.room.movesTakenBack.subscribe((code) => takenBack.push(code));
      return { ...harness, server, takenBack };
    }

    test.each(['CELL_OCCUPIED', 'NOT_YOUR_TURN', 'GAME_OVER', 'OUT_OF_BOUNDS', 'GAME_NOT_FOUND', 'BAD_MOVE', 'NOT_A_PLAYER'])(
      "with %s goes back to the server's last state, and says so once",
      async (code) => {
        const { room, serverSends, server, takenBack } = await moved();
        expect((room.state.gameState as XoState).board[4]).toBe(0);
        serverSends('error', { code });
        expect(room.state.gameState).toBe(server);
        expect(room.state.errorCode).toBe(code);
        expect(takenBack).toEqual([code]);
        // Nothing is ahead of the server any more.
        serverSends('error', { code });
        expect(room.state.gameState).toBe(server);
        expect(takenBack).toEqual([code]);
      },
    );

    // The number is the seq left showing: 1 with the move on the board, 0 for the first state of
    // g2. In the last two rows a state from the server came in between, so nothing is ahead of it
    // any more and a late refusal has nothing to undo.
    test.each<[string, (h: Awaited<ReturnType<typeof moved>>) => void, number]>([
      ['a refusal of something else leaves the move shown', (h) => h.serverSends('error', { code: 'RATE_LIMITED' }), 1],
      [
        'a refusal after the server took the move leaves its state',
        (h) => {
          h.serverSends('game.state', game(1, { state: xo(1, [-1, -1, -1, -1, 0, -1, -1, -1, -1], 1) }));
          h.serverSends('error', { code: 'NOT_YOUR_TURN' });
        },
        1,
      ],
      [
        'a refusal after a new game started does not bring the old one back',
        (h) => {
          h.serverSends('game.state', game(0, { gameId: 'g2' }));
          h.serverSends('error', { code: 'GAME_NOT_FOUND' });
        },
        0,
      ],
    ])('%s', async (_name, then, seq) => {
      const harness = await moved();
      then(harness);
      expect(harness.room.state.gameState?.seq).toBe(seq);
      expect(harness.takenBack).toEqual([]);
    });

    // The error code still changes; only the game must stay as it was.
    test('a refusal with no move shown changes no board', async () => {
      const { room, serverSends } = await inRoom();
      serverSends('game.state', game(0));
      const held = room.state.gameState;
      serverSends('error', { code: 'NOT_YOUR_TURN' });
      expect(room.state.gameState).toBe(held);
    });
  });

  test('the server confirming the predicted state keeps it; a correction replaces it', async () => {
    const { room, serverSends } = await inRoom();
    serverSends('game.state', game(0));
    room.playMove(new XoMove(0, 4));
    // The same seq as the prediction, 1, but the mark is in cell 8 and not 4. Were equal seqs
    // dropped as stale, the board would keep a move the server never recorded.
    const corrected = xo(1, [-1, -1, -1, -1, -1, -1, -1, -1, 0], 1);
    serverSends('game.state', game(1, { state: corrected }));
    expect((room.state.gameState as XoState).board).toEqual(corrected.board);
  });
});

describe('errors and removals', () => {
  // The code is made a string whatever was sent: 42 gives '42', and a missing one gives the text
  // 'null', so an error is still set.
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
    const harness = await app();
    const room = await harness.open('locked');
    harness.serverSends('error', { code: 'ROOM_LOCKED', roomId: 'locked', badPassword: false });
    await flush();
    expect(room.state).toMatchObject({ errorCode: 'ROOM_LOCKED', voice: 'idle' });
    expect(harness.edge.server.to('/v1/rooms/locked/token')).toHaveLength(0);

    // The code is trimmed and sent as the password of a second join for the same room.
    room.unlock('  4821 ');
    await flush();
    expect(harness.sent()).toEqual([
      { t: 'room.join', d: { roomId: 'locked' } },
      { t: 'room.join', d: { roomId: 'locked', password: '4821' } },
    ]);
    // `unlock` clears the refusal and already shows 'connecting', although no voice room exists
    // yet: that still waits for the snapshot that answers the join.
    expect(room.state).toMatchObject({ errorCode: null, voice: 'connecting' });
    expect(harness.voice.rooms).toHaveLength(0);
    harness.serverSends('room.state', { roomId: 'locked', name: 'خاصة', owner: 'u1', seats, listeners: 1 });
    await flush();
    expect(room.state).toMatchObject({ errorCode: null, voice: 'connected' });
    expect(harness.edge.server.to('/v1/rooms/locked/token')).toHaveLength(1);
    expect(harness.voice.rooms).toHaveLength(1);
  });

  // Watching `state.errorCode` would miss the second 'RATE_LIMITED', because the value does not
  // change. A microphone refused on the device is published as well, while being kicked sets the
  // code 'BANNED' but is not among the refusals heard.
  test('every refusal is published as it comes, also one repeating the last, which the state cannot show', async () => {
    const { room, serverSends } = await inRoom();
    const heard: string[] = [];
    room.refusals.subscribe((code) => heard.push(code));
    serverSends('error', { code: 'RATE_LIMITED' });
    const limited = room.state;
    serverSends('error', { code: 'RATE_LIMITED' });
    expect(room.state.errorCode).toBe(limited.errorCode);
    await room.toggleMic();
    serverSends('room.kicked', { userId: 'me' });
    expect(heard).toEqual(['RATE_LIMITED', 'RATE_LIMITED', 'MIC_DENIED']);
  });

  test("the user counts as joined from the room's own snapshot until the next enter; a refusal is not one", async () => {
    const harness = await app();
    const locked = await harness.open('locked');
    harness.serverSends('error', { code: 'ROOM_LOCKED' });
    expect(locked.isJoined).toBe(false);
    // A snapshot for some other room is no answer to this room's join.
    harness.serverSends('room.state', { roomId: 'other', seats, listeners: 0 });
    expect(locked.isJoined).toBe(false);
    harness.serverSends('room.state', { roomId: 'locked', seats, listeners: 0 });
    expect(locked.isJoined).toBe(true);

    await harness.open('r2');
    expect(locked.isJoined).toBe(false);
    // Entering again only sends the join. The earlier snapshot stopped counting when r2 was
    // opened, and nothing has answered this join yet.
    await harness.open('locked');
    expect(locked.isJoined).toBe(false);
  });

  test('"room.closed" lets go of the room: "ROOM_CLOSED", and voice is left', async () => {
    const { room, serverSends, voice } = await inRoom();
    await flush();
    serverSends('room.closed', {});
    await flush();
    expect(room.state).toMatchObject({ errorCode: 'ROOM_CLOSED', voice: 'idle', micEnabled: false });
    expect(voice.last.disconnected).toBe(true);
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
    serverSends('room.updated', { name: 'x' });
    expect(room.state).toBe(before);
  });
});

describe('commands', () => {
  // These frames carry no room id, so a controller whose room has been left must send none of
  // them; `first.takeSeat(0)` in the tests on moving between rooms checks that. `seat.leave` has
  // no payload at all.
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

    // No event is emitted here, so the right to publish must be read at the moment of the toggle.
    // An empty list of sources does not restrict the microphone.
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
    // Turning the track off does not reach the state by itself; the report does, because the flag
    // is read again from the participant each time. Without that the bar of controls would go on
    // showing an open microphone.
    voice.last.emit(VoiceRoomEvent.participantPermissionsChanged);
    expect(room.state).toMatchObject({ voice: 'connected', micEnabled: false });
    voice.last.emit(VoiceRoomEvent.reconnecting);
    expect(room.state.voice).toBe('connecting');
  });

  test('the socket status is mirrored', async () => {
    const { room, edge } = await inRoom();
    edge.sockets.last.drop();
    // No flush in between: the drop reaches the state synchronously.
    expect(room.state.connection).toBe('disconnected');
  });
});

describe('moving between rooms', () => {
  test("opening a second room leaves the first: the first room's frames never reach either", async () => {
    const harness = await app();
    const first = await harness.open('r1');
    harness.serverSends('room.state', { roomId: 'r1', seats, listeners: 1 });
    await flush();
    const firstVoice = harness.voice.last;
    const frozen = first.state;

    const second = await harness.open('r2');
    expect(harness.sent()).toEqual([
      { t: 'room.join', d: { roomId: 'r1' } },
      { t: 'room.leave' },
      { t: 'room.join', d: { roomId: 'r2' } },
    ]);
    expect(firstVoice.disconnected).toBe(true);
    expect(harness.voice.rooms).toHaveLength(1);
    expect(first.state).toMatchObject({ voice: 'idle', micEnabled: false });

    // Frames of the room just left, still on their way, then the new room's snapshot.
    harness.serverSends('chat.msg', { user: { id: 'u1', username: 'سارة' }, text: 'old room' });
    harness.serverSends('game.state', { type: 'xo', state: xo(3), gameId: 'g-old', players: [] });
    harness.serverSends('room.state', { roomId: 'r2', seats: [{ index: 0 }], listeners: 2 });
    harness.serverSends('chat.msg', { user: { id: 'u2', username: 'علي' }, text: 'new room' });
    await flush();
    expect(harness.voice.rooms).toHaveLength(2);
    harness.voice.last.emit(VoiceRoomEvent.activeSpeakersChanged, [{ identity: 'u2' }]);
    first.takeSeat(0);

    expect(second.state.messages.map(textOf)).toEqual(['new room']);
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
    await flush();
    await harness.open('r2');
    harness.serverSends('room.state', { roomId: 'r2', seats, listeners: 1 });
    await flush();

    expect(await harness.open('r1')).toBe(first);
    expect(harness.sent().slice(-2)).toEqual([{ t: 'room.leave' }, { t: 'room.join', d: { roomId: 'r1' } }]);
    expect(first.state).toMatchObject({ name: 'سهرة', gameState: null, seats: [], voice: 'idle' });
    expect(first.state.messages.map(textOf)).toEqual(['hello']);

    harness.serverSends('room.state', { roomId: 'r1', seats, listeners: 1 });
    harness.serverSends('game.state', { type: 'xo', state: xo(1), gameId: 'g1', players: [] });
    expect([first.state.gameId, first.state.gameState?.seq]).toEqual(['g1', 1]);
    await flush();
    expect(harness.voice.rooms).toHaveLength(3);
    expect(first.state.voice).toBe('connected');
  });

  test("a voice connect still under way for the room left never takes over the new room's voice", async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    const harness = await app({
      voiceTicket: (request) =>
        request.path === '/v1/rooms/r1/token' ? (new Promise((r) => (answer = r)) as never) : json(200, ticket),
    });
    const first = await harness.open('r1');
    harness.serverSends('room.state', { roomId: 'r1', seats, listeners: 1 });
    await flush();
    const second = await harness.open('r2');
    harness.serverSends('room.state', { roomId: 'r2', seats, listeners: 1 });
    await flush();
    answer(json(200, { ...ticket, token: 'late' }));
    await flush();
    expect(harness.voice.rooms.flatMap((r) => r.connects.map((c) => c.token))).toEqual(['lk-token']);
    expect(second.state.voice).toBe('connected');
    expect(first.state.voice).toBe('idle');
  });

  test('releasing the scope leaves the room and its voice', async () => {
    const harness = await inRoom();
    // Both are taken before the services go, so what was done to them last can still be read
    // afterwards.
    const voiceRoom = harness.voice.last;
    const socket = harness.edge.sockets.last;
    await harness.services.dispose();
    // The leave has to be written before the socket is closed, so it is the last frame on it.
    expect(socket.sentEvents().slice(-1)).toEqual([{ t: 'room.leave' }]);
    expect(voiceRoom.disconnected).toBe(true);
  });
});
