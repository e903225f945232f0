/*
 * Checks the page of signed-in devices against a fake server: which cards can be ended, ending one
 * or all the others, failures, and the states of the list. `devices` keeps its sessions between
 * requests, so a card disappears only when a DELETE or a revoke is followed by a new fetch. Its
 * `refuse` hook lets a test fail chosen requests. `gets` counts fetches, which tells a reloaded
 * list from one left alone.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { type FakeHandler, json, type RecordedRequest } from '@/core/testing/FakeFetch';

import { SessionsScreen } from './SessionsScreen';
import { settingsHarness } from './testing/settingsHarness';

// Jest lifts this above the imports, so the factory can't rely on them and requires its module
// itself.
jest.mock(
  'expo-router',
  () => jest.requireActual<{ expoRouterStandIn: object }>('@/features/discover/testing/discoverHarness').expoRouterStandIn,
);

const open = settingsHarness();

/** A server holding three devices; the ends it is told of remove them, unless `refuse` answers them otherwise. */
function devices(refuse?: (request: RecordedRequest) => ReturnType<FakeHandler> | undefined): FakeHandler {
  // Only `s1` has `isCurrent`, and `s3` has no version either, so the page's handling of left-out
  // fields is covered as well.
  let sessions = [
    { id: 's1', platform: 'ios', appVersion: '1.2', isCurrent: true },
    { id: 's2', platform: 'android', appVersion: '1.1' },
    { id: 's3', platform: 'web' },
  ];
  return (request) => {
    // Asked before anything else, so a refused request changes no session. Returning `undefined`
    // lets the request through to the normal answers.
    const refused = refuse?.(request);
    if (refused) return refused;
    if (request.method === 'GET' && request.path === '/v1/users/me/sessions') return json(200, { sessions });
    if (request.method === 'DELETE' && request.path.startsWith('/v1/users/me/sessions/')) {
      const id = request.path.split('/').pop();
      sessions = sessions.filter((s) => s.id !== id);
      return json(204);
    }
    // Must be reached by a method other than DELETE: a DELETE to this path would match the branch
    // above and be taken as ending a session with the id `revoke-others`.
    if (request.path === '/v1/users/me/sessions/revoke-others') {
      // Keeps `s1` alone, as a left-out `isCurrent` is `undefined` and counts as not current.
      sessions = sessions.filter((s) => s.isCurrent);
      return json(204);
    }
    return json(404);
  };
}

/**
 * Looks the card up on each call, so a check after a reload reads the card now on the screen, and
 * it throws if the card is absent. Checks for absence use `queryByTestId` instead.
 */
const card = (id: string) => screen.getByTestId(`session-${id}`);
const gets = (requests: readonly RecordedRequest[]) => requests.filter((r) => r.method === 'GET').length;

test('the current device is marked and cannot be ended; the others can', async () => {
  await open(<SessionsScreen />, { handler: devices() });
  await waitFor(() => expect(card('s1')).toBeOnTheScreen());
  expect(within(card('s1')).getByText('هذا الجهاز')).toBeOnTheScreen();
  expect(within(card('s1')).queryByRole('button', { name: 'أنهِ' })).toBeNull();
  expect(within(card('s2')).getByRole('button', { name: 'أنهِ' })).toBeOnTheScreen();
  expect(within(card('s2')).queryByText('هذا الجهاز')).toBeNull();
  expect(within(card('s2')).getByText('الإصدار 1.1')).toBeOnTheScreen();
  // What the server left out shows its defaults.
  expect(within(card('s3')).getByText('الإصدار —')).toBeOnTheScreen();
});

// The other two cards are checked as well, so a DELETE that emptied the list or hit the wrong
// device would fail.
test('ending another device sends its DELETE, and its card goes with the list fetched again', async () => {
  const { server } = await open(<SessionsScreen />, { handler: devices() });
  await waitFor(() => expect(card('s2')).toBeOnTheScreen());
  await fireEvent.press(within(card('s2')).getByRole('button', { name: 'أنهِ' }));
  await waitFor(() => expect(screen.queryByTestId('session-s2')).toBeNull());
  expect(server.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/v1/users/me/sessions/s2']);
  expect(card('s1')).toBeOnTheScreen();
  expect(card('s3')).toBeOnTheScreen();
});

test('ending all the others leaves this device only', async () => {
  const { server } = await open(<SessionsScreen />, { handler: devices() });
  await waitFor(() => expect(card('s3')).toBeOnTheScreen());
  await fireEvent.press(screen.getByRole('button', { name: 'أنهِ كل الجلسات الأخرى' }));
  await waitFor(() => expect(screen.queryByTestId('session-s3')).toBeNull());
  expect(screen.queryByTestId('session-s2')).toBeNull();
  expect(card('s1')).toBeOnTheScreen();
  // Ending the others takes one request for all of them, not one per device.
  expect(server.to('/v1/users/me/sessions/revoke-others')).toHaveLength(1);
});

test('a failed end says nothing and the list is not fetched again', async () => {
  const { server } = await open(<SessionsScreen />, {
    handler: devices((request) => (request.method === 'DELETE' ? json(500) : undefined)),
  });
  await waitFor(() => expect(card('s2')).toBeOnTheScreen());
  await fireEvent.press(within(card('s2')).getByRole('button', { name: 'أنهِ' }));
  // Two waits, in this order. The button is also enabled before the request starts, so waiting for
  // that alone could pass too early; once the DELETE is recorded, an enabled button means the
  // attempt is over.
  await waitFor(() => expect(server.requests.some((r) => r.method === 'DELETE')).toBe(true));
  await waitFor(() => expect(within(card('s2')).getByRole('button', { name: 'أنهِ' })).toBeEnabled());
  // Just the opening load; a failed end must not cause a second one.
  expect(gets(server.requests)).toBe(1);
});

describe('the states of the list', () => {
  // A 404 and an empty list both read as no list received, while a 500 and a `sessions` value that
  // isn't an array read as an error.
  test.each([
    ['a server without the endpoint', json(404), 'ما وصلتنا قائمة الأجهزة'],
    ['an empty list', json(200, { sessions: [] }), 'ما وصلتنا قائمة الأجهزة'],
    ['a failure', json(500), 'تعذّر جلب الجلسات.'],
    ['a list that is not one', json(200, { sessions: 'x' }), 'تعذّر جلب الجلسات.'],
  ])('%s shows "%s"', async (_name, reply, text) => {
    await open(<SessionsScreen />, { handler: () => reply });
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  test('the retry fetches the list again', async () => {
    // The handler reads `fail` at each request, so clearing it before the press lets the retry
    // through to the normal answer.
    let fail = true;
    const { server } = await open(<SessionsScreen />, {
      handler: devices((request) => (request.method === 'GET' && fail ? json(500) : undefined)),
    });
    const retry = await screen.findByRole('button', { name: 'إعادة المحاولة' });
    fail = false;
    await fireEvent.press(retry);
    expect(await screen.findByTestId('session-s1')).toBeOnTheScreen();
    // One failed load and one retry. A hidden automatic retry would raise the count.
    expect(gets(server.requests)).toBe(2);
  });
});
