/*
 * Runs the blocks, profile and sessions hooks against a server that is a plain function from
 * request to reply, and judges the cache mostly by how many requests reached a path. Reading comes
 * first: entries released when unwatched, and one entry per member. Then a list is watched while a
 * change runs beside it: two requests to the list's path mean it was fetched again, one means it
 * was left alone. The profile edit is judged by the entry's invalidated flag instead, since no
 * hook watches that entry.
 */
import type { UseQueryResult } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { json, type RecordedRequest } from '@/core/testing/FakeFetch';
import { expectReleasedWhenUnwatched, nextTick, queryHarness, seedQuery } from '@/core/testing/queryHarness';

import { MemberProfile } from '../records';
import { useBlockedUsers, useUnblock } from './blocks';
import { meKeys } from './me';
import { useMemberProfile, useUpdateProfile } from './profile';
import { useEndOtherSessions, useEndSession, useSessions } from './sessions';

const setup = queryHarness();

const entryHooks: [string, () => UseQueryResult<unknown>, string][] = [
  ['useSessions', () => useSessions(), '/v1/users/me/sessions'],
  ['useBlockedUsers', () => useBlockedUsers(), '/v1/users/me/blocks'],
  ['useMemberProfile', () => useMemberProfile('u2'), '/v1/users/u2'],
];

test.each(entryHooks)('%s is released when unwatched and fetched afresh when watched again', async (_name, useHook, path) => {
  await expectReleasedWhenUnwatched(
    setup(() => json(200, { id: 'u2', username: 'n' })),
    useHook,
    path,
  );
});

test('profiles are one entry per member; an unknown one is the unavailable profile', async () => {
  // Only `u2` is known; the 404 for `gone` must still end as a successful query, or the wait for
  // both would time out.
  const { wrapper } = setup((request) => (request.path === '/v1/users/u2' ? json(200, { id: 'u2', username: 'n' }) : json(404)));
  const { result } = await renderHook(() => [useMemberProfile('u2'), useMemberProfile('gone')] as const, { wrapper });
  await waitFor(() => expect(result.current.every((q) => q.isSuccess)).toBe(true));
  expect(result.current[0].data?.user.username).toBe('n');
  // `toBe` asks for the shared instance itself, so callers may compare by identity.
  expect(result.current[1].data).toBe(MemberProfile.unavailable);
});

describe('after a change the list is fetched again', () => {
  function listServer(changeStatus: number) {
    // One body carries both lists, so the same server suits the sessions and the blocks cases; any
    // other method gets the status under test.
    return (request: RecordedRequest) =>
      request.method === 'GET' ? json(200, { sessions: [{ id: 's1' }], blocks: [{ userId: 'u2' }] }) : json(changeStatus);
  }

  /** Each hook gives the watched list, whether the change failed, and a way to run the change. */
  type Screen = () => { listLoaded: boolean; failed: boolean; change: () => Promise<void> };
  const cases: [string, Screen, string][] = [
    [
      'ending a session',
      () => {
        // List and change live in one hook, so the list has a watcher during the change; a reset
        // refetches only watched queries.
        const [list, end] = [useSessions(), useEndSession()];
        return { listLoaded: list.isSuccess, failed: end.isError, change: () => end.mutateAsync('s2') };
      },
      '/v1/users/me/sessions',
    ],
    [
      'ending the other sessions',
      () => {
        const [list, end] = [useSessions(), useEndOtherSessions()];
        return { listLoaded: list.isSuccess, failed: end.isError, change: () => end.mutateAsync() };
      },
      '/v1/users/me/sessions',
    ],
    [
      'unblocking',
      () => {
        const [list, unblock] = [useBlockedUsers(), useUnblock()];
        return { listLoaded: list.isSuccess, failed: unblock.isError, change: () => unblock.mutateAsync('u2') };
      },
      '/v1/users/me/blocks',
    ],
  ];

  // Three changes with two statuses make six runs. A 404 counts as done, because `mutateAsync`
  // would otherwise reject and fail the run.
  test.each(cases.flatMap(([name, useScreen, path]) => [204, 404].map((status) => [name, status, useScreen, path] as const)))(
    '%s answered %i',
    async (_name, status, useScreen, path) => {
      const { server, wrapper } = setup(listServer(status));
      const { result } = await renderHook(useScreen, { wrapper });
      await waitFor(() => expect(result.current.listLoaded).toBe(true));
      await act(() => result.current.change());
      // The first load is one request and the refetch the second.
      await waitFor(() => expect(server.to(path)).toHaveLength(2));
    },
  );

  test.each(cases)('not after %s fails', async (_name, useScreen, path) => {
    const { server, wrapper } = setup(listServer(500));
    const { result } = await renderHook(useScreen, { wrapper });
    await waitFor(() => expect(result.current.listLoaded).toBe(true));
    await act(async () => {
      // `mutateAsync` rejects on the 500; the rejection is swallowed here and read from `failed`
      // below.
      await result.current.change().catch(() => undefined);
      // Gives a refetch started by mistake time to go out before the requests are counted.
      await nextTick();
    });
    expect(result.current.failed).toBe(true);
    expect(server.to(path)).toHaveLength(1);
  });
});

test('a profile edit refreshes the user', async () => {
  const { services, wrapper } = setup(() => json(200, { id: 'u1', username: 'new' }));
  seedQuery(services, meKeys.session(1), 'user');
  const { result } = await renderHook(() => useUpdateProfile(), { wrapper });
  await act(async () => {
    await result.current.mutateAsync({ username: 'new' });
    await nextTick();
  });
  // The hook invalidates `['me']`, which matches `['me', 1]` by prefix. Nobody watches the entry,
  // so no refetch clears the flag again.
  expect(services.queryClient.getQueryState(meKeys.session(1))?.isInvalidated).toBe(true);
});
