/*
 * Runs the economy query hooks against a fake server and checks what each one leaves in the query
 * cache. The list hooks are tested for release, refetch, failure and a missing endpoint. The
 * mutations start from a seeded user record under the session key, run to their end through
 * `settleMutation`, and are judged by the hook's state and by whether that record is now marked
 * invalidated. The claim tests also read the coins in the cached user, since a successful claim
 * writes there before the refetch.
 */
import type { UseQueryResult } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { json } from '@/core/testing/FakeFetch';
import { expectReleasedWhenUnwatched, nextTick, queryHarness, seedQuery } from '@/core/testing/queryHarness';
import { AppUser } from '@/features/auth/AppUser';
import { meKeys } from '@/features/users/queries/me';

import { useClaimDaily } from './dailyReward';
import { useLeaderboard } from './leaderboard';
import { useSendGift, useWalletTxns } from './wallet';

const setup = queryHarness();

/** Runs a mutation to its end, including the observers' notification that follows it. */
async function settleMutation(run: () => Promise<unknown>) {
  await act(async () => {
    // A rejection is swallowed here, so a test of a failing mutation goes on to read the error
    // from the hook's state.
    await run().catch(() => undefined);
    // Without this extra tick the assertions could read `result.current` from before the last
    // state change was rendered.
    await nextTick();
  });
}

/**
 * Each row holds a name, the hook and the exact path it must request; 'xp' has to turn up in the
 * query string as `metric=xp`.
 */
const listHooks: [string, () => UseQueryResult<unknown[]>, string][] = [
  ['useWalletTxns', () => useWalletTxns(), '/v1/wallet/txns'],
  ['useLeaderboard', () => useLeaderboard('xp'), '/v1/leaderboard?range=week&metric=xp'],
];

describe('list hooks', () => {
  test.each(listHooks)('%s is released when unwatched and fetched afresh when watched again', async (_name, useHook, path) => {
    await expectReleasedWhenUnwatched(
      setup(() => json(200, {})),
      useHook,
      path,
      { data: [] },
    );
  });

  test('a failure is held as the error, and a missing endpoint is an empty list', async () => {
    // One server gives both outcomes by path: 500 for the leaderboard, 404 for the wallet's
    // history.
    const { wrapper } = setup((request) => json(request.path.startsWith('/v1/leaderboard') ? 500 : 404));
    const board = await renderHook(() => useLeaderboard('received'), { wrapper });
    // The HTTP status becomes part of the error code, so 500 is held as 'HTTP_500'.
    await waitFor(() => expect(board.result.current.error).toMatchObject({ code: 'HTTP_500' }));
    const wallet = await renderHook(() => useWalletTxns(), { wrapper });
    await waitFor(() => expect(wallet.result.current.data).toEqual([]));
  });
});

describe('money moves', () => {
  /** Each hook gives its mutation's state and a way to run it. */
  const moves: [string, () => { isSuccess: boolean; run: () => Promise<unknown> }][] = [
    [
      'a gift',
      () => {
        const gift = useSendGift();
        return { isSuccess: gift.isSuccess, run: () => gift.mutateAsync({ giftId: 1, qty: 5, roomId: 'r1', toUserId: 'u2' }) };
      },
    ],
    [
      'a claim',
      () => {
        const claim = useClaimDaily();
        // Run without an offered amount: the reply below has no `claimed` either, so
        // `claimedAmount` gives undefined and the cached user is not rewritten, yet it must still
        // be invalidated.
        return { isSuccess: claim.isSuccess, run: () => claim.mutateAsync() };
      },
    ],
  ];

  test.each(moves)('%s refreshes the user instead of trusting the reply', async (_name, useMove) => {
    const { services, wrapper } = setup(() => json(200, { coins: 1 }));
    // A plain string is enough, as this test looks at the invalidated flag and not at the data.
    seedQuery(services, meKeys.session(3), 'user');
    const { result } = await renderHook(useMove, { wrapper });
    await settleMutation(() => result.current.run());
    expect(result.current.isSuccess).toBe(true);
    // No component watches the user query here, so invalidating marks it stale without a refetch
    // that would clear the flag.
    expect(services.queryClient.getQueryState(meKeys.session(3))?.isInvalidated).toBe(true);
  });

  test('a failed gift leaves the user as it is', async () => {
    const { services, wrapper } = setup(() => json(409, { error: { code: 'INSUFFICIENT_COINS', message: 'x' } }));
    seedQuery(services, meKeys.session(3), 'user');
    const { result } = await renderHook(() => useSendGift(), { wrapper });
    await settleMutation(() => result.current.mutateAsync({ giftId: 12, qty: 99, roomId: 'r1', toUserId: 'u2' }));
    expect(result.current.error).toMatchObject({ code: 'INSUFFICIENT_COINS' });
    expect(services.queryClient.getQueryState(meKeys.session(3))?.isInvalidated).toBe(false);
  });
});

describe('the daily claim', () => {
  const user = (coins: number) => new AppUser({ id: 'u1', username: 'n', coins });

  // The empty reply arrives as a 200 and is turned into a failure by the mutation itself. However
  // the claim fails, `onSuccess` must not run.
  test.each([
    ['an empty reply', json(200, {})],
    ['a server without the reward', json(501)],
    ['a second claim the same day', json(409, { error: { code: 'ALREADY_CLAIMED', message: 'x' } })],
  ])('%s fails the claim and leaves the balance as it is', async (_name, reply) => {
    const { services, wrapper } = setup(() => reply);
    seedQuery(services, meKeys.session(3), user(100));
    const { result } = await renderHook(() => useClaimDaily(), { wrapper });
    // The offer of 50 makes a wrong write visible: the balance would read 150 and not 100.
    await settleMutation(() => result.current.mutateAsync(50));
    expect(result.current.isError).toBe(true);
    expect(services.queryClient.getQueryData<AppUser>(meKeys.session(3))?.coins).toBe(100);
    expect(services.queryClient.getQueryState(meKeys.session(3))?.isInvalidated).toBe(false);
  });

  // From 100 coins with 50 offered, `claimed: 60` wins and gives 160; without it the offer is
  // added and gives 150.
  test.each([
    ['the amount the server says it gave', { claimed: 60, streak: 1, claimedToday: true }, 160],
    ['the amount offered, when the reply does not say', { claimedToday: true }, 150],
  ])('a claim adds %s to the balance at once, then reads the user again', async (_name, body, coins) => {
    const { services, wrapper } = setup(() => json(200, body));
    seedQuery(services, meKeys.session(3), user(100));
    const { result } = await renderHook(() => useClaimDaily(), { wrapper });
    await settleMutation(() => result.current.mutateAsync(50));
    expect(result.current.isSuccess).toBe(true);
    expect(services.queryClient.getQueryData<AppUser>(meKeys.session(3))?.coins).toBe(coins);
    expect(services.queryClient.getQueryState(meKeys.session(3))?.isInvalidated).toBe(true);
  });
});
