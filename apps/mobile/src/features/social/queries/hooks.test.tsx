/*
 * Runs the social query and mutation hooks against a fake server, covering the path from hook to
 * request and back to the cache. Reads are checked by the data they give, sends and answers by the
 * requests made or by the cache entries left invalidated. The friend tests seed the cache directly
 * and mount no hook that watches those entries, so an invalidated one is not refetched and its
 * mark can still be read.
 */
import type { UseQueryResult } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { json } from '@/core/testing/FakeFetch';
import { expectReleasedWhenUnwatched, nextTick, queryHarness, seedQuery } from '@/core/testing/queryHarness';
import { profileKeys } from '@/features/users/queries/profile';

import { useConversations, useMessages, useSendMessage } from './chats';
import { friendsKeys, useAcceptRequest, useAddFriend, useDeclineRequest, useFriendRequests, useFriends } from './friends';
import { useNotifications, useUnreadNotifications } from './notifications';

const setup = queryHarness();

const listHooks: [string, () => UseQueryResult<unknown[]>, string][] = [
  ['useFriends', () => useFriends(), '/v1/friends'],
  ['useFriendRequests', () => useFriendRequests(), '/v1/friends/requests'],
  ['useConversations', () => useConversations(), '/v1/chats'],
  ['useMessages', () => useMessages('u2'), '/v1/chats/u2/messages'],
  ['useNotifications', () => useNotifications(), '/v1/notifications'],
];

// A 404 is how a server without the social layer answers: the repository turns it into an empty
// list, so the hooks succeed with [] instead of failing.
test.each(listHooks)('%s is released when unwatched and fetched afresh when watched again', async (_name, useHook, path) => {
  await expectReleasedWhenUnwatched(
    setup(() => json(404)),
    useHook,
    path,
    { data: [] },
  );
});

test('the unread count is released when unwatched, and 0 from a server without it', async () => {
  await expectReleasedWhenUnwatched(
    setup(() => json(404)),
    () => useUnreadNotifications(),
    '/v1/notifications/unread',
    { data: 0 },
  );
});

test('each conversation is its own entry', async () => {
  // The reply uses its own request path as the message id, so the data shows which conversation it
  // was fetched for; a shared cache entry would give the same id twice.
  const { wrapper } = setup((request) => json(200, { messages: [{ id: request.path, fromMe: true }] }));
  const { result } = await renderHook(() => [useMessages('u2'), useMessages('u3')] as const, { wrapper });
  await waitFor(() => expect(result.current.every((q) => q.isSuccess)).toBe(true));
  expect(result.current.map((q) => q.data?.[0]?.id)).toEqual(['/v1/chats/u2/messages', '/v1/chats/u3/messages']);
});

describe('sending a message', () => {
  // A GET returns as many messages as there have been POSTs so far, whatever status those POSTs
  // were given.
  function conversationServer(sendStatus: number) {
    let sent = 0;
    return (request: { method: string }) => {
      if (request.method === 'POST') {
        sent += 1;
        return json(sendStatus);
      }
      return json(200, { messages: Array.from({ length: sent }, (_, i) => ({ id: i, text: 'hi', fromMe: true })) });
    };
  }

  test.each([
    ['a sent message', 201],
    ['a server without messages, which counts as sent', 404],
  ])('%s fetches the conversation again', async (_name, status) => {
    const { server, wrapper } = setup(conversationServer(status));
    const { result } = await renderHook(() => ({ list: useMessages('u2'), send: useSendMessage('u2') }), { wrapper });
    await waitFor(() => expect(result.current.list.isSuccess).toBe(true));
    await act(() => result.current.send.mutateAsync({ text: 'hi' }));
    // The three are the first read, the send and the reread that onSuccess causes. The
    // conversations list is invalidated too, but nothing watches it here, so no request for it
    // follows.
    await waitFor(() => expect(server.to('/v1/chats/u2/messages')).toHaveLength(3));
    expect(server.requests.map((r) => r.method)).toEqual(['GET', 'POST', 'GET']);
  });

  test('a failed send fetches nothing', async () => {
    const { server, wrapper } = setup(conversationServer(500));
    const { result } = await renderHook(() => ({ list: useMessages('u2'), send: useSendMessage('u2') }), { wrapper });
    await waitFor(() => expect(result.current.list.isSuccess).toBe(true));
    // The catch keeps the expected rejection from failing the test, and the extra tick leaves time
    // for an unwanted refetch to show up among the requests.
    await act(async () => {
      await result.current.send.mutateAsync({ text: 'hi' }).catch(() => undefined);
      await nextTick();
    });
    expect(result.current.send.error).toMatchObject({ code: 'HTTP_500' });
    expect(server.requests.map((r) => r.method)).toEqual(['GET', 'POST']);
  });
});

// Only u2 is asked, so u3's profile is seeded as the control that must stay unmarked. The friends
// list is reached through the shared friendsKeys.all prefix.
test("a friend request marks the friends lists and that member's profile for refetching", async () => {
  const { services, wrapper } = setup(() => json(200, {}));
  seedQuery(services, friendsKeys.list(), []);
  seedQuery(services, profileKeys.member('u2'), 'p2');
  seedQuery(services, profileKeys.member('u3'), 'p3');
  const { result } = await renderHook(() => useAddFriend(), { wrapper });
  await act(async () => {
    await result.current.mutateAsync('u2');
    await nextTick();
  });
  const invalidated = (key: readonly unknown[]) => services.queryClient.getQueryState(key)?.isInvalidated;
  expect([invalidated(friendsKeys.list()), invalidated(profileKeys.member('u2')), invalidated(profileKeys.member('u3'))]).toEqual(
    [true, true, false],
  );
});

describe('answering a friend request', () => {
  const answers = [
    ['accepting', () => useAcceptRequest(), 'accept'],
    ['declining', () => useDeclineRequest(), 'decline'],
  ] as const;

  // Seeds both friends lists and two profiles, sends one answer for u2 and collects the outcome.
  // The rejection is swallowed because the tests read the error from the hook instead. The marks
  // come back in the order friends, requests, u2, u3.
  async function answerWith(useAnswer: (typeof answers)[number][1], reply: ReturnType<typeof json>) {
    const harness = setup(() => reply);
    const { services } = harness;
    seedQuery(services, friendsKeys.list(), []);
    seedQuery(services, friendsKeys.requests(), []);
    seedQuery(services, profileKeys.member('u2'), 'p2');
    seedQuery(services, profileKeys.member('u3'), 'p3');
    const { result } = await renderHook(() => useAnswer(), { wrapper: harness.wrapper });
    await act(async () => {
      await result.current.mutateAsync('u2').catch(() => undefined);
      await nextTick();
    });
    const invalidated = (key: readonly unknown[]) => services.queryClient.getQueryState(key)?.isInvalidated;
    return {
      ...harness,
      error: result.current.error,
      marked: [friendsKeys.list(), friendsKeys.requests(), profileKeys.member('u2'), profileKeys.member('u3')].map(invalidated),
    };
  }

  test.each(answers)("%s sends the answer and marks both lists and that member's profile", async (_name, useAnswer, path) => {
    // The repository does not read the reply's body, so 'accepted' serves for declining too.
    const { server, marked } = await answerWith(useAnswer, json(200, { status: 'accepted' }));
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`POST /v1/friends/requests/u2/${path}`]);
    expect(marked).toEqual([true, true, true, false]);
  });

  // A 404 with this code is rethrown by the repository instead of counting as a missing feature.
  // The hook's onError then rereads the requests list and leaves the friends and profiles alone.
  test.each(answers)('%s a request that is gone marks the requests only', async (_name, useAnswer) => {
    const { error, marked } = await answerWith(useAnswer, json(404, { error: { code: 'REQUEST_NOT_FOUND', message: 'x' } }));
    expect(error).toMatchObject({ code: 'REQUEST_NOT_FOUND' });
    expect(marked).toEqual([false, true, false, false]);
  });

  // This error reaches neither onSuccess nor the REQUEST_NOT_FOUND branch of onError, so all four
  // entries keep their state.
  test.each(answers)('%s that fails otherwise marks nothing', async (_name, useAnswer) => {
    const { error, marked } = await answerWith(useAnswer, json(500, { error: { code: 'INTERNAL', message: 'x' } }));
    expect(error).toMatchObject({ code: 'INTERNAL' });
    expect(marked).toEqual([false, false, false, false]);
  });
});
