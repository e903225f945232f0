/*
 * Drives the web build in Chromium to check that a screen whose script fails to download can
 * recover without a page reload. The test refuses that script through a route handler, completes
 * onboarding, opens the screen to meet the error, then lifts the block and retries.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { ReferenceServer } from '../test-support/referenceServer';
import { openPage, phone, screenshot, startWeb, stopWeb } from './harness';
import { firstRun, settle } from './journeys';

describe('a screen fetched late', () => {
  let server: ReferenceServer;
  let browser: Browser;

  beforeAll(async () => {
    ({ server, browser } = await startWeb());
  });
  afterAll(() => stopWeb({ server, browser }));

  it('whose code cannot be fetched shows an error in its place with the shell kept, and its retry fetches it', async () => {
    const { page, context } = await openPage(browser, phone);
    // The search screen's file cannot be reached (the idle preload and the visit alike) until let through.
    let blocked = true;
    const refused: string[] = [];
    await page.route(
      (url) => /\/SearchScreen-[^/]*\.js$/.test(url.pathname),
      (route) => {
        // Read afresh for each request, so clearing the flag later is enough and the route stays
        // installed.
        if (!blocked) return route.continue();
        refused.push(route.request().url());
        return route.abort('internetdisconnected');
      },
    );
    await firstRun(page, server.baseUrl, 'ضيف بلا شبكة');

    await page.getByRole('button', { name: 'بحث', exact: true }).click();
    await page.getByText('تعذّر تحميل هذه الصفحة.', { exact: true }).waitFor();
    // Proves the pattern matched a real request; a renamed chunk would slip past the block.
    expect(refused.length).toBeGreaterThan(0);
    await page.getByTestId('shell-tab-bar').waitFor();
    await settle(page);
    await screenshot(page, 'late-screen-error-phone');

    blocked = false;
    await page.getByRole('button', { name: 'أعد المحاولة', exact: true }).click();
    await page.getByText('تصنيفات', { exact: true }).waitFor();
    // `count()` does not wait, so it must follow the wait for the loaded screen's text.
    expect(await page.getByText('تعذّر تحميل هذه الصفحة.', { exact: true }).count()).toBe(0);
    await page.getByTestId('shell-tab-bar').waitFor();
    await context.close();
  });
});
