/*
 * Checks over HTTP which frames a member may wear, and what the replies tell the member and others
 * about them. Most tests sign guests in, change their standing straight in the database or by
 * sending gifts, then compare `wearableFrames` with what the wear request accepts. The founder
 * suite moves the accounts counter and the storm suite moves the server clock, so the order of
 * sign-ins, gifts and clock steps decides their results.
 */
import { expect, it } from 'vitest';

import { DAY_MS } from '../src/domain/clock.js';
import { levelGoal } from '../src/domain/levels.js';
import { itRefusesBadInput } from './contract.js';
import { describeOnEachDatabase, enterRoom, type Guest, type Json, renew, signIn, type TestServer } from './helpers.js';

/**
 * The order counts: replies are compared with this list in place, so a server that returned the
 * same frames in another order would fail.
 */
const EVERYONE = ['none', 'sorvi', 'amber'];

const me = async (server: TestServer, guest: Guest) => (await server.request('GET', '/v1/users/me', { token: guest.token })).body;
const wear = (server: TestServer, guest: Guest, frameId: Json) =>
  server.request('PUT', '/v1/users/me/frame', { token: guest.token, body: { frameId } });

/** Lifetime experience that lands exactly on `level`. */
const xpFor = (level: number) => Array.from({ length: level - 1 }, (_, i) => levelGoal(i + 1)).reduce((a, b) => a + b, 0);

describeOnEachDatabase('wearing a frame', ({ server }) => {
  // Writes the columns directly to the user's row, past the API, so a test can reach a level or
  // VIP tier without earning it. Columns left out of `values` keep what they hold.
  const standing = (guest: Guest, values: { xpTotal?: number; vipPoints?: number; vipTier?: number; coins?: number }) =>
    server.app.services.db.updateTable('users').set(values).where('id', '=', guest.id).execute();

  it('serves a newcomer no frame, no VIP points and the frames everyone may wear, on every reply that carries the user', async () => {
    const guest = await signIn(server);
    // Signing in again with the device id of the first sign-in covers the `user` object inside the
    // sign-in reply, the first of the four replies compared here.
    const signedIn = await server.request('POST', '/v1/auth/guest', { body: { deviceId: guest.guestId } });
    // A newcomer also gets 'founder' because few accounts exist yet; the founder suite below shows
    // the list without it. `toMatchObject` still compares arrays by length and order, so an extra
    // frame would fail.
    const own = { vipPoints: 0, frameId: 'none', wearableFrames: [...EVERYONE, 'founder'] };
    expect(signedIn.body.user).toMatchObject(own);
    expect(await me(server, guest)).toMatchObject(own);
    const patched = await server.request('PATCH', '/v1/users/me', { token: guest.token, body: { bio: 'سطر' } });
    expect(patched.body).toMatchObject(own);
    const ownProfile = await server.request('GET', `/v1/users/${guest.id}`, { token: guest.token });
    expect(ownProfile.body).toMatchObject(own);
  });

  it('wears an available frame, shows it to others without the VIP points or the unlocked frames, and takes it off', async () => {
    const [wearer, viewer] = [await signIn(server), await signIn(server)];
    const worn = await wear(server, wearer, 'amber');
    expect(worn.status).toBe(200);
    expect(worn.body).toMatchObject({ id: wearer.id, frameId: 'amber', coins: 200, vipPoints: 0 });
    // The wear reply must equal the member's own profile in full, not just carry the new frame.
    expect(await me(server, wearer)).toEqual(worn.body);

    const seen = (await server.request('GET', `/v1/users/${wearer.id}`, { token: viewer.token })).body;
    expect(seen.frameId).toBe('amber');
    // These keys must be absent for another viewer; a null value would fail too.
    for (const key of ['coins', 'diamonds', 'vipPoints', 'wearableFrames']) expect(seen).not.toHaveProperty(key);

    expect((await wear(server, wearer, 'none')).body.frameId).toBe('none');
    expect((await server.request('GET', `/v1/users/${wearer.id}`, { token: viewer.token })).body.frameId).toBe('none');
  });

  // Each row gives the values to set, a frame they unlock and one they must not. The locked frame
  // depends on a higher step or another kind of standing: VIP 1 opens the falcon but not the gold,
  // and VIP 3 does not open the palm, which follows gifts sent.
  it.each<[string, Parameters<typeof standing>[1], string, string]>([
    ['level 10 unlocks the wave, not the crown', { xpTotal: xpFor(10) }, 'wave', 'crown'],
    ['level 20 unlocks the star', { xpTotal: xpFor(20) }, 'star', 'aurora'],
    ['VIP 1 unlocks the falcon, not the gold', { vipTier: 1 }, 'falcon', 'gold'],
    ['VIP 3 unlocks the aurora', { vipTier: 3 }, 'aurora', 'palm'],
  ])('%s', async (_name, values, unlocked, locked) => {
    const guest = await signIn(server);
    // Refused before the row is changed, which ties the later success to the new values alone.
    expect((await wear(server, guest, unlocked)).status).toBe(403);
    await standing(guest, values);
    expect((await me(server, guest)).wearableFrames).toContain(unlocked);
    expect((await wear(server, guest, unlocked)).body.frameId).toBe(unlocked);
    const refused = await wear(server, guest, locked);
    expect([refused.status, refused.body.error.code]).toEqual([403, 'FRAME_LOCKED']);
    // The refused request must leave the frame worn before it in place.
    expect((await me(server, guest)).frameId).toBe(unlocked);
  });

  it('unlocks the palm once the gifts sent reach 5,000 coins', async () => {
    const [sender, receiver] = [await signIn(server), await signIn(server)];
    const roomId = (await server.request('GET', '/v1/rooms?page=0', { token: sender.token })).body.rooms.find(
      (room: Json) => !room.isLocked,
    ).id;
    const socket = await enterRoom(server, sender, roomId);
    try {
      // Exactly enough coins for ten gifts: nine bring 4,500 VIP points, so each costs 500, and
      // the tenth spends the last 500 to reach 5,000.
      await standing(sender, { coins: 5000 });
      const gift = (qty: number) =>
        server.request('POST', '/v1/gifts/send', {
          token: sender.token,
          body: { roomId, toUserId: receiver.id, giftId: 7, qty },
        });
      expect((await gift(9)).status).toBe(200);
      expect(await me(server, sender)).toMatchObject({ vipPoints: 4500 });
      // At 4,500 points the palm is still 500 short, so this pins the lower side of the threshold.
      expect((await wear(server, sender, 'palm')).body.error.code).toBe('FRAME_LOCKED');
      expect((await gift(1)).status).toBe(200);
      expect((await me(server, sender)).wearableFrames).toContain('palm');
      expect((await wear(server, sender, 'palm')).body.frameId).toBe('palm');
      // Only sending counts: the receiver got all 5,000 coins' worth and still lacks the palm.
      expect((await me(server, receiver)).wearableFrames).not.toContain('palm');
    } finally {
      await socket.close();
    }
  });

  it('keeps a frame worn once it is no longer unlocked, but does not put it on again', async () => {
    const guest = await signIn(server);
    await standing(guest, { vipTier: 2 });
    expect((await wear(server, guest, 'gold')).status).toBe(200);
    // Dropping the tier changes only the VIP column; nothing here touches the frame already worn.
    await standing(guest, { vipTier: 1 });
    const after = await me(server, guest);
    expect(after.frameId).toBe('gold');
    expect(after.wearableFrames).not.toContain('gold');
    expect((await wear(server, guest, 'gold')).body.error.code).toBe('FRAME_LOCKED');
    // The failed attempt to put the gold on again must not take it off either.
    expect((await me(server, guest)).frameId).toBe('gold');
  });

  it('refuses a frame the catalogue does not have with the usual code', async () => {
    const guest = await signIn(server);
    // An id outside the catalogue is a 400, unlike a known but locked frame, which is a 403.
    const reply = await wear(server, guest, 'diamond');
    expect([reply.status, reply.body.error.code]).toEqual([400, 'BAD_REQUEST']);
  });

  // The bodies lack the id, give a number or null, use the wrong case, or add a key beside a valid
  // id.
  itRefusesBadInput(server, [
    ['PUT', '/v1/users/me/frame', {}],
    ['PUT', '/v1/users/me/frame', { frameId: 5 }],
    ['PUT', '/v1/users/me/frame', { frameId: null }],
    ['PUT', '/v1/users/me/frame', { frameId: 'AMBER' }],
    ['PUT', '/v1/users/me/frame', { frameId: 'amber', glow: true }],
  ]);
});

describeOnEachDatabase('the founder frame', ({ server }) => {
  it('goes to the first 1,000 accounts ever made, a deleted one keeping its place', async () => {
    const db = server.app.services.db;
    // With the counter at 998 the next three sign-ins are accounts 999, 1,000 and 1,001. If
    // deleting `gone` freed its place, `late` would come 1,000th and get the frame, and the checks
    // below would fail.
    await db.updateTable('counters').set({ value: 998 }).where('name', '=', 'accounts').execute();
    const gone = await signIn(server);
    expect((await server.request('DELETE', '/v1/users/me', { token: gone.token })).status).toBe(204);
    const last = await signIn(server);
    const late = await signIn(server);
    expect((await me(server, last)).wearableFrames).toContain('founder');
    expect((await me(server, late)).wearableFrames).toEqual(EVERYONE);
    expect((await wear(server, late, 'founder')).body.error.code).toBe('FRAME_LOCKED');
    expect((await wear(server, last, 'founder')).body.frameId).toBe('founder');
  });
});

describeOnEachDatabase('the storm frame', ({ server }) => {
  // Renews the guest before reading, as the tests move the clock by up to a week between calls.
  const led = async (guest: Guest) => {
    await renew(server, guest);
    return (await me(server, guest)).wearableFrames.includes('storm');
  };

  it('goes to the first of any board once its week has ended, ties going to the lower user id', async () => {
    const [a, b, c] = [await signIn(server), await signIn(server), await signIn(server)];
    const roomId = (await server.request('POST', '/v1/rooms', { token: b.token, body: { name: 'عاصفة' } })).body.id;
    // Only the two senders open sockets in the room; `b` receives as its host without one.
    const sockets = await Promise.all([a, c].map((guest) => enterRoom(server, guest, roomId)));
    const send = (from: Guest, giftId: number) =>
      server.request('POST', '/v1/gifts/send', { token: from.token, body: { roomId, toUserId: b.id, giftId, qty: 1 } });
    try {
      // Monday noon: the two senders tie on coins and on experience; b leads what was received.
      expect((await send(a, 2)).status).toBe(200);
      expect((await send(c, 2)).status).toBe(200);
      // The ids are compared as strings, so the expected winner of the tie follows from the ids
      // this run happened to hand out.
      const [first, second] = a.id < c.id ? [a, c] : [c, a];
      // From Monday noon, 6 days and 12 hours reach the end of Sunday; taking off 60,000 ms stops
      // one minute before it.
      server.advance(6 * DAY_MS + 12 * 3_600_000 - 60_000);
      // Sunday 23:59: the week is still running.
      expect([await led(a), await led(b), await led(c)]).toEqual([false, false, false]);
      server.advance(60_000);
      // `a` and `c` sent the same gift, so only the lower id leads the boards they share, while
      // `b` alone received anything.
      expect([await led(first), await led(second), await led(b)]).toEqual([true, false, true]);

      // A later week is kept after the first ones were.
      server.advance(DAY_MS);
      await Promise.all([a, c].map((guest) => renew(server, guest)));
      // `second` lost the first week's tie and is the only sender in this one, so the frame can
      // come only from this later week.
      expect((await send(second, 3)).status).toBe(200);
      // Seven days on from a Tuesday is past the end of that week, whatever the hour.
      server.advance(7 * DAY_MS);
      expect(await led(second)).toBe(true);
    } finally {
      await Promise.all(sockets.map((socket) => socket.close()));
    }
  });
});
