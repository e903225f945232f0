/*
 * Checks the social repository against a fake server: which request each call sends, how replies
 * become values, and which failures reach the caller. Two tables of calls, one for lists and one
 * for sends, are run through the same scenarios so that they share one policy. A server that lacks
 * the endpoints counts as having nothing to show, while server errors, network failures and
 * malformed bodies reject. The last group decodes records directly to pin their defaults, then
 * goes back through the repository to show that one bad entry fails its whole list.
 */
import { JsonFormatError } from '@/core/json';
import { fakeApi } from '@/core/testing/fakeApi';
import { type FakeHandler, json, unreachable } from '@/core/testing/FakeFetch';

import { AppNotification, Conversation, DirectMessage, Friend } from './records';
import { SocialRepository } from './SocialRepository';

/**
 * Hands back the server as well, so a test can inspect the recorded requests; each call starts
 * with a new one.
 */
function repositoryOver(handler: FakeHandler) {
  const { api, server } = fakeApi(handler);
  return { repository: new SocialRepository(api), server };
}

/**
 * A call added here is automatically covered by both the missing-endpoint test and the failure
 * test below.
 */
const lists: [string, (r: SocialRepository) => Promise<unknown[]>][] = [
  ['conversations', (r) => r.conversations()],
  ['messages', (r) => r.messages('u2')],
  ['friends', (r) => r.friends()],
  ['requests', (r) => r.requests()],
  ['notifications', (r) => r.notifications()],
];

const sends: [string, (r: SocialRepository) => Promise<unknown>][] = [
  ['sendDirect', (r) => r.sendDirect('u2', 'hi')],
  ['addFriend', (r) => r.addFriend('u2')],
  ['invite', (r) => r.invite('r1', 'u2')],
  ['acceptRequest', (r) => r.acceptRequest('u2')],
  ['declineRequest', (r) => r.declineRequest('u2')],
];

describe('a server without the social endpoints', () => {
  // These statuses arrive without an error code in the body. That matters for 404, which does
  // reach the caller when it carries a code such as REQUEST_NOT_FOUND.
  test.each([404, 405, 501])('answering %i: every list is empty and every send returns normally', async (status) => {
    const { repository, server } = repositoryOver(() => json(status));
    for (const [, list] of lists) await expect(list(repository)).resolves.toEqual([]);
    // Nothing to answer: a message stored nowhere has no id.
    for (const [, send] of sends) await expect(send(repository)).resolves.toBeFalsy();
    await expect(repository.unreadNotifications()).resolves.toBe(0);
    // Five lists, five sends and the unread count make 11 requests, so a missing endpoint is asked
    // once per call and not retried.
    expect(server.requests).toHaveLength(lists.length + sends.length + 1);
  });

  test.each<[string, (r: SocialRepository) => Promise<unknown>]>([
    ...lists,
    ...sends,
    ['unreadNotifications', (r) => r.unreadNotifications()],
  ])('%s fails on a 500 and without a network', async (_name, call) => {
    // Used up in order: the first call meets the 500 and the second the lost connection. If the
    // first call retried by itself, it would consume the second reply and fail with the wrong
    // code.
    const replies = [json(500, { error: { code: 'INTERNAL', message: 'x' } }), unreachable()];
    const { repository } = repositoryOver(() => replies.shift() ?? json(200));
    await expect(call(repository)).rejects.toMatchObject({ code: 'INTERNAL', status: 500 });
    await expect(call(repository)).rejects.toMatchObject({ code: 'NETWORK', message: 'api.test' });
  });
});

// The id is normalised to text, so the number 7 becomes '7'. A reply without an id gives null and
// not an error, because the message was still accepted.
test.each([
  ['a number', { id: 7, fromMe: true, text: 'hi', ts: 1 }, '7'],
  ['text', { id: 'm9' }, 'm9'],
  ['none', { text: 'hi' }, null],
])('a sent message answers the id the server stored it under: %s', async (_name, reply, id) => {
  const { repository } = repositoryOver(() => json(201, reply));
  await expect(repository.sendDirect('u2', 'hi')).resolves.toBe(id);
});

describe('requests', () => {
  test.each([
    ['conversations', (r: SocialRepository) => r.conversations(), 'GET', '/v1/chats', undefined],
    ['messages', (r: SocialRepository) => r.messages('u2'), 'GET', '/v1/chats/u2/messages', undefined],
    [
      'sendDirect, text as given',
      (r: SocialRepository) => r.sendDirect('u2', ' hi  '),
      'POST',
      '/v1/chats/u2/messages',
      { text: ' hi  ' },
    ],
    ['friends', (r: SocialRepository) => r.friends(), 'GET', '/v1/friends', undefined],
    ['requests', (r: SocialRepository) => r.requests(), 'GET', '/v1/friends/requests', undefined],
    ['addFriend', (r: SocialRepository) => r.addFriend('u3'), 'POST', '/v1/friends', { userId: 'u3' }],
    ['invite', (r: SocialRepository) => r.invite('r9', 'u3'), 'POST', '/v1/rooms/r9/invite', { userId: 'u3' }],
    ['notifications', (r: SocialRepository) => r.notifications(), 'GET', '/v1/notifications', undefined],
    ['unreadNotifications', (r: SocialRepository) => r.unreadNotifications(), 'GET', '/v1/notifications/unread', undefined],
    ['acceptRequest', (r: SocialRepository) => r.acceptRequest('u3'), 'POST', '/v1/friends/requests/u3/accept', {}],
    ['declineRequest', (r: SocialRepository) => r.declineRequest('u3'), 'POST', '/v1/friends/requests/u3/decline', {}],
  ])('%s', async (_name, call, method, path, body) => {
    // An empty object is enough for every call in the table: the lists and the count fall back to
    // their defaults, so the test can concentrate on the request.
    const { repository, server } = repositoryOver(() => json(200, {}));
    await call(repository);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method, path });
    // GET calls must carry no body, whereas accepting and declining send an empty object.
    expect(server.requests[0]?.body).toEqual(body);
  });

  // The slashes in the id are percent-encoded, so '../../users/me' stays a single path segment
  // between chats and messages and is not resolved as a relative path.
  test('an id from a link cannot reach another endpoint', async () => {
    const { repository, server } = repositoryOver(() => json(200, {}));
    await repository.sendDirect('../../users/me', 'x');
    expect(server.requests[0]?.path).toBe('/v1/chats/..%2F..%2Fusers%2Fme/messages');
  });
});

// Unlike the bare 404 of a server without the endpoint, this one carries a code of its own. It
// must not be swallowed, or the caller would take an unanswered request for an answered one.
describe('answering a friend request', () => {
  test.each([
    ['acceptRequest', (r: SocialRepository) => r.acceptRequest('u2')],
    ['declineRequest', (r: SocialRepository) => r.declineRequest('u2')],
  ])('%s: a request that is not there is the 404 that reaches the caller', async (_name, answer) => {
    const { repository } = repositoryOver(() => json(404, { error: { code: 'REQUEST_NOT_FOUND', message: 'x' } }));
    await expect(answer(repository)).rejects.toMatchObject({ code: 'REQUEST_NOT_FOUND', status: 404 });
  });

  // Status 204 has no body to parse, so success must not depend on decoding one.
  test('a declined request answered with no body is done', async () => {
    const { repository } = repositoryOver(() => json(204));
    await expect(repository.declineRequest('u2')).resolves.toBeUndefined();
  });
});

describe('the unread count', () => {
  // Fractions are cut and not rounded, so 2.9 gives 2; a missing or null count is 0.
  test.each([
    [{ count: 7 }, 7],
    [{ count: 2.9 }, 2],
    [{}, 0],
    [{ count: null }, 0],
  ])('%j is %p', async (body, count) => {
    const { repository } = repositoryOver(() => json(200, body));
    await expect(repository.unreadNotifications()).resolves.toBe(count);
  });

  // Text is not converted to a number even when it looks like one; the wrong type is a format
  // error, in contrast to a missing value.
  test('a count sent as text fails', async () => {
    const { repository } = repositoryOver(() => json(200, { count: '3' }));
    await expect(repository.unreadNotifications()).rejects.toBeInstanceOf(JsonFormatError);
  });
});

describe('records', () => {
  // Just the id is given. The name falls back to a dash, the time to the epoch and the unread
  // count to 0.
  test('a conversation takes its defaults', () => {
    expect(Conversation.fromJson({ id: 'u2' })).toEqual(
      new Conversation({ id: 'u2', username: '—', lastMessage: '', unread: 0, updatedAt: new Date(0) }),
    );
  });

  // Ids are turned into text, so 5 becomes '5' and a missing id becomes the string 'null' without
  // failing. Messages are therefore more lenient than conversations, where a missing id is an
  // error.
  test('a message without fromMe is received, and no decoded message is pending', () => {
    expect(DirectMessage.fromJson({ id: 5, text: 'x', ts: 1000 })).toEqual(
      new DirectMessage({ id: '5', fromMe: false, text: 'x', ts: new Date(1000), pending: false }),
    );
    expect(DirectMessage.fromJson({})).toMatchObject({ id: 'null', text: '', pending: false });
  });

  // The time in milliseconds is multiplied by 1000 for the id: 1700000000123 becomes
  // 1700000000123000. The local- prefix keeps it apart from a purely numeric server id.
  test('a local message is pending, mine, and named after the time in microseconds', () => {
    const message = DirectMessage.local('hi', new Date(1_700_000_000_123));
    expect(message).toEqual(
      new DirectMessage({
        id: 'local-1700000000123000',
        fromMe: true,
        text: 'hi',
        ts: new Date(1_700_000_000_123),
        pending: true,
      }),
    );
  });

  // Pending is derived by matching the one status 'pending'; another value or no status at all
  // means an established friend.
  test.each([
    ['pending', true],
    ['accepted', false],
    [undefined, false],
  ])('a friend with status %p has pending %p', (status, pending) => {
    const friend = Friend.fromJson({ userId: 'u2', status, isOnline: true, inRoomId: 'r1', inRoomName: 'غرفة' });
    expect(friend).toEqual(
      new Friend({ userId: 'u2', username: '—', inRoomId: 'r1', inRoomName: 'غرفة', isOnline: true, pending }),
    );
  });

  test('a notification without kind is general information', () => {
    expect(AppNotification.fromJson({ id: 3 })).toEqual(
      new AppNotification({ id: '3', kind: 'info', text: '', ts: new Date(0), read: false }),
    );
  });

  // The first case puts a valid conversation beside the broken one: the good entry is not returned
  // on its own, and the call rejects as a whole.
  test.each([
    ['a conversation without id', { chats: [{ id: 'u1' }, { username: 'n' }] }, (r: SocialRepository) => r.conversations()],
    ['an unread count sent as text', { chats: [{ id: 'u1', unread: '2' }] }, (r: SocialRepository) => r.conversations()],
    ['a friend without userId', { friends: [{ username: 'n' }] }, (r: SocialRepository) => r.friends()],
    ['a message flag sent as text', { messages: [{ fromMe: 'true' }] }, (r: SocialRepository) => r.messages('u2')],
    ['a notification time sent as text', { notifications: [{ ts: '5' }] }, (r: SocialRepository) => r.notifications()],
  ])('%s fails the whole list', async (_name, body, call) => {
    const { repository } = repositoryOver(() => json(200, body));
    await expect(call(repository)).rejects.toBeInstanceOf(JsonFormatError);
  });
});
