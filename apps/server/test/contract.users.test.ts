/*
 * Drives the user endpoints over HTTP, once per database: first profile edits, profile lookups and
 * refused input, then sessions and account deletion. Tests sign in their own guests, act through
 * `server.request` with a guest's token, and read the result back through a second request or
 * another guest's token. Where time matters the test moves the server's clock instead of waiting.
 * Only the deletion test reads the tables directly, because the deleted account's token can no
 * longer ask.
 */
import { expect, it } from 'vitest';

import { DAY_MS } from '../src/domain/clock.js';
import { itRefusesBadInput } from './contract.js';
import { describeOnEachDatabase, enterRoom, firstRoomId, type Guest, type Json, renew, signIn } from './helpers.js';

describeOnEachDatabase('profile and names', ({ server }) => {
  it('keeps names unique ignoring case and spaces, and allows one chosen change every 30 days', async () => {
    const a = await signIn(server);
    const b = await signIn(server);
    // Six characters of the guest's id keep the name from colliding with other guests' names. The
    // lower-case letters of the prefix make sure `toUpperCase` below really yields a different
    // spelling.
    const name = `Zaid${a.id.slice(0, 6)}`;
    // Hands back the whole reply, so the same helper serves changes that succeed and changes that
    // are refused.
    const set = (guest: Guest, username: string) =>
      server.request('PATCH', '/v1/users/me', { token: guest.token, body: { username } });

    // Replacing the generated name is free.
    const first = await set(a, `  ${name}  `);
    expect(first.status).toBe(200);
    // The two spaces on either side are gone: the stored name is the trimmed one.
    expect(first.body.username).toBe(name);

    // b still has a generated name, so a change is free for b and only uniqueness can stand in the
    // way. Case and outer spaces both differ from a's spelling.
    const taken = await set(b, ` ${name.toUpperCase()} `);
    expect(taken.status).toBe(409);
    expect(taken.body.error.code).toBe('USERNAME_TAKEN');

    // The same name again is no change; a different one within 30 days is refused.
    expect((await set(a, name)).status).toBe(200);
    const soon = await set(a, `${name}2`);
    // Taken names and early changes both answer 409, so the code is what tells the two refusals
    // apart.
    expect(soon.status).toBe(409);
    expect(soon.body.error.code).toBe('USERNAME_CHANGE_TOO_SOON');

    // Exactly 30 days, so the limit must already be lifted at the boundary itself.
    server.advance(30 * DAY_MS);
    // The token a holds was issued before the jump of 30 days, so a is renewed before sending
    // anything else.
    await renew(server, a);
    const later = await set(a, `${name}2`);
    expect(later.status).toBe(200);
    expect(later.body.username).toBe(`${name}2`);
  });

  it('updates bio, gender and country and returns the updated user', async () => {
    const guest = await signIn(server);
    // The username sent is the one the guest already has, which must not count as a name change.
    // The bio carries two spaces at each end to show that it is trimmed.
    const reply = await server.request('PATCH', '/v1/users/me', {
      token: guest.token,
      body: { username: guest.username, bio: '  سطر يعرّف بي  ', gender: 'female', country: 'عُمان' },
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ bio: 'سطر يعرّف بي', gender: 'female', country: 'عُمان' });
    // The PATCH reply has to equal what a fresh GET returns, field for field, so a client can use
    // it without asking again.
    expect((await server.request('GET', '/v1/users/me', { token: guest.token })).body).toEqual(reply.body);
  });

  it('shows another member with friendship, counters and no room; hides members who blocked the viewer', async () => {
    const viewer = await signIn(server);
    const member = await signIn(server);
    const roomId = await firstRoomId(server, member.token);
    // Opening this room is what makes `roomsHosted` 1 in the profile below.
    await server.request('POST', '/v1/rooms', { token: member.token, body: { name: 'روم', category: 'quiet', seatCount: 8 } });
    // The viewer is in the room while the gift is sent there, and leaves only afterwards.
    const inRoom = await enterRoom(server, viewer, roomId);
    await server.request('POST', '/v1/gifts/send', {
      token: viewer.token,
      body: { roomId, toUserId: member.id, giftId: 1, qty: 5 },
    });
    await inRoom.close();

    const profile = await server.request('GET', `/v1/users/${member.id}`, { token: viewer.token });
    expect(profile.status).toBe(200);
    // `giftsReceived` counts pieces, not sendings: one gift with a quantity of 5 gives 5.
    expect(profile.body).toMatchObject({
      id: member.id,
      username: member.username,
      isFriend: false,
      isBlocked: false,
      inRoomId: null,
      giftsReceived: 5,
      roomsHosted: 1,
    });
    // The balance is part of a member's own profile, never of the one shown to others.
    expect(profile.body).not.toHaveProperty('coins');

    // The member blocks the viewer, not the other way round: it is the blocked side that loses
    // sight of the profile.
    await server.request('POST', '/v1/users/me/blocks', { token: member.token, body: { userId: viewer.id } });
    const hidden = await server.request('GET', `/v1/users/${member.id}`, { token: viewer.token });
    expect(hidden.status).toBe(404);
    // An id that does not exist gives the same status as a member who blocked the viewer.
    expect((await server.request('GET', '/v1/users/nobody', { token: viewer.token })).status).toBe(404);
  });

  // Each body breaks one rule, so the 400 can be put down to it: a wrong type, an unknown field, a
  // name of one or of 25 characters, invisible or direction-changing characters, a bio of 121
  // letters, values outside a fixed list, an empty id.
  itRefusesBadInput(server, [
    ['PATCH', '/v1/users/me', { username: 5 }],
    ['PATCH', '/v1/users/me', { nickname: 'x' }],
    ['PATCH', '/v1/users/me', { username: 'a' }],
    ['PATCH', '/v1/users/me', { username: 'x'.repeat(25) }],
    ['PATCH', '/v1/users/me', { username: '\u200B\u200B' }],
    ['PATCH', '/v1/users/me', { username: '\u202Eنورة' }],
    ['PATCH', '/v1/users/me', { username: 'a\u200D\u00ADb' }],
    ['PATCH', '/v1/users/me', { bio: 'ب'.repeat(121) }],
    ['PATCH', '/v1/users/me', { gender: 'other' }],
    ['PATCH', '/v1/users/me', { country: 'Narnia' }],
    ['POST', '/v1/users/me/blocks', { userId: '' }],
  ]);
});

describeOnEachDatabase('sessions and the account', ({ server }) => {
  it('lists sessions with the current one marked, and ends only the viewer’s own', async () => {
    const phone = await signIn(server);
    // Passing the phone's `guestId` opens a second session of the same account instead of creating
    // a new guest.
    const laptop = await signIn(server, phone.guestId);
    const stranger = await signIn(server);

    const list = await server.request('GET', '/v1/users/me/sessions', { token: phone.token });
    expect(list.body.sessions).toHaveLength(2);
    expect(list.body.sessions.filter((s: Json) => s.isCurrent)).toHaveLength(1);
    // The list is asked for with the phone's token, so the one session not marked current is the
    // laptop's.
    const laptopSession = list.body.sessions.find((s: Json) => !s.isCurrent);

    // Knowing a session's id is not enough. The stranger gets 404, and the next request proves the
    // laptop's session was left alone.
    const foreign = await server.request('DELETE', `/v1/users/me/sessions/${laptopSession.id}`, { token: stranger.token });
    expect(foreign.status).toBe(404);
    expect((await server.request('GET', '/v1/users/me', { token: laptop.token })).status).toBe(200);

    expect((await server.request('DELETE', `/v1/users/me/sessions/${laptopSession.id}`, { token: phone.token })).status).toBe(
      204,
    );
    // The access token stops working at once, not when it would have expired.
    expect((await server.request('GET', '/v1/users/me', { token: laptop.token })).status).toBe(401);
    // The refresh token must die too, or the laptop could fetch itself a new access token.
    expect((await server.request('POST', '/v1/auth/refresh', { body: { refreshToken: laptop.refreshToken } })).status).toBe(401);
    expect((await server.request('GET', '/v1/users/me', { token: phone.token })).status).toBe(200);
  });

  it('ends every other session on revoke-others', async () => {
    const a = await signIn(server);
    const b = await signIn(server, a.guestId);
    const c = await signIn(server, a.guestId);
    const reply = await server.request('POST', '/v1/users/me/sessions/revoke-others', { token: a.token, body: {} });
    expect(reply.status).toBe(204);
    // The session that asks is spared; b and c, two more sessions of the same account, are not.
    expect((await server.request('GET', '/v1/users/me', { token: a.token })).status).toBe(200);
    for (const other of [b, c]) {
      expect((await server.request('GET', '/v1/users/me', { token: other.token })).status).toBe(401);
    }
    const list = await server.request('GET', '/v1/users/me/sessions', { token: a.token });
    // Ended sessions leave the list as well as losing their tokens.
    expect(list.body.sessions).toHaveLength(1);
  });

  it('deletes the account: its tokens stop working and the device starts over', async () => {
    const guest = await signIn(server);
    const [friend, host] = [await signIn(server), await signIn(server)];
    const room = await server.request('POST', '/v1/rooms', {
      token: guest.token,
      body: { name: 'مؤقت', category: 'general', seatCount: 8 },
    });
    const hosted = await server.request('POST', '/v1/rooms', { token: host.token, body: { name: 'ضيافة', password: '1234' } });
    // The two invitations tie the guest to the table in different ways: here as the inviter and
    // owner of the room, on the next request as the one invited to somebody else's room.
    await server.request('POST', `/v1/rooms/${room.body.id}/invite`, { token: guest.token, body: { userId: friend.id } });
    await server.request('POST', `/v1/rooms/${hosted.body.id}/invite`, { token: host.token, body: { userId: guest.id } });
    const reply = await server.request('DELETE', '/v1/users/me', { token: guest.token });
    expect(reply.status).toBe(204);
    expect((await server.request('GET', '/v1/users/me', { token: guest.token })).status).toBe(401);
    const db = server.app.services.db;
    const rooms = await db.selectFrom('rooms').select('id').where('ownerId', '=', guest.id).execute();
    expect(rooms).toEqual([]);
    // Covers each way a row could still point at the account: as invitee, as inviter, or through
    // the room it owned.
    const invitations = await db
      .selectFrom('room_invites')
      .select('roomId')
      .where((eb) => eb.or([eb('userId', '=', guest.id), eb('invitedBy', '=', guest.id), eb('roomId', '=', room.body.id)]))
      .execute();
    expect(invitations).toEqual([]);
    const again = await signIn(server, guest.guestId);
    // The device's `guestId` is accepted again but leads to a new account, not back to the deleted
    // one.
    expect(again.id).not.toBe(guest.id);
  });
});
