/*
 * Checks that the match history is dropped once nothing watches it and requested again on the next
 * watch, with and without a game filter.
 */
import type { UseQueryResult } from '@tanstack/react-query';

import { json } from '@/core/testing/FakeFetch';
import { expectReleasedWhenUnwatched, queryHarness } from '@/core/testing/queryHarness';

import { useGameHistory } from './gameHistory';

const setup = queryHarness();

/**
 * Each row pairs a hook with the exact path it must request.
 */
const listHooks: [string, () => UseQueryResult<unknown[]>, string][] = [
  ['useGameHistory without a filter', () => useGameHistory(undefined), '/v1/users/me/games'],
  ['useGameHistory with a filter', () => useGameHistory('snakes'), '/v1/users/me/games?type=snakes'],
];

describe('list hooks', () => {
  test.each(listHooks)('%s is released when unwatched and fetched afresh when watched again', async (_name, useHook, path) => {
    // The empty object reply must decode to an empty list.
    await expectReleasedWhenUnwatched(
      setup(() => json(200, {})),
      useHook,
      path,
      { data: [] },
    );
  });
});
