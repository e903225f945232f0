/*
 * Drives the users repository against a running reference server, with no faked replies. Each test
 * signs in its own guests through `guest`, so tests share the server but not their members. What
 * one member does is then checked from both sides where it matters, as with blocking, or from two
 * devices of the same member, as with sessions.
 */
import { MemoryKeyStore } from '@/core/testing/MemoryKeyStore';
import { referenceServerForFile } from '@/core/testing/referenceServer';

import { MemberProfile } from './records';

// Replaces Jest's default of five seconds, which is short for tests that talk to a real server.
jest.setTimeout(60_000);

const server = referenceServerForFile();

/** A guest on `device`; a device that already holds a guest id signs the same member in again. */
async function guest(device = new MemoryKeyStore()) {
  const { services, user } = await server.guest(device);
  return { users: services.usersRepository, device, user };
}

describe('people against the reference server', () => {
  test('the own record, and an edit of it', async () => {
    const me = await guest();
    await expect(me.users.me()).resolves.toMatchObject({ id: me.user.id, username: me.user.username, coins: 200 });
    const updated = await me.users.update({ bio: 'أهلًا', gender: 'none', country: 'مصر' });
    expect(updated).toMatchObject({ id: me.user.id, bio: 'أهلًا', gender: 'none', country: 'مصر' });
    await expect(me.users.me()).resolves.toMatchObject({ bio: 'أهلًا' });
  });

  test("another member's profile has no balances, and an unknown id is unavailable", async () => {
    const a = await guest();
    const b = await guest();
    const profile = await a.users.byId(b.user.id);
    expect(profile).toMatchObject({ exists: true, isFriend: false, isBlocked: false, giftsReceived: 0, roomsHosted: 0 });
    // A new guest owns 200 coins, as the first test shows, so 0 here means the balance was left
    // out and not that the member is poor.
    expect(profile.user).toMatchObject({ id: b.user.id, username: b.user.username, coins: 0, diamonds: 0 });
    await expect(a.users.byId('no-such-member')).resolves.toBe(MemberProfile.unavailable);
  });

  test('blocking hides the blocker from the blocked, and unblocking undoes it', async () => {
    const a = await guest();
    const b = await guest();
    await a.users.block(b.user.id);
    const blocks = await a.users.blocks();
    expect(blocks.map((x) => [x.userId, x.username])).toEqual([[b.user.id, b.user.username]]);
    expect(blocks[0]?.blockedAt.getTime()).toBeGreaterThan(0);
    await expect(a.users.byId(b.user.id)).resolves.toMatchObject({ exists: true, isBlocked: true });
    // The block looks different from each side: the blocker still sees the profile, marked, while
    // the blocked member gets the same answer as for an unknown id.
    await expect(b.users.byId(a.user.id)).resolves.toBe(MemberProfile.unavailable);

    await a.users.unblock(b.user.id);
    await expect(a.users.blocks()).resolves.toEqual([]);
    await expect(b.users.byId(a.user.id)).resolves.toMatchObject({ exists: true });
  });

  test('sessions: the current device is marked, another one can be ended', async () => {
    const phone = await guest();
    // Copying the phone's guest id to a second store makes the tablet another device of the same
    // member, not a new guest.
    const tabletDevice = new MemoryKeyStore({ guest_id: phone.device.entries.get('guest_id') ?? '' });
    const tablet = await guest(tabletDevice);
    expect(tablet.user.id).toBe(phone.user.id);

    const sessions = await phone.users.sessions();
    expect(sessions).toHaveLength(2);
    const other = sessions.find((s) => !s.isCurrent);
    expect(sessions.filter((s) => s.isCurrent)).toHaveLength(1);
    await phone.users.endSession(other?.id ?? '');
    await expect(phone.users.sessions()).resolves.toHaveLength(1);

    // The tablet signs in once more, so that there is again another session to end.
    await guest(tabletDevice);
    await phone.users.endOtherSessions();
    const left = await phone.users.sessions();
    // Exactly one session is left, and it is the one that made the request.
    expect(left.map((s) => s.isCurrent)).toEqual([true]);
  });

  test('a report is accepted with and without room and note', async () => {
    const a = await guest();
    const b = await guest();
    await expect(a.users.report(b.user.id, 'spam')).resolves.toBeUndefined();
    // The room is skipped with `undefined` to reach the note, which has spaces at both ends and is
    // accepted that way.
    await expect(a.users.report(b.user.id, 'harassment', undefined, '  كلام مسيء  ')).resolves.toBeUndefined();
  });

  test('a deleted account can no longer read itself', async () => {
    const me = await guest();
    await me.users.deleteAccount();
    // The session from before the deletion is used again, and the server must refuse it.
    await expect(me.users.me()).rejects.toMatchObject({ code: 'UNAUTHORIZED' });
  });
});
