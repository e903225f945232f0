/*
 * Runs the room settings hooks against a fake server and checks what each mutation does to the
 * query cache. Some entries must be read again after a change, others must take the mutation's
 * answer without another request, so the tests count requests as well as look at data. The fake
 * server keeps no state: its reads answer the same before and after a change.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { json, type RecordedRequest } from '@/core/testing/FakeFetch';
import { expectReleasedWhenUnwatched, nextTick, queryHarness } from '@/core/testing/queryHarness';
import { useDiscoverRooms } from '@/features/home/queries/rooms';

import { RoomSettings } from '../roomSettingsRecords';
import { useChangeCover, useCloseRoom, useLiftBar, useRoomBars, useRoomSettings, useUpdateRoomSettings } from './roomSettings';

const setup = queryHarness();

const settings = { id: 'r1', name: 'سهرة', category: 'general', announcement: '', locked: false, seatCount: 8, coverUrl: null };

function server(request: RecordedRequest) {
  if (request.path === '/v1/rooms?page=0') return json(200, { rooms: [] });
  if (request.path === '/v1/rooms/r1/settings') return json(200, settings);
  // Only this answer carries the new name. The settings read above keeps giving the old one, so a
  // new name on screen must have come from the save.
  if (request.path === '/v1/rooms/r1' && request.method === 'PATCH') return json(200, { ...settings, name: 'جديد' });
  if (request.path === '/v1/rooms/r1/cover') return json(200, { coverUrl: '/v1/images/i1' });
  if (request.path === '/v1/rooms/r1/bars')
    return json(200, { bars: [{ userId: 'u2', username: 'سارة', kind: 'ban', since: 1 }] });
  // Whatever isn't listed gets an empty success, which serves closing the room and lifting a bar.
  return { status: 204 };
}

test('the settings are released when unwatched, so each opening reads them afresh', async () => {
  await expectReleasedWhenUnwatched(setup(server), () => useRoomSettings('r1'), '/v1/rooms/r1/settings');
});

/** The harness, with the upload answered without bytes: the fake server reads every body as JSON. */
function setupWithUploads() {
  const harness = setup(server);
  jest.spyOn(harness.services.usersRepository, 'uploadImage').mockResolvedValue({ id: 'i1', url: '/v1/images/i1' });
  return harness;
}

/**
 * The upload is mocked, so two bytes are enough and nothing reads them as an image.
 */
const picture = { bytes: new Blob([new Uint8Array(2)]), contentType: 'image/png' };

test.each([
  ['a save', () => useUpdateRoomSettings('r1'), { name: 'جديد' }],
  ['a new cover', () => useChangeCover('r1'), picture],
  ['closing', () => useCloseRoom('r1'), undefined],
] as const)('%s has discover read again', async (_what, useChange, input) => {
  const harness = setupWithUploads();
  // Both hooks are mounted together because invalidating refetches only queries that are being
  // watched.
  const { result } = await renderHook(() => ({ discover: useDiscoverRooms(null), change: useChange() }), {
    wrapper: harness.wrapper,
  });
  // The first read must be finished before the change, so that a second request can be put down to
  // the invalidation.
  await waitFor(() => expect(result.current.discover.isSuccess).toBe(true));
  await act(async () => {
    // The three mutations take different inputs, so the cast gives them one common signature.
    await (result.current.change.mutateAsync as (value: unknown) => Promise<unknown>)(input);
  });
  await waitFor(() => expect(harness.server.to('/v1/rooms?page=0')).toHaveLength(2));
});

test('a save and a new cover leave the settings on screen as the server has them, without reading them again', async () => {
  const harness = setupWithUploads();
  const { result } = await renderHook(
    () => ({ settings: useRoomSettings('r1'), update: useUpdateRoomSettings('r1'), cover: useChangeCover('r1') }),
    { wrapper: harness.wrapper },
  );
  await waitFor(() => expect(result.current.settings.isSuccess).toBe(true));
  await act(async () => {
    await result.current.update.mutateAsync({ name: 'جديد' });
    await result.current.cover.mutateAsync(picture);
    // Gives an unwanted refetch time to start, so that the count of one request below means
    // something.
    await nextTick();
  });
  const now = result.current.settings.data;
  // The cover change rebuilds the entry from its spread fields; it must remain a RoomSettings and
  // keep the name saved just before.
  expect(now).toBeInstanceOf(RoomSettings);
  expect([now?.name, now?.coverUrl]).toEqual(['جديد', '/v1/images/i1']);
  expect(harness.server.to('/v1/rooms/r1/settings')).toHaveLength(1);
});

test('a lifted bar leaves the list at once, and the list is read again', async () => {
  const harness = setup(server);
  const { result } = await renderHook(() => ({ bars: useRoomBars('r1'), lift: useLiftBar('r1') }), { wrapper: harness.wrapper });
  await waitFor(() => expect(result.current.bars.data).toHaveLength(1));
  await act(async () => {
    await result.current.lift.mutateAsync('u2');
  });
  expect(harness.server.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/v1/rooms/r1/bars/u2']);
  // The server still lists u2 on the second read, so the test counts requests and not the rows
  // left.
  await waitFor(() => expect(harness.server.to('/v1/rooms/r1/bars')).toHaveLength(2));
});
