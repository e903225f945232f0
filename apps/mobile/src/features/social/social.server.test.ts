/*
 * Runs the social repository against a reference server instead of scripted replies. Each test
 * makes two guests, lets one act and reads the outcome through the other's repository, so a
 * request, a message or an invitation is checked where it arrives.
 */
import { referenceServerForFile } from '@/core/testing/referenceServer';

// In milliseconds: a minute for a test, in place of Jest's default of five seconds.
jest.setTimeout(60_000);

const server = referenceServerForFile();

async function guest() {
  const { services, user } = await server.guest();
  return { social: services.socialRepository, api: services.apiClient, user };
}

describe('the social layer against the reference server', () => {
  test('a friend request, its acceptance, and the friends on both sides', async () => {
    const a = await guest();
    const b = await guest();
    await a.social.addFriend(b.user.id);
    const requests = await b.social.requests();
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ userId: a.user.id, username: a.user.username, pending: true });

    // Asking back is how a request is accepted.
    await b.social.addFriend(a.user.id);
    // Acceptance takes the request out of b's list, and the friendship then shows on a's side with
    // `pending` false.
    await expect(b.social.requests()).resolves.toEqual([]);
    const friends = await a.social.friends();
    expect(friends.map((f) => [f.userId, f.pending])).toEqual([[b.user.id, false]]);
  });

  test("a direct message reaches the other member's conversations and messages", async () => {
    const a = await guest();
    const b = await guest();
    await a.social.sendDirect(b.user.id, 'مرحبا');

    const [chat] = await b.social.conversations();
    expect(chat).toMatchObject({ id: a.user.id, username: a.user.username, lastMessage: 'مرحبا', unread: 1 });
    expect(chat?.updatedAt.getTime()).toBeGreaterThan(0);

    // One message, two views: `fromMe` is false for its receiver and true for its sender.
    const received = await b.social.messages(a.user.id);
    expect(received.map((m) => [m.text, m.fromMe, m.pending])).toEqual([['مرحبا', false, false]]);
    const sent = await a.social.messages(b.user.id);
    expect(sent[0]?.fromMe).toBe(true);
  });

  test('a room invitation arrives as a notification pointing at the room', async () => {
    const a = await guest();
    const b = await guest();
    // The owner may invite without being in the room.
    const { id: roomId } = (await a.api.post('/v1/rooms', { body: { name: 'سهرة' } })) as { id: string };
    await a.social.invite(roomId, b.user.id);

    // Found by kind rather than by position, so other notifications in the feed would not disturb
    // the test.
    const notifications = await b.social.notifications();
    expect(notifications.find((n) => n.kind === 'room')).toMatchObject({ roomId, read: false });
  });
});
