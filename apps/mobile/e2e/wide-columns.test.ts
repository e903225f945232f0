/*
 * Measures the laid-out app in a real browser page to check that wide screens keep content in a
 * readable column. One signed-in page walks through search, the match history and a new room's
 * game picker, so each stage relies on the session from the first run. Positions come from
 * bounding boxes and are compared within one pixel, which leaves room for fractional layout. The
 * history's data is a stubbed reply, while the room is created through the interface.
 */
import type { Browser, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { ReferenceServer } from '../test-support/referenceServer';
import { openPage, screenshot, startWeb, stopWeb, wide } from './harness';
import { firstRun, settle } from './journeys';

/**
 * The layout runs right to left, so `start` is the right edge: x 192 and width 640 give start 832
 * and centre 512. Playwright returns null for an element that isn't visible, and throwing then
 * names the locator at fault.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${String(locator)} has no box`);
  return { ...found, start: found.x + found.width, centre: found.x + found.width / 2 };
}

const READABLE = 640;

describe('at 1024 wide, reading stays in a column', () => {
  let server: ReferenceServer;
  let browser: Browser;

  beforeAll(async () => {
    ({ server, browser } = await startWeb());
  });
  afterAll(() => stopWeb({ server, browser }));

  it('search and the match history are centred at 640 at most; the game picker reads as one block', async () => {
    const { page, context } = await openPage(browser, wide);
    await firstRun(page, server.baseUrl, 'ضيف الشاشة العريضة');

    await page.getByRole('button', { name: 'بحث', exact: true }).click();
    await page.getByText('تصنيفات', { exact: true }).waitFor();
    await settle(page);
    await screenshot(page, 'wide-search');
    const scroll = await box(page.getByTestId('search-scroll'));
    const field = await box(page.getByTestId('search-field-box'));
    // The column is 640 here, the field 16 inside each of its sides.
    expect(field.width).toBe(READABLE - 32);
    expect(Math.abs(field.centre - scroll.centre)).toBeLessThanOrEqual(1);
    await settle(page);
    await screenshot(page, 'wide-search');

    // Two matches, as the server lists them.
    await page.route(
      (url) => url.pathname === '/v1/users/me/games',
      (route) =>
        route.fulfill({
          json: {
            games: [
              { id: 'g1', type: 'xo', placement: 0, xp: 20, endedAt: Date.UTC(2025, 0, 31) },
              { id: 'g2', type: 'connect4', placement: 1, xp: 5, endedAt: Date.UTC(2025, 0, 30) },
            ],
          },
        }),
    );
    // The stub has to be registered before this load, because a route doesn't catch requests
    // already sent.
    await page.goto(`${server.baseUrl}/me/games`);
    const rows = page.getByTestId('game-history-row');
    await rows.first().waitFor();
    const list = await box(page.getByTestId('game-history-list'));
    // `all()` doesn't wait for matches and an empty list would pass unchecked, hence the wait for
    // the first row above.
    for (const row of await rows.all()) {
      const placed = await box(row);
      expect(placed.width).toBeLessThanOrEqual(READABLE);
      expect(Math.abs(placed.centre - list.centre)).toBeLessThanOrEqual(1);
    }
    // The filter's first chip stands over the rows' start edge.
    const firstChip = await box(page.getByTestId('game-history-filter').getByRole('button').first());
    expect(Math.abs(firstChip.start - (await box(rows.first())).start)).toBeLessThanOrEqual(1);
    await settle(page);
    await screenshot(page, 'wide-game-history');

    // The picker of a room of one's own: its grid starts under its title, not alone in the middle.
    await page.goto(server.baseUrl);
    await page.getByTestId('discover-create').click();
    const create = page.getByTestId('create-room-sheet');
    await create.getByLabel('اسم الروم').fill('طاولة عريضة');
    await create.getByRole('button', { name: 'افتح وادخل', exact: true }).click();
    await page.waitForURL(/\/room\/[^/]+$/);
    await page.getByRole('button', { name: 'لعبة', exact: true }).click();
    const picker = page.getByTestId('game-picker-sheet');
    const title = await box(picker.getByText('ابدأ لعبة', { exact: true }));
    const grid = await box(picker.getByTestId('game-picker-grid'));
    // Only horizontal edges are compared, so the sheet may still be rising here.
    expect(Math.abs(grid.start - title.start)).toBeLessThanOrEqual(1);
    // Risen to rest before the picture: two reads of its place agree.
    let last = NaN;
    // The left `last` is read before the assignment replaces it, and NaN equals nothing, so the
    // first poll can't pass. Reads of 300, 120, 120 give false, false, true.
    await expect.poll(async () => last === (last = (await box(picker)).y)).toBe(true);
    await settle(page);
    await screenshot(page, 'wide-game-picker');
    await context.close();
  });
});
