/*
 * Checks a room's daily visitors, peak, chat lines and gift coins, mostly by driving the server
 * with HTTP requests and live sockets and reading the counts back through the host's stats route.
 * Sockets opened by the join helper go into one shared array, which is emptied and closed after
 * each test. Counts caused by sockets or gifts are polled for, while the concurrency test awaits
 * the counting functions directly and then reads once. Tests about day boundaries move the
 * server's clock by hand.
 */
import { giftById } from '@sorvi/contract';
import { afterEach, expect, it } from 'vitest';

import { DAY_MS } from '../src/domain/clock.js';
import { countChatLine, countGiftCoins, countVisit } from '../src/domain/roomStats.js';
import { itRefusesBadInput } from './contract.js';
import { describeOnEachDatabase, type Guest, type Json, renew, signIn, type TestServer } from './helpers.js';
import { joinRoom, type TestSocket } from './ws.js';

const sockets: TestSocket[] = [];
afterEach(async () => {
  // splice(0) empties the shared array while handing over its sockets, so the next test starts
  // with none and no socket is closed twice.
  await Promise.all(sockets.splice(0).map((socket) => socket.close()));
});

async function newRoom(server: TestServer, host: Guest): Promise<string> {
  const reply = await server.request('POST', '/v1/rooms', { token: host.token, body: { name: 'أرقام' } });
  return reply.body.id;
}

async function join(server: TestServer, guest: Guest, roomId: string): Promise<TestSocket> {
  const { socket } = await joinRoom(server, guest.token, roomId);
  sockets.push(socket);
  return socket;
}

/** Out of the room and in again on the same socket: a second join the same day. */
async function leaveAndComeBack(socket: TestSocket, roomId: string): Promise<void> {
  socket.send('room.leave');
  // The leave has to be dealt with before the join goes out, or this would not be a second entry.
  await socket.settle();
  socket.send('room.join', { roomId });
  await socket.next('room.state', (d) => d.roomId === roomId);
}

async function chat(socket: TestSocket, text: string): Promise<void> {
  socket.send('chat.send', { text });
  // Waiting for the sender's own line to come back means the server has handled it before the test
  // goes on.
  await socket.next('chat.msg', (d) => d.text === text);
}

async function stats(server: TestServer, host: Guest, roomId: string): Promise<Json> {
  const reply = await server.request('GET', `/v1/rooms/${roomId}/stats`, { token: host.token });
  expect(reply.status).toBe(200);
  return reply.body;
}

const today = async (server: TestServer, host: Guest, roomId: string) => {
  const { days } = await stats(server, host, roomId);
  // Days come oldest first, so the last entry is today. Its date is dropped so that callers can
  // compare the four counts alone.
  const { day: _day, ...counts } = days[days.length - 1];
  return counts;
};

/**
 * toISOString writes UTC, so the first ten characters are the UTC date whatever the time zone of
 * the machine.
 */
const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const nothing = { visitors: 0, peak: 0, chatLines: 0, giftCoins: 0 };

describeOnEachDatabase('room statistics', ({ server }) => {
  it('counts each member once a day, the most people at once, chat lines and gift coins', async () => {
    const host = await signIn(server);
    const [a, b, c] = [await signIn(server), await signIn(server), await signIn(server)];
    const roomId = await newRoom(server, host);
    const sa = await join(server, a, roomId);
    const sb = await join(server, b, roomId);
    await leaveAndComeBack(sa, roomId);
    await leaveAndComeBack(sb, roomId);

    await chat(sa, 'هلا');
    // A blank line is refused and must not count: three sends, but chatLines is 2 below.
    expect((await sa.refused('chat.send', { text: '   ' })).code).toBe('BAD_REQUEST');
    await chat(sb, 'يا هلا');
    const gift = giftById(2)!;
    const sent = await server.request('POST', '/v1/gifts/send', {
      token: a.token,
      body: { roomId, toUserId: b.id, giftId: gift.id, qty: 2 },
    });
    expect(sent.status).toBe(200);
    // The refused gift of 99 must leave giftCoins at the price of the 2 that were paid for.
    const overdrawn = await server.request('POST', '/v1/gifts/send', {
      token: a.token,
      body: { roomId, toUserId: b.id, giftId: gift.id, qty: 99 },
    });
    expect(overdrawn.body.error.code).toBe('INSUFFICIENT_COINS');
    await expect
      .poll(() => today(server, host, roomId))
      .toEqual({ visitors: 2, peak: 2, chatLines: 2, giftCoins: gift.price * 2 });

    // A lower count later in the day leaves the peak where it was.
    sa.send('room.leave');
    sb.send('room.leave');
    // Both must be out before c joins; otherwise three could be present at once and the peak would
    // rise to 3.
    await Promise.all([sa.settle(), sb.settle()]);
    await join(server, c, roomId);
    await expect.poll(() => today(server, host, roomId)).toMatchObject({ visitors: 3, peak: 2 });

    const body = await stats(server, host, roomId);
    expect(Object.keys(body).sort()).toEqual(['days', 'totals']);
    // The reply holds counts alone, so the host cannot learn from it who came.
    for (const guest of [a, b, c]) expect(JSON.stringify(body)).not.toContain(guest.id);
  });

  it('cuts the days at UTC midnight and gives the last seven, oldest first, zeros where nothing happened', async () => {
    // The next UTC midnight strictly after now: the + 1 makes a clock standing exactly on day 2
    // round up to day 3 rather than stay. The clock then moves to the last millisecond before it.
    const midnight = Math.ceil((server.now() + 1) / DAY_MS) * DAY_MS;
    server.advance(midnight - 1 - server.now());
    const host = await signIn(server);
    const a = await signIn(server);
    const roomId = await newRoom(server, host);
    const sa = await join(server, a, roomId);
    await chat(sa, 'قبل منتصف الليل');
    await expect.poll(() => today(server, host, roomId)).toMatchObject({ visitors: 1, chatLines: 1 });

    server.advance(1);
    // The member is still in the room from the day before. The chat line counts for the new day,
    // and leaving and rejoining gives that day its own visit.
    await chat(sa, 'بعد منتصف الليل');
    await leaveAndComeBack(sa, roomId);
    const busy = { visitors: 1, peak: 1, chatLines: 1, giftCoins: 0 };
    await expect.poll(() => today(server, host, roomId)).toEqual(busy);

    const { days, totals } = await stats(server, host, roomId);
    // With i = 0 this is six days before the new day, and with i = 6 the new day itself.
    expect(days.map((d: Json) => d.day)).toEqual(Array.from({ length: 7 }, (_, i) => dayText(midnight - (6 - i) * DAY_MS)));
    expect(days.slice(5)).toEqual([
      { day: dayText(midnight - DAY_MS), ...busy },
      { day: dayText(midnight), ...busy },
    ]);
    for (const day of days.slice(0, 5)) expect(day).toEqual({ day: day.day, ...nothing });
    // Visitors add up the days: the member who came on both counts twice.
    expect(totals).toEqual({ visitors: 2, peak: 1, chatLines: 2, giftCoins: 0 });

    // Six days on, the window of seven starts at the day of that midnight. The day before it has
    // dropped out, which takes the totals from 2 visitors to 1.
    server.advance(6 * DAY_MS);
    await renew(server, host);
    const later = await stats(server, host, roomId);
    expect(later.days[0]).toEqual({ day: dayText(midnight), ...busy });
    expect(later.days.slice(1)).toEqual(later.days.slice(1).map((d: Json) => ({ day: d.day, ...nothing })));
    expect(later.totals).toEqual({ visitors: 1, peak: 1, chatLines: 1, giftCoins: 0 });
  });

  it('keeps every count when many land at once', async () => {
    const host = await signIn(server);
    const roomId = await newRoom(server, host);
    const s = server.app.services;
    // Thirty different members bring peaks of 1 to 30, and member-0 comes thirty more times with 5
    // present. Repeats must not add visitors and a lower count must not replace 30. Coins are 20 ×
    // 7 = 140.
    await Promise.all([
      ...Array.from({ length: 30 }, (_, i) => countVisit(s, roomId, `member-${i}`, i + 1)),
      ...Array.from({ length: 30 }, () => countVisit(s, roomId, 'member-0', 5)),
      ...Array.from({ length: 40 }, () => countChatLine(s, roomId)),
      ...Array.from({ length: 20 }, () => countGiftCoins(s.db, roomId, s.clock(), 7)),
    ]);
    expect(await today(server, host, roomId)).toEqual({ visitors: 30, peak: 30, chatLines: 40, giftCoins: 140 });
  });

  it('shows the statistics to the host only, and not for rooms that are gone', async () => {
    const host = await signIn(server);
    const other = await signIn(server);
    const roomId = await newRoom(server, host);
    const closedId = await newRoom(server, host);
    // The room is closed by setting closedAt in the records; its own host must then get the same
    // 404 as for an id that never existed.
    await server.app.services.db.updateTable('rooms').set({ closedAt: server.now() }).where('id', '=', closedId).execute();
    const cases: Array<[string, string | undefined, number, string]> = [
      [`/v1/rooms/${roomId}/stats`, other.token, 403, 'FORBIDDEN'],
      [`/v1/rooms/${roomId}/stats`, undefined, 401, 'UNAUTHORIZED'],
      ['/v1/rooms/no-such-room/stats', host.token, 404, 'ROOM_NOT_FOUND'],
      [`/v1/rooms/${closedId}/stats`, host.token, 404, 'ROOM_NOT_FOUND'],
    ];
    for (const [path, token, status, code] of cases) {
      const reply = await server.request('GET', path, { token });
      // The path is on both sides so that a failure shows which case it was.
      expect([path, reply.status, reply.body.error.code]).toEqual([path, status, code]);
    }
  });

  itRefusesBadInput(server, [['GET', '/v1/rooms/some-room/stats?days=30', undefined]]);
});
