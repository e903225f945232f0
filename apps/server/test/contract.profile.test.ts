/*
 * Checks over HTTP what belongs to a member's own account: the profile picture, the gifts
 * received, the messages to support, and what is left once the account is deleted. The tests sign
 * in fresh members and follow a change from the reply that made it to a later read, often by
 * another member as well. The server's clock moves when a test calls advance, so stored times are
 * compared exactly. The support tests also read the support_tickets table, because the reply to a
 * message holds nothing but an id.
 */
import sharp from 'sharp';
import { expect, it } from 'vitest';

import { itRefusesBadInput } from './contract.js';
import { describeOnEachDatabase, enterRoom, type Guest, type Json, type Reply, signIn, type TestServer } from './helpers.js';

/**
 * Draws a real 8 by 8 PNG and posts its raw bytes with fetch, since this body is an image and not
 * JSON. The id returned is what setAvatar takes. Checking for 201 here makes a failed upload show
 * up at once, and not later as a confusing BAD_IMAGE.
 */
async function upload(server: TestServer, guest: Guest): Promise<string> {
  const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#16a085' } })
    .png()
    .toBuffer();
  const response = await fetch(`${server.url}/v1/images`, {
    method: 'POST',
    headers: { authorization: `Bearer ${guest.token}`, 'content-type': 'image/png' },
    body: new Uint8Array(png),
  });
  expect(response.status).toBe(201);
  return ((await response.json()) as Json).id;
}

/**
 * An explicit null is sent as it is and removes the picture; a body without the key is something
 * else and is refused further down. The reply is returned unchecked so that accepted and refused
 * changes can both use this.
 */
const setAvatar = (server: TestServer, guest: Guest, imageId: string | null): Promise<Reply> =>
  server.request('PUT', '/v1/users/me/avatar', { token: guest.token, body: { imageId } });

/**
 * A separate read, so a test sees what was kept and not what the PUT merely echoed.
 */
const avatarOf = async (server: TestServer, guest: Guest) =>
  (await server.request('GET', '/v1/users/me', { token: guest.token })).body.avatarUrl;

describeOnEachDatabase('the profile picture', ({ server }) => {
  it('is one of the member’s own pictures, shown on their profile, and null takes it away', async () => {
    const member = await signIn(server);
    const imageId = await upload(server, member);
    const set = await setAvatar(server, member, imageId);
    expect(set.status).toBe(200);
    // The address is a path built from the image id, with no host in it. The coins show that the
    // PUT answers with the member's own profile, which the next check compares whole with a GET.
    expect(set.body).toMatchObject({ id: member.id, avatarUrl: `/v1/images/${imageId}`, coins: expect.any(Number) });
    expect((await server.request('GET', '/v1/users/me', { token: member.token })).body).toEqual(set.body);
    const viewer = await signIn(server);
    // Read with another member's token, as the picture has to show on the profile others see too.
    expect((await server.request('GET', `/v1/users/${member.id}`, { token: viewer.token })).body.avatarUrl).toBe(
      `/v1/images/${imageId}`,
    );

    const removed = await setAvatar(server, member, null);
    expect(removed.status).toBe(200);
    expect(removed.body.avatarUrl).toBeNull();
    expect(await avatarOf(server, member)).toBeNull();
  });

  // Each row holds a function and not a plain id, because the other member's picture exists only
  // once the test has uploaded it. Rows that need no such id ignore the argument.
  it.each([
    ['another member’s picture', async (other: string) => other],
    ['a picture nobody uploaded', async () => 'ab'.repeat(16)],
    ['an id no picture can have', async () => 'not-a-picture'],
    ['the picture’s address instead of its id', async (other: string) => `/v1/images/${other}`],
  ])('refuses %s with BAD_IMAGE and keeps the picture it had', async (_name, idOf) => {
    const member = await signIn(server);
    const mine = await upload(server, member);
    // A picture is set before the bad attempt. Without one, the last check could not tell a
    // picture that was kept from one that was cleared.
    await setAvatar(server, member, mine);
    // Uploaded by a second member, so in the first row the id is real and the refusal is about
    // whose picture it is.
    const other = await upload(server, await signIn(server));
    const reply = await setAvatar(server, member, await idOf(other));
    expect(reply.status).toBe(400);
    expect(reply.body.error.code).toBe('BAD_IMAGE');
    expect(await avatarOf(server, member)).toBe(`/v1/images/${mine}`);
  });

  // The last row sends a valid null together with a key the route does not know: the extra key
  // alone is enough for a refusal.
  itRefusesBadInput(server, [
    ['PUT', '/v1/users/me/avatar', {}],
    ['PUT', '/v1/users/me/avatar', { imageId: 5 }],
    ['PUT', '/v1/users/me/avatar', { imageId: '' }],
    ['PUT', '/v1/users/me/avatar', { imageId: null, avatarUrl: 'https://elsewhere.example/me.png' }],
  ]);
});

describeOnEachDatabase('gifts received', ({ server }) => {
  // Sends one gift from inside the room and returns the server's time. The clock stands still
  // between calls to advance, so this is exactly the time the list must show as at.
  async function giveIn(roomId: string, from: Guest, to: Guest, giftId: number, qty: number) {
    const reply = await server.request('POST', '/v1/gifts/send', {
      token: from.token,
      body: { roomId, toUserId: to.id, giftId, qty },
    });
    expect(reply.status).toBe(200);
    return server.now();
  }

  it('lists the gifts the member received, newest first, with the sender’s name, and not the ones they sent', async () => {
    const [host, rose, heart] = [await signIn(server), await signIn(server), await signIn(server)];
    const roomId = (await server.request('POST', '/v1/rooms', { token: host.token, body: { name: 'هدايا' } })).body.id;
    // The host enters as well because they give a gift at the end. In the next test the host only
    // receives and stays outside.
    const sockets = [
      await enterRoom(server, rose, roomId),
      await enterRoom(server, heart, roomId),
      await enterRoom(server, host, roomId),
    ];
    try {
      // Renamed before giving, so the list must show the new name and not the one from sign-in.
      // The piece of the id keeps the name from clashing with another member's.
      const renamed = `Ward${rose.id.slice(0, 6)}`;
      expect((await server.request('PATCH', '/v1/users/me', { token: rose.token, body: { username: renamed } })).status).toBe(
        200,
      );
      const first = await giveIn(roomId, rose, host, 1, 3);
      // A second between gifts gives each its own time, so newest first has a single right order.
      server.advance(1000);
      const second = await giveIn(roomId, heart, host, 2, 1);
      server.advance(1000);
      // The host's own gift must be missing from the host's list and be the one entry in the list
      // of rose.
      await giveIn(roomId, host, rose, 3, 1);

      const reply = await server.request('GET', '/v1/users/me/gifts', { token: host.token });
      expect(reply.status).toBe(200);
      expect(reply.body.gifts).toEqual([
        { giftId: 2, qty: 1, fromUserId: heart.id, fromName: heart.username, at: second },
        { giftId: 1, qty: 3, fromUserId: rose.id, fromName: renamed, at: first },
      ]);
      const roseGifts = (await server.request('GET', '/v1/users/me/gifts', { token: rose.token })).body.gifts;
      expect(roseGifts.map((g: Json) => [g.giftId, g.fromUserId])).toEqual([[3, host.id]]);
      expect((await server.request('GET', '/v1/users/me/gifts', { token: heart.token })).body.gifts).toEqual([]);
    } finally {
      // Runs even when a check above throws, so a failing test leaves no sockets open.
      await Promise.all(sockets.map((s) => s.close()));
    }
  });

  it('shows the last 20', async () => {
    // Twenty-two roses are more than one welcome purse buys: two fans give them in turn.
    const [host, fan, other] = [await signIn(server), await signIn(server), await signIn(server)];
    const roomId = (await server.request('POST', '/v1/rooms', { token: host.token, body: { name: 'كثير' } })).body.id;
    const sockets = [await enterRoom(server, fan, roomId), await enterRoom(server, other, roomId)];
    try {
      const sent: number[] = [];
      // Even turns go to fan and odd ones to other, eleven roses each. The 10 ms step gives every
      // gift a different time, which the check below uses to tell them apart.
      for (let n = 0; n < 22; n++) {
        sent.push(await giveIn(roomId, n % 2 === 0 ? fan : other, host, 1, 1));
        server.advance(10);
      }
      const gifts = (await server.request('GET', '/v1/users/me/gifts', { token: host.token })).body.gifts;
      // The times in sent run oldest first. Dropping the first 2 of 22 leaves the 20 newest, and
      // reverse puts them in the order of the list.
      expect(gifts.map((g: Json) => g.at)).toEqual(sent.slice(2).reverse());
    } finally {
      await Promise.all(sockets.map((s) => s.close()));
    }
  });
});

describeOnEachDatabase('messages to support', ({ server }) => {
  const send = (guest: Guest, body: Json) => server.request('POST', '/v1/support', { token: guest.token, body });
  // Reads the stored rows directly, oldest first. A test that compares their order has to move the
  // clock between messages, or two rows would share one createdAt.
  const ticketsOf = (guest: Guest) =>
    server.app.services.db
      .selectFrom('support_tickets')
      .select(['id', 'userId', 'subject', 'message', 'createdAt'])
      .where('userId', '=', guest.id)
      .orderBy('createdAt')
      .execute();

  it('keeps the message trimmed, with the subject only when it has text', async () => {
    const member = await signIn(server);
    const withSubject = await send(member, { subject: '  الدفع  ', message: '  لم تصل العملات \n' });
    expect(withSubject.status).toBe(201);
    expect(withSubject.body).toEqual({ id: expect.any(String) });
    server.advance(1000);
    const without = await send(member, { subject: '   ', message: 'سؤال' });
    expect(without.status).toBe(201);
    // The first message was stored before the clock moved, hence now minus 1000. A subject of only
    // spaces becomes null, not an empty string.
    expect(await ticketsOf(member)).toEqual([
      { id: withSubject.body.id, userId: member.id, subject: 'الدفع', message: 'لم تصل العملات', createdAt: server.now() - 1000 },
      { id: without.body.id, userId: member.id, subject: null, message: 'سؤال', createdAt: server.now() },
    ]);
  });

  it('carries the system and build of the session it was sent from', async () => {
    // Signs in by hand, so that the platform and version are known. The message below mentions
    // neither, so the values in the row must come from the session.
    const reply = await server.request('POST', '/v1/auth/guest', { body: { platform: 'android', appVersion: '2.3.1' } });
    // Only the id and token are filled in, which is all that send and the query below use.
    const member = { id: reply.body.user.id as string, token: reply.body.accessToken as string } as Guest;
    await send(member, { message: 'الصوت يتقطع' });
    const rows = await server.app.services.db
      .selectFrom('support_tickets')
      .select(['platform', 'appVersion'])
      .where('userId', '=', member.id)
      .execute();
    expect(rows).toEqual([{ platform: 'android', appVersion: '2.3.1' }]);
  });

  it('takes five an hour from one member; refused messages are not counted and nothing more is kept', async () => {
    const member = await signIn(server);
    // Sent before the five good ones on purpose: if it counted, the last of them would be the
    // sixth and get 429.
    expect((await send(member, { message: '   ' })).status).toBe(400);
    for (let n = 0; n < 5; n++) expect((await send(member, { message: `رسالة ${n}` })).status).toBe(201);
    const sixth = await send(member, { message: 'مرة أخرى' });
    expect(sixth.status).toBe(429);
    expect(sixth.body.error.code).toBe('RATE_LIMITED');
    // Neither the blank message nor the sixth left a row behind.
    expect(await ticketsOf(member)).toHaveLength(5);
    // Another member is not held back by this one.
    expect((await send(await signIn(server), { message: 'مرحبا' })).status).toBe(201);
  });

  it('goes with the account when it is deleted', async () => {
    const member = await signIn(server);
    await send(member, { message: 'احذفوا حسابي' });
    expect((await server.request('DELETE', '/v1/users/me', { token: member.token })).status).toBe(204);
    expect(await ticketsOf(member)).toEqual([]);
  });

  // The two long rows use 2001 characters for the message and 81 for the subject. In the rows with
  // a bad subject or an unknown key the message is good, so it cannot be the cause of the refusal.
  itRefusesBadInput(server, [
    ['POST', '/v1/support', {}],
    ['POST', '/v1/support', { message: '' }],
    ['POST', '/v1/support', { message: ' \n\t ' }],
    ['POST', '/v1/support', { message: 5 }],
    ['POST', '/v1/support', { message: 'x'.repeat(2001) }],
    ['POST', '/v1/support', { subject: 'x'.repeat(81), message: 'hi' }],
    ['POST', '/v1/support', { subject: 7, message: 'hi' }],
    ['POST', '/v1/support', { message: 'hi', email: 'me@example.com' }],
  ]);
});

describeOnEachDatabase('ending sessions and the account', ({ server }) => {
  it('ends every session when the account goes, and the member leaves friends’ lists and profiles', async () => {
    const member = await signIn(server);
    // Signing in with the same guestId opens a second session of the same account, not a new
    // member. The loop below needs both.
    const other = await signIn(server, member.guestId);
    const friend = await signIn(server);
    await server.request('POST', '/v1/friends', { token: friend.token, body: { userId: member.id } });
    const accepted = await server.request('POST', `/v1/friends/requests/${friend.id}/accept`, { token: member.token, body: {} });
    expect(accepted.body.status).toBe('accepted');
    const friendsOf = async () =>
      (await server.request('GET', '/v1/friends', { token: friend.token })).body.friends.map((f: Json) => f.userId);
    // Seen in the list first, so that being absent later means something.
    expect(await friendsOf()).toContain(member.id);

    expect((await server.request('DELETE', '/v1/users/me', { token: member.token })).status).toBe(204);
    // The account was deleted with the first session's token, yet both must end at once. The
    // refresh tokens are tried too, since a working one would bring a session back.
    for (const session of [member, other]) {
      expect((await server.request('GET', '/v1/users/me', { token: session.token })).status).toBe(401);
      expect((await server.request('POST', '/v1/auth/refresh', { body: { refreshToken: session.refreshToken } })).status).toBe(
        401,
      );
    }
    expect(await friendsOf()).not.toContain(member.id);
    // The friend's own session still works, so the 404 is about the deleted profile.
    expect((await server.request('GET', `/v1/users/${member.id}`, { token: friend.token })).status).toBe(404);
  });
});
