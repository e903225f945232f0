/*
 * Checks the block list page against a fake server: the wording of the date line, an unblock that
 * succeeds, one that fails, and what shows for empty or malformed replies. The page opens through
 * the settings harness with a handler that answers its requests. `blockList` keeps its entries
 * between requests, so a fetch after a successful DELETE returns a shorter list. The tests then
 * read the screen and the requests the server recorded.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { type FakeHandler, json } from '@/core/testing/FakeFetch';
import { BlockedUser } from '@/features/users/records';

import { blockedLine, BlockedScreen } from './BlockedScreen';
import { settingsHarness } from './testing/settingsHarness';

// Jest lifts this call above the imports, so the factory loads its module itself with
// `requireActual` instead of using an imported name.
jest.mock(
  'expo-router',
  () => jest.requireActual<{ expoRouterStandIn: object }>('@/features/discover/testing/discoverHarness').expoRouterStandIn,
);

const open = settingsHarness();

/**
 * `unblock` makes the reply to a DELETE, 204 by default. The entries live in the closure, so a
 * removal in one test doesn't reach the handler of another.
 */
function blockList(unblock: () => ReturnType<FakeHandler> = () => json(204)): FakeHandler {
  let blocks = [
    { userId: 'u2', username: 'ليلى', blockedAt: Date.UTC(2026, 0, 5, 23, 30), fromRoomName: 'سهرة' },
    { userId: 'u3', username: 'سامي', blockedAt: Date.UTC(2025, 10, 20) },
  ];
  return (request) => {
    if (request.method === 'GET' && request.path === '/v1/users/me/blocks') return json(200, { blocks });
    if (request.method === 'DELETE' && request.path.startsWith('/v1/users/me/blocks/')) {
      const reply = unblock();
      // Only a status below 300 drops the entry: 204 to `/v1/users/me/blocks/u2` removes `u2`,
      // while 500 leaves both. A reply with no status counts as 0 and so drops it too.
      const status = (reply as { status?: number }).status ?? 0;
      if (status < 300) blocks = blocks.filter((b) => b.userId !== request.path.split('/').pop());
      return reply;
    }
    return json(404);
  };
}

describe('the line under the name', () => {
  // `Date.UTC` counts months from 0, so `(2026, 0, 5, 23, 30)` must read 2026/1/5. The late hour
  // matters: in a zone ahead of UTC by an hour it is already the 6th, so a line built from local
  // time would fail there. An empty room name must read like a missing one.
  test.each([
    [{ blockedAt: new Date(Date.UTC(2026, 0, 5, 23, 30)), fromRoomName: 'سهرة' }, 'حُظر في 2026/1/5 · من «سهرة»'],
    [{ blockedAt: new Date(Date.UTC(2025, 10, 20)) }, 'حُظر في 2025/11/20'],
    [{ blockedAt: new Date(Date.UTC(2025, 10, 20)), fromRoomName: '' }, 'حُظر في 2025/11/20'],
  ])('%p reads "%s"', (fields, line) => {
    expect(blockedLine(new BlockedUser({ userId: 'u2', username: 'x', ...fields }))).toBe(line);
  });
});

test('unblocking sends its DELETE and the entry goes', async () => {
  const { server } = await open(<BlockedScreen />, { handler: blockList() });
  const entry = await screen.findByTestId('blocked-u2');
  expect(within(entry).getByText('حُظر في 2026/1/5 · من «سهرة»')).toBeOnTheScreen();
  await fireEvent.press(within(entry).getByRole('button', { name: 'ألغِ الحظر' }));
  await waitFor(() => expect(screen.queryByTestId('blocked-u2')).toBeNull());
  // The path is checked along with the count: one DELETE, for the pressed card's id and no other.
  expect(server.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/v1/users/me/blocks/u2']);
  expect(screen.getByTestId('blocked-u3')).toBeOnTheScreen();
});

test('a failed unblock leaves the list as it was, not fetched again', async () => {
  const { server } = await open(<BlockedScreen />, { handler: blockList(() => json(500)) });
  const entry = await screen.findByTestId('blocked-u2');
  await fireEvent.press(within(entry).getByRole('button', { name: 'ألغِ الحظر' }));
  await waitFor(() => expect(within(screen.getByTestId('blocked-u2')).getByRole('button', { name: 'ألغِ الحظر' })).toBeEnabled());
  // The one GET is the opening load; a second would mean the failure made the list load again.
  expect(server.requests.filter((r) => r.method === 'GET')).toHaveLength(1);
});

// A 404 reads as an empty list, not as an error, while one entry without its id fails the whole
// list instead of being skipped.
test.each([
  ['a server without the endpoint', json(404), 'ما في أحد محظور'],
  ['an empty list', json(200, { blocks: [] }), 'ما في أحد محظور'],
  ['a failure', json(500), 'تعذّر جلب القائمة.'],
  ['an entry without its id', json(200, { blocks: [{ username: 'x' }] }), 'تعذّر جلب القائمة.'],
])('%s shows "%s"', async (_name, reply, text) => {
  await open(<BlockedScreen />, { handler: () => reply });
  expect(await screen.findByText(text)).toBeOnTheScreen();
});
