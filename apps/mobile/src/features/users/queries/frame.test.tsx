/*
 * Renders the current user's query and the frame mutation together over a fake server, and checks
 * what a reply does to the cached user: a good one replaces it, a failure leaves it alone, and a
 * late one stays out of the next session. Each test starts once the user wearing `none` has
 * loaded.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { JsonFormatError } from '@/core/json';
import { type FakeReply, json, type RecordedRequest } from '@/core/testing/FakeFetch';
import { nextTick, queryHarness } from '@/core/testing/queryHarness';

import { useWearFrame } from './frame';
import { meKeys, useMe } from './me';

const setup = queryHarness();

const wearing = (frameId: string) => ({ id: 'u1', username: 'نوال', frameId, wearableFrames: ['none', 'amber'] });

/** The user wears `none`; a frame put on is answered by `put`. */
function frameServer(put: (request: RecordedRequest) => FakeReply | Promise<FakeReply>) {
  return (request: RecordedRequest) => {
    // Still answers `none` after a frame is put on, so reading the record again would bring the
    // old frame back.
    if (request.path === '/v1/users/me' && request.method === 'GET') return json(200, wearing('none'));
    if (request.path === '/v1/users/me/frame') return put(request);
    return json(404);
  };
}

async function showWithUser(put: Parameters<typeof frameServer>[0]) {
  const harness = setup(frameServer(put));
  const view = await renderHook(() => ({ me: useMe(), wear: useWearFrame() }), { wrapper: harness.wrapper });
  await waitFor(() => expect(view.result.current.me.data?.frameId).toBe('none'));
  return { ...harness, result: view.result };
}

test("the reply becomes the current user at once, without reading the user's record again", async () => {
  const { server, result } = await showWithUser((request) => json(200, wearing((request.body as { frameId: string }).frameId)));
  // Counted before the change, since loading the user has already read the record; an equal count
  // afterwards means no further read.
  const reads = server.to('/v1/users/me').length;
  await act(async () => {
    await result.current.wear.mutateAsync('amber');
    // Gives a refetch set off by the mutation the chance to start before the requests are counted.
    await nextTick();
  });
  expect(result.current.me.data).toMatchObject({ frameId: 'amber', wearableFrames: ['none', 'amber'] });
  expect(server.to('/v1/users/me')).toHaveLength(reads);
});

test.each([
  ['a frame the user may not wear', json(403, { error: { code: 'FRAME_LOCKED', message: 'x' } }), { code: 'FRAME_LOCKED' }],
  ['a reply that is not a user', json(200, { username: 'n' }), expect.any(JsonFormatError)],
])('%s leaves the current user as it was', async (_name, reply, failure) => {
  const { result } = await showWithUser(() => reply);
  const before = result.current.me.data;
  await act(async () => {
    await expect(result.current.wear.mutateAsync('amber')).rejects.toMatchObject(failure);
    await nextTick();
  });
  // The very same object, not an equal copy: the cache was not written at all.
  expect(result.current.me.data).toBe(before);
});

test('a frame answered after the session changed is not handed to the next session', async () => {
  let answer!: (reply: FakeReply) => void;
  // Keeps the promise's `resolve`, so the test decides when the reply comes.
  const { services, result } = await showWithUser(() => new Promise<FakeReply>((resolve) => (answer = resolve)));
  let wear!: Promise<unknown>;
  await act(async () => {
    // Not awaited here: the reply is sent further down, after the sign-out, so waiting now would
    // never end.
    wear = result.current.wear.mutateAsync('amber');
  });
  await act(() => services.authController.signOut());
  // Read after the sign-out, so the key below belongs to the session that follows.
  const serial = services.authController.store.getState().serial;
  await act(async () => {
    answer(json(200, wearing('amber')));
    await wear;
    await nextTick();
  });
  expect(services.queryClient.getQueryData(meKeys.session(serial))).toBeUndefined();
});
