/*
 * Drives a WsClient through fake sockets, a fake clock and an in-memory key store, so handshakes,
 * drops and timers happen only when a test asks for them. Each test builds its own harness with
 * setup, moves the client by accepting, refusing or dropping the latest socket, and then checks
 * what was opened, sent, scheduled or published. Client work runs through promises, so a test
 * settles before it looks at a result or touches the next socket. A back-off wait ends only when
 * the clock is advanced by the delay it recorded.
 */
import { AppConfig } from '@/core/config/AppConfig';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { FakeClock, settle } from '@/core/testing/FakeClock';
import { type FakeSocket, FakeSockets } from '@/core/testing/FakeWebSocket';
import { MemoryKeyStore } from '@/core/testing/MemoryKeyStore';

import { type TokenRenewal, WsClient, type WsStatus } from './WsClient';
import { WsEvent } from './WsEvent';

/**
 * Builds a fresh client and the fakes around it, so no state passes from one test to the next. The
 * default random of 0.5 gives 250 ms of jitter, which makes the first back-off 500 + 250 = 750 ms,
 * the number many tests below expect. Without renewToken the client has no way to renew a refused
 * token.
 */
function setup({
  stored = { access_token: 'tok.1' },
  random = () => 0.5,
  renewToken,
}: { stored?: Record<string, string>; random?: () => number; renewToken?: TokenRenewal } = {}) {
  // The token storage reads from this store, so a test can change the session under a running
  // client by writing to it directly.
  const keyStore = new MemoryKeyStore(stored);
  const sockets = new FakeSockets();
  const clock = new FakeClock();
  const ws = new WsClient({
    config: new AppConfig('https://api.test:8443'),
    tokenStorage: new TokenStorage(keyStore),
    createSocket: sockets.create,
    renewToken,
    timers: clock,
    random,
  });
  const statuses: WsStatus[] = [];
  const events: WsEvent[] = [];
  // Both subscriptions are made before any connect, so the arrays hold the full history from the
  // first "connecting" on.
  ws.statusChanges.subscribe((s) => statuses.push(s));
  ws.events.subscribe((e) => events.push(e));
  /** Runs connect and lets the server accept the handshake. */
  const connected = async () => {
    // The promise is kept rather than awaited, because connect settles only once the handshake has
    // ended. Awaiting it here would hang, as the accept that ends it comes two lines later.
    const done = ws.connect();
    // The token is read asynchronously before a socket is made; without this wait there would be
    // no latest socket to accept.
    await settle();
    sockets.last.accept();
    await done;
  };
  return { ws, keyStore, sockets, clock, statuses, events, connected };
}

describe('WsEvent', () => {
  // The first two rows show that an empty payload and a missing one give the same text, so a
  // receiver cannot tell them apart.
  test.each([
    [new WsEvent({ t: 'chat.send', d: {} }), '{"t":"chat.send"}'],
    [new WsEvent({ t: 'ping' }), '{"t":"ping"}'],
    [new WsEvent({ t: 'room.join', d: { roomId: 'r1' } }), '{"t":"room.join","d":{"roomId":"r1"}}'],
  ])('%s is written as %s', (event, wire) => {
    expect(event.encode()).toBe(wire);
  });

  test('decodes the envelope, absent or null "d" as {}', () => {
    expect(WsEvent.decode('{"t":"x"}')).toEqual(new WsEvent({ t: 'x', d: {} }));
    expect(WsEvent.decode('{"t":"x","d":null}').d).toEqual({});
    expect(String(WsEvent.decode('{"t":"seat.update","d":{"i":1}}'))).toBe('WsEvent(seat.update)');
  });

  // The match is exact, letter case included: a name outside the contract, or a known one in other
  // capitals, still decodes but gets null as its type.
  test.each([
    ['room.state', 'room.state'],
    ['error', 'error'],
    ['gift.sent', 'gift.sent'],
    ['room.updated', null],
    ['Room.State', null],
  ])('a decoded %s has the contract type %p', (t, type) => {
    expect(WsEvent.decode(JSON.stringify({ t })).eventType).toBe(type);
  });
});

describe('WsClient connection', () => {
  test('connects with the token among the subprotocols, never in the address, and pings every 25 seconds', async () => {
    const { ws, sockets, clock, statuses, connected } = setup();
    await connected();
    // The address comes from the configured base URL: https turns into wss, host and port stay,
    // and the path is /ws.
    expect(sockets.last.url).toBe('wss://api.test:8443/ws');
    expect(sockets.last.protocols).toEqual(['sorvi.v1', 'bearer.tok.1']);
    expect(statuses).toEqual(['connecting', 'connected']);
    expect(ws.status).toBe('connected');

    // One millisecond short of the interval nothing has gone out, so there is no ping right after
    // connecting. The next step reaches 25,000 ms and then 75,000 ms, which makes three pings.
    await clock.advance(24_999);
    expect(sockets.last.sent).toEqual([]);
    await clock.advance(1 + 50_000);
    expect(sockets.last.sent).toEqual(['{"t":"ping"}', '{"t":"ping"}', '{"t":"ping"}']);
  });

  test('without a stored token nothing happens and nothing is retried', async () => {
    const { ws, sockets, clock, statuses } = setup({ stored: {} });
    await ws.connect();
    // No status is published either: the client gives up before "connecting", and with no timer
    // left only another connect call can start it.
    expect([sockets.all.length, statuses, clock.pendingTimeouts]).toEqual([0, [], 0]);
  });

  test('back-off doubles up to 16 s over six failures, plus jitter, and a success resets it', async () => {
    // 0.999 is close to the largest value random can give, so each delay carries the full 499 ms
    // of jitter and shows the upper bound of its step.
    const { ws, sockets, clock, statuses } = setup({ random: () => 0.999 });
    const fail = async () => {
      await settle();
      sockets.last.refuse();
      await settle();
    };
    void ws.connect();
    // Each round refuses the current socket and then waits out exactly the delay just scheduled,
    // which opens the next one. After seven rounds an eighth socket is waiting, and that is the
    // one accepted below.
    for (let failure = 1; failure <= 7; failure++) {
      await fail();
      await clock.advance(clock.timeoutDelays.at(-1) ?? 0);
    }
    // Without the 499 ms of jitter these are 500, 1000, 2000, 4000, 8000, 16000 and 16000: the
    // sixth failure reaches the ceiling and the seventh stays there.
    expect(clock.timeoutDelays).toEqual([999, 1499, 2499, 4499, 8499, 16499, 16499]);
    expect(statuses.slice(0, 4)).toEqual(['connecting', 'disconnected', 'connecting', 'disconnected']);

    await settle();
    sockets.last.accept();
    await settle();
    expect(ws.status).toBe('connected');
    sockets.last.drop();
    await settle();
    // Back to 500 + 499, the first step, although seven failures came before: the opened socket
    // cleared the count.
    expect(clock.timeoutDelays.at(-1)).toBe(999);
    expect(ws.status).toBe('disconnected');
  });

  test('jitter is a whole number from 0 to 499', async () => {
    // The base of the first step is 500 ms, so 0 adds nothing and 0.4 adds 0.4 × 500 = 200, giving
    // 700.
    for (const [random, delay] of [
      [0, 500],
      [0.4, 700],
    ] as const) {
      const { ws, sockets, clock } = setup({ random: () => random });
      void ws.connect();
      await settle();
      sockets.last.refuse();
      await settle();
      expect(clock.timeoutDelays).toEqual([delay]);
    }
  });

  test('the socket the server drops is not pinged any more', async () => {
    const { sockets, clock, connected } = setup();
    await connected();
    sockets.last.drop();
    await settle();
    // An interval left running would pile up with each reconnect, since every opened socket starts
    // its own.
    expect(clock.activeIntervals).toBe(0);
  });
});

describe('WsClient rooms', () => {
  test('joinRoom while disconnected sends exactly one "room.join" once connected, and again after a reconnect', async () => {
    const { ws, sockets, clock, connected } = setup();
    // Joining only records the room here; it does not open a connection by itself, as the next
    // check shows.
    ws.joinRoom('r1');
    expect(sockets.all).toHaveLength(0);
    await connected();
    expect(sockets.last.sentEvents()).toEqual([{ t: 'room.join', d: { roomId: 'r1' } }]);

    sockets.last.drop();
    // Advancing by the last recorded delay fires the pending reconnect, so a second socket is
    // waiting to be accepted.
    await clock.advance(clock.timeoutDelays.at(-1) ?? 0);
    sockets.last.accept();
    await settle();
    expect(sockets.all).toHaveLength(2);
    expect(sockets.last.sentEvents()).toEqual([{ t: 'room.join', d: { roomId: 'r1' } }]);
  });

  test("a private room's code goes with the first join only, also when that join waits for the connection", async () => {
    const { ws, sockets, clock, connected } = setup();
    ws.joinRoom('locked', { password: '4821' });
    await connected();
    // A join made while connected goes out at once, even for the room already joined, and carries
    // the code given with it.
    ws.joinRoom('locked', { password: '0000' });
    expect(sockets.last.sentEvents()).toEqual([
      { t: 'room.join', d: { roomId: 'locked', password: '4821' } },
      { t: 'room.join', d: { roomId: 'locked', password: '0000' } },
    ]);

    sockets.last.drop();
    await clock.advance(clock.timeoutDelays.at(-1) ?? 0);
    sockets.last.accept();
    await settle();
    // The room is remembered without its code, so the join repeated after a reconnect names the
    // room only.
    expect(sockets.last.sentEvents()).toEqual([{ t: 'room.join', d: { roomId: 'locked' } }]);
  });

  test('leaveRoom sends "room.leave" only while a room is remembered, and the room is not joined again', async () => {
    const { ws, sockets, clock, connected } = setup();
    await connected();
    // No room is remembered yet, so this call sends nothing; the same holds for the second of the
    // two calls further down. Only the one in between produces a message.
    ws.leaveRoom();
    ws.joinRoom('r2');
    ws.leaveRoom();
    ws.leaveRoom();
    expect(sockets.last.sentEvents()).toEqual([{ t: 'room.join', d: { roomId: 'r2' } }, { t: 'room.leave' }]);

    sockets.last.drop();
    await clock.advance(clock.timeoutDelays.at(-1) ?? 0);
    sockets.last.accept();
    await settle();
    expect(sockets.last.sent).toEqual([]);
  });

  test('send writes no "d" for an empty payload and drops messages while disconnected', async () => {
    const { ws, sockets, connected } = setup();
    // Unlike a room join, an ordinary message is not kept for later: it is missing from what the
    // socket has sent after connecting.
    ws.send('chat.send', { text: 'lost' });
    await connected();
    ws.send('seat.leave', {});
    ws.send('seat.leave');
    ws.send('seat.request', { index: 2 });
    expect(sockets.last.sent).toEqual(['{"t":"seat.leave"}', '{"t":"seat.leave"}', '{"t":"seat.request","d":{"index":2}}']);
  });
});

/** Never run: the type check fails when the typed send lets one of these mistakes through. */
function _mistakenCommands(ws: WsClient): void {
  // @ts-expect-error no such command
  ws.send('seat.requests', { index: 1 });
  // @ts-expect-error the seat is named "index"
  ws.send('seat.request', { seat: 1 });
  // @ts-expect-error the seat must be given
  ws.send('seat.request');
  // @ts-expect-error an index is a number
  ws.send('seat.request', { index: '1' });
  // @ts-expect-error a received event is not a command
  ws.send('room.state', {});
}

describe('WsClient frames', () => {
  test('malformed frames and "pong" are dropped; envelopes reach the listeners', async () => {
    const { ws, sockets, events, connected } = setup();
    await connected();
    // In order: no JSON, no type, a type that is not a string, a payload that is an array, an
    // array as the whole frame, the answer to a ping, and one valid envelope. Only the last may
    // reach the listeners, and none of the bad ones may break the connection for those after it.
    for (const frame of ['not json', '{"d":{}}', '{"t":5}', '{"t":"x","d":[1]}', '[1]', '{"t":"pong"}', '{"t":"x"}']) {
      sockets.last.receive(frame);
    }
    // Subscribed after the first valid frame, so it must receive only the second: events are not
    // replayed to newcomers.
    const late: WsEvent[] = [];
    ws.events.subscribe((e) => late.push(e));
    sockets.last.receive('{"t":"chat.msg","d":{"text":"مرحبا"}}');

    expect(events).toEqual([new WsEvent({ t: 'x' }), new WsEvent({ t: 'chat.msg', d: { text: 'مرحبا' } })]);
    expect(late).toEqual([new WsEvent({ t: 'chat.msg', d: { text: 'مرحبا' } })]);
  });

  test('a frame past a megabyte is dropped unread', async () => {
    const { sockets, events, connected } = setup();
    await connected();
    const frame = (text: string) => JSON.stringify({ t: 'chat.msg', d: { text } });
    // The second frame is 999,000 letters plus 32 characters of envelope, 999,032 in all, so it
    // stays just under a million and passes, while the five-million one does not. Receiving it
    // also shows that an oversized frame leaves the socket usable.
    sockets.last.receive(frame('a'.repeat(5_000_000)));
    sockets.last.receive(frame('a'.repeat(999_000)));
    expect(events.map((e) => (e.d.text as string).length)).toEqual([999_000]);
  });
});

describe('WsClient and a refused token', () => {
  /** A renewal that stores "tok.2" and answers as told. */
  function renewal(kind: 'renewed' | 'refused' | 'failed') {
    const calls: string[] = [];
    // Filled in later through attach: the client needs the renewal function when it is built, but
    // the store the function writes to is created in that same setup.
    let keyStore: MemoryKeyStore | null = null;
    const renewToken: TokenRenewal = async (rejected) => {
      calls.push(rejected);
      // Only a successful renewal changes the stored token; after the other two outcomes the
      // client still finds "tok.1".
      if (kind === 'renewed') await keyStore?.setItem('access_token', 'tok.2');
      return { kind };
    };
    return { calls, renewToken, attach: (store: MemoryKeyStore) => (keyStore = store) };
  }

  // Joins the renewal to the harness's own store before any test code runs, so the new token lands
  // where the client will read it.
  function refusedSetup(kind: 'renewed' | 'refused' | 'failed') {
    const renew = renewal(kind);
    const harness = setup({ renewToken: renew.renewToken });
    renew.attach(harness.keyStore);
    return { ...harness, renewals: renew.calls };
  }

  const tokenOf = (socket: { token: string | null }) => socket.token;

  test('a session ended elsewhere (4001) renews and reconnects at once with the new token', async () => {
    const { ws, sockets, clock, renewals, connected } = refusedSetup('renewed');
    ws.joinRoom('r1');
    await connected();
    sockets.last.drop(4001);
    await settle();
    expect(renewals).toEqual(['tok.1']);
    expect(sockets.all.map(tokenOf)).toEqual(['tok.1', 'tok.2']);
    // No back-off was scheduled at all: the second socket opened straight after the renewal,
    // without the clock moving.
    expect(clock.timeoutDelays).toEqual([]);
    sockets.last.accept();
    await settle();
    expect(ws.status).toBe('connected');
    expect(sockets.last.sentEvents()).toEqual([{ t: 'room.join', d: { roomId: 'r1' } }]);
  });

  test('a stored token no handshake can carry is renewed before any socket opens', async () => {
    const { ws, sockets, keyStore, renewals } = refusedSetup('renewed');
    // A subprotocol name may not contain a space, so a token with one cannot be offered in a
    // handshake. The client must notice this itself, as no server would ever see the token to
    // refuse it.
    await keyStore.setItem('access_token', 'tok 1');
    void ws.connect();
    await settle();
    expect(renewals).toEqual(['tok 1']);
    expect(sockets.all.map(tokenOf)).toEqual(['tok.2']);
  });

  test('a renewal the server refuses ends the cycle: no socket and no timer left', async () => {
    const { ws, sockets, clock, renewals, statuses, connected } = refusedSetup('refused');
    await connected();
    sockets.last.drop(4001);
    await settle();
    expect([renewals, ws.status, statuses.at(-1)]).toEqual([['tok.1'], 'disconnected', 'disconnected']);
    expect([clock.pendingTimeouts, clock.activeIntervals]).toEqual([0, 0]);
    // Ten minutes is far beyond the longest back-off of about 16.5 seconds, so any reconnect still
    // planned would have shown up as a second socket.
    await clock.advance(10 * 60_000);
    expect(sockets.all).toHaveLength(1);
  });

  test('a renewal without an answer keeps the token and backs off as after any drop', async () => {
    const { sockets, clock, renewals, connected } = refusedSetup('failed');
    await connected();
    sockets.last.drop(4001);
    await settle();
    expect(renewals).toEqual(['tok.1']);
    // An unanswered renewal says nothing against the token, so this counts as a first failure: 500
    // + 250 ms, then the same token again.
    expect(clock.timeoutDelays).toEqual([750]);
    await clock.advance(750);
    expect(sockets.all.map(tokenOf)).toEqual(['tok.1', 'tok.1']);
  });

  // Where the error text names a 401, a single failed handshake is enough to renew; there is no
  // need to wait for repeated failures.
  test.each([
    ['React Native', "Expected HTTP 101 response but was '401 Unauthorized'"],
    ['Node', 'Unexpected server response: 401'],
  ])('a handshake %s reports as refused with 401 is renewed at once', async (_platform, message) => {
    const { ws, sockets, clock, renewals } = refusedSetup('renewed');
    void ws.connect();
    await settle();
    sockets.last.refuse(message);
    await settle();
    expect([renewals, clock.timeoutDelays]).toEqual([['tok.1'], []]);
    expect(sockets.all.map(tokenOf)).toEqual(['tok.1', 'tok.2']);
  });

  test('a token fresh from a renewal that is refused again is renewed, but tried only after the back-off', async () => {
    let issued = 1;
    // The callback uses keyStore from the very result being destructured. That works because it
    // runs only on a refusal, long after setup has returned.
    const { ws, sockets, clock, keyStore } = setup({
      renewToken: async () => {
        await keyStore.setItem('access_token', `tok.${++issued}`);
        return { kind: 'renewed' };
      },
    });
    void ws.connect();
    const refused = async () => {
      await settle();
      sockets.last.refuse('Unexpected server response: 401');
      await settle();
    };
    await refused();
    expect([sockets.all.map(tokenOf), clock.timeoutDelays]).toEqual([['tok.1', 'tok.2'], []]);
    await refused();
    // "tok.3" is already stored by now, but its socket waits for the timer. Without this pause, a
    // server refusing every new token would cause an endless loop of renewals with no delay.
    expect([sockets.all.map(tokenOf), clock.timeoutDelays]).toEqual([['tok.1', 'tok.2'], [750]]);
    await clock.advance(750);
    expect(sockets.all.map(tokenOf)).toEqual(['tok.1', 'tok.2', 'tok.3']);

    // Once a renewed token opens, the next refusal is answered at once again.
    sockets.last.accept();
    await settle();
    sockets.last.drop(4001);
    await settle();
    expect(sockets.all.map(tokenOf)).toEqual(['tok.1', 'tok.2', 'tok.3', 'tok.4']);
    // Still the one delay from before: the opened socket made the next renewal immediate again, so
    // "tok.4" was tried without a wait.
    expect(clock.timeoutDelays).toEqual([750]);
  });

  test('a browser, which gives no reason, has the third silent failure in a row on one token taken as a refusal', async () => {
    const { ws, sockets, clock, renewals } = refusedSetup('renewed');
    void ws.connect();
    for (let failure = 1; failure <= 3; failure++) {
      await settle();
      // Checked before each failure, so a renewal after the first or second would fail the test
      // here and not only at the end.
      expect(renewals).toEqual([]);
      sockets.last.refuse();
      await settle();
      // The third failure schedules no back-off, because the renewal reconnects at once. Advancing
      // after it would only replay the second delay.
      if (failure < 3) await clock.advance(clock.timeoutDelays.at(-1) ?? 0);
    }
    expect(renewals).toEqual(['tok.1']);
    expect(clock.timeoutDelays).toHaveLength(2);
    expect(sockets.all.map(tokenOf)).toEqual(['tok.1', 'tok.1', 'tok.1', 'tok.2']);
  });

  // An opened socket proves its token was accepted, so a drop after it breaks any run of silent
  // failures.
  const openThenDrop = async (socket: FakeSocket, code?: number) => {
    socket.accept();
    await settle();
    socket.drop(code);
  };
  // In the first row failures 1, 3 and 5 are silent, three in total but never in a row, so the
  // count must restart at each opening rather than add up.
  test.each<[string, (socket: FakeSocket, failure: number) => void | Promise<void>]>([
    [
      'silent failures with an opened socket between every two',
      (socket, n) => (n % 2 === 1 ? socket.refuse() : openThenDrop(socket)),
    ],
    ['failures the platform explains otherwise', (socket) => socket.refuse('connect ECONNREFUSED 127.0.0.1:8080')],
    ['ordinary closes of an open socket', (socket) => openThenDrop(socket, 1006)],
  ])('%s never count as a refusal', async (_name, fail) => {
    const { ws, sockets, clock, renewals } = refusedSetup('renewed');
    void ws.connect();
    for (let failure = 1; failure <= 6; failure++) {
      await settle();
      await fail(sockets.last, failure);
      await settle();
      await clock.advance(clock.timeoutDelays.at(-1) ?? 0);
    }
    expect(renewals).toEqual([]);
    // Six failed sockets and the one opened after the last back-off.
    expect(sockets.all).toHaveLength(7);
    expect(sockets.all.every((s) => tokenOf(s) === 'tok.1')).toBe(true);
  });

  test('stop ends a pending reconnect with no timer left; connect starts the cycle again', async () => {
    const { ws, sockets, clock, connected } = setup();
    await connected();
    sockets.last.drop();
    await settle();
    expect(clock.pendingTimeouts).toBe(1);
    ws.stop();
    expect([ws.status, clock.pendingTimeouts, clock.activeIntervals]).toEqual(['disconnected', 0, 0]);
    await clock.advance(10 * 60_000);
    expect(sockets.all).toHaveLength(1);
    await connected();
    expect([sockets.all.length, ws.status]).toEqual([2, 'connected']);
  });

  test('stop closes an open socket, and a renewal that answers after it does nothing', async () => {
    // Holds the resolver of the pending renewal, so the test decides when the answer arrives, here
    // only after stop.
    let answer: (kind: 'renewed') => void = () => undefined;
    const { ws, sockets, clock, keyStore, connected } = setup({
      renewToken: () => new Promise((resolve) => (answer = (kind) => resolve({ kind }))),
    });
    await connected();
    sockets.last.drop(4001);
    await settle();
    ws.stop();
    // The new token is stored as a real renewal would do, so a client that ignored stop would have
    // all it needs to reconnect.
    await keyStore.setItem('access_token', 'tok.2');
    answer('renewed');
    await settle();
    await clock.advance(10 * 60_000);
    expect([sockets.all.length, ws.status, clock.pendingTimeouts]).toEqual([1, 'disconnected', 0]);

    // Stopping is not final: a later connect works as usual, and the stale renewal answer has left
    // no second socket beside it.
    await connected();
    expect(sockets.live).toHaveLength(1);
    ws.stop();
    expect([sockets.live.length, clock.activeIntervals]).toEqual([0, 0]);
  });

  // The harness gets no renewToken here, so code 4001 has no special effect: 750 ms is the
  // ordinary first back-off.
  test('without a renewal, a refused token is retried like any drop', async () => {
    const { sockets, clock, connected } = setup();
    await connected();
    sockets.last.drop(4001);
    await settle();
    expect(clock.timeoutDelays).toEqual([750]);
  });
});

describe('WsClient lifetime', () => {
  test('after dispose nothing reconnects and no status is published', async () => {
    const { ws, sockets, clock, statuses, connected } = setup();
    await connected();
    sockets.last.drop();
    await settle();
    // Makes sure a reconnect really is pending; otherwise the checks after dispose would pass
    // without proving anything.
    expect(clock.pendingTimeouts).toBe(1);
    const before = statuses.length;

    await ws.dispose();
    await clock.advance(120_000);
    // Unlike after stop, connect has no effect once the client is disposed: it settles, but the
    // socket count stays at one.
    await ws.connect();
    expect([sockets.all.length, clock.pendingTimeouts, clock.activeIntervals]).toEqual([1, 0, 0]);
    expect(statuses).toHaveLength(before);
  });

  test('dispose while the handshake is running closes that socket and settles connect', async () => {
    const { ws, sockets, clock } = setup();
    const done = ws.connect();
    await settle();
    await ws.dispose();
    // The handshake will never be answered, so dispose itself must settle this promise; if it did
    // not, the test would hang here.
    await done;
    expect(sockets.last.closed).toBe(true);
    // A late failure from the closed socket must be ignored; handled as a normal one, it would
    // schedule a reconnect for a disposed client.
    sockets.last.refuse();
    await settle();
    expect([sockets.live.length, clock.pendingTimeouts]).toEqual([0, 0]);
  });

  test('sign-out then sign-in leaves one socket, one ping timer and one subscription', async () => {
    const { keyStore, sockets, clock, events, connected } = setup();
    await connected();
    await keyStore.deleteItem('access_token'); // sign-out keeps the socket open
    await keyStore.setItem('access_token', 'tok.2');
    // Connecting again while the first socket is still open replaces it: the old one is closed and
    // the new one carries the new token.
    await connected();

    expect(sockets.all.map((s) => [s.token, s.closed])).toEqual([
      ['tok.1', true],
      ['tok.2', false],
    ]);
    expect(sockets.live).toHaveLength(1);
    expect(clock.activeIntervals).toBe(1);
    // The replaced socket may still deliver a frame that was on its way; its listeners must no
    // longer reach the client's events.
    sockets.all[0]?.receive('{"t":"stale"}');
    sockets.last.receive('{"t":"fresh"}');
    expect(events.map((e) => e.t)).toEqual(['fresh']);
    await clock.advance(25_000);
    expect(sockets.last.sent).toEqual(['{"t":"ping"}']);
  });

  test('connect called twice at once opens one socket', async () => {
    const { ws, sockets } = setup();
    const first = ws.connect();
    // Called before the first has opened anything, so the client has to recognise an attempt under
    // way, not just an open socket. Both promises settle with the one handshake.
    const second = ws.connect();
    await settle();
    expect(sockets.all).toHaveLength(1);
    sockets.last.accept();
    await Promise.all([first, second]);
    expect(ws.status).toBe('connected');
  });

  test('a connect while a reconnect is pending replaces the pending one', async () => {
    const { sockets, clock, connected } = setup();
    await connected();
    sockets.last.drop();
    await settle();
    await connected();
    // Had the old 750 ms timer survived, it would fire within the following minute and open a
    // third socket.
    expect(clock.pendingTimeouts).toBe(0);
    await clock.advance(60_000);
    expect(sockets.all).toHaveLength(2);
  });
});
