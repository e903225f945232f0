/*
 * Runs the room query hooks against a fake server and checks which paths they ask for, that
 * unwatched lists are released, and that creating a room invalidates the cached lists.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { json } from '@/core/testing/FakeFetch';
import { expectReleasedWhenUnwatched, nextTick, queryHarness, seedQuery } from '@/core/testing/queryHarness';

import { roomsKeys, useCreateRoom, useDiscoverRooms, useSearchRooms } from './rooms';

const setup = queryHarness();

/**
 * Ids follow the position, so 'a' alone is r0; only the fields a room cannot be parsed without are
 * given.
 */
const list = (...names: string[]) => json(200, { rooms: names.map((name, i) => ({ id: `r${i}`, name, ownerId: 'u9' })) });

describe('room lists', () => {
  test.each([
    ['all categories', null, '/v1/rooms?page=0'],
    ['one category', 'music', '/v1/rooms?category=music&page=0'],
  ])('discover with %s asks for the first page and is released when unwatched', async (_name, category, path) => {
    await expectReleasedWhenUnwatched(
      setup(() => list('a')),
      () => useDiscoverRooms(category),
      path,
    );
  });

  // The server would answer with room 'a', so an empty result can only come from the hook itself.
  test('an empty search is an empty list without asking the server', async () => {
    const { server, wrapper } = setup(() => list('a'));
    const { result } = await renderHook(() => useSearchRooms(''), { wrapper });
    await waitFor(() => expect(result.current.data).toEqual([]));
    expect(server.requests).toHaveLength(0);
  });

  // The typed text is not in the path: a search fetches the same list as discover without a
  // category.
  test('a search is released when unwatched', async () => {
    await expectReleasedWhenUnwatched(
      setup(() => list('Chill')),
      () => useSearchRooms('chill'),
      '/v1/rooms?page=0',
    );
  });
});

test('a new room marks the lists stale, so the room shows when the user comes back', async () => {
  const { services, wrapper } = setup((request) =>
    request.method === 'POST' ? json(201, { id: 'n1', name: 'x', ownerId: 'u1' }) : list('a'),
  );
  // Nothing watches this seeded list, so invalidating it by default only marks it; a refetch would
  // clear the flag checked below.
  seedQuery(services, roomsKeys.discover('music'), []);
  const { result } = await renderHook(() => useCreateRoom(), { wrapper });
  await act(async () => {
    await result.current.mutateAsync({ name: 'x', category: 'music' });
    await nextTick();
  });
  expect(services.queryClient.getQueryState(roomsKeys.discover('music'))?.isInvalidated).toBe(true);
});
