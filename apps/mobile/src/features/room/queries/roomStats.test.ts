/*
 * Checks useRoomStats against a fake server: the path it asks for, a new request on each visit,
 * and that a refusal and an unreadable body both end up as the query's error.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { JsonFormatError } from '@/core/json';
import { json } from '@/core/testing/FakeFetch';
import { expectReleasedWhenUnwatched, queryHarness } from '@/core/testing/queryHarness';

import { useRoomStats } from './roomStats';

const setup = queryHarness();

const zeros = { visitors: 0, peak: 0, chatLines: 0, giftCoins: 0 };
/**
 * The later visitors: 2 overrides the zero spread before it.
 */
const reply = { days: [{ day: '2025-03-07', ...zeros, visitors: 2 }], totals: { ...zeros, visitors: 2 } };

describe('useRoomStats', () => {
  test("asks for the room's figures, its id escaped, afresh on each visit", async () => {
    // Any other path gets 404, so an id sent with its slash unescaped would fail.
    const harness = setup((request) => (request.path === '/v1/rooms/a%2Fb/stats' ? json(200, reply) : json(404)));
    await expectReleasedWhenUnwatched(harness, () => useRoomStats('a/b'), '/v1/rooms/a%2Fb/stats');
  });

  // The second reply has status 200, so its error comes from parsing: days is a string, not a
  // list.
  test.each<[string, Parameters<typeof json>, unknown]>([
    [
      'a refusal fails with its code',
      [403, { error: { code: 'FORBIDDEN' } }],
      expect.objectContaining({ code: 'FORBIDDEN', status: 403 }),
    ],
    ['a reply that does not read fails', [200, { days: 'soon' }], expect.any(JsonFormatError)],
  ])('%s', async (_name, [status, body], error) => {
    const { wrapper } = setup(() => json(status, body));
    const { result } = await renderHook(() => useRoomStats('r1'), { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error).toEqual(error);
  });
});
