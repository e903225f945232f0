/*
 * Plays a newcomer's first steps in a real browser against a running server: claiming the daily
 * reward, then opening a room and copying its invite link. One server and browser are shared
 * through the suite's hooks, while the test opens its own page and context. The order matters,
 * since the one-day streak exists only after the claim and the link needs the room created before
 * it.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { ReferenceServer } from '../test-support/referenceServer';
import { openPage, phone, screenshot, startWeb, stopWeb } from './harness';
import { firstRun, settle } from './journeys';

describe('what a newcomer did is said back to them', () => {
  let server: ReferenceServer;
  let browser: Browser;

  beforeAll(async () => {
    // The outer parentheses are required: a statement starting with a brace would parse as a
    // block, not an assignment.
    ({ server, browser } = await startWeb());
  });
  afterAll(() => stopWeb({ server, browser }));

  it('the first daily reward: a snack with its coins, then one day in a row; the invite link copied is said too', async () => {
    const { page, context } = await openPage(browser, phone);
    await firstRun(page, server.baseUrl, 'ضيف المكافأة');
    // A locator is looked up afresh at each use, so this one serves both openings of the sheet.
    const reward = page.getByTestId('daily-reward-sheet');

    await page.getByRole('button', { name: 'مكافأة اليوم', exact: true }).click();
    // Polled because the sheet can be present before its number is.
    await expect.poll(() => reward.getByTestId('daily-reward-streak').textContent()).toBe('0');
    await reward.getByRole('button', { name: 'استلم 50 كوين', exact: true }).click();
    await reward.waitFor({ state: 'detached' });
    await page.getByTestId('discover-snack').getByText('استلمت 50 كوين', { exact: true }).waitFor();
    await settle(page);
    await screenshot(page, 'daily-reward-claimed-snack-phone');

    await page.getByRole('button', { name: 'مكافأة اليوم', exact: true }).click();
    // This wait comes first because the streak below is read once, without polling.
    await reward.getByText('استلمت اليوم — ارجع بكرة', { exact: true }).waitFor();
    expect(await reward.getByTestId('daily-reward-streak').textContent()).toBe('1');
    await settle(page);
    await screenshot(page, 'daily-reward-one-day-phone');
    await page.keyboard.press('Escape');
    await reward.waitFor({ state: 'detached' });

    // The web's clipboard, and the room's own word that the link is copied.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.baseUrl });
    await page.getByTestId('discover-create').click();
    const sheet = page.getByTestId('create-room-sheet');
    await sheet.getByLabel('اسم الروم').fill('روم الدعوة');
    await sheet.getByRole('button', { name: 'افتح وادخل', exact: true }).click();
    await page.waitForURL(/\/room\/[^/]+$/);
    // The last path segment is the id: /room/abc gives abc.
    const roomId = new URL(page.url()).pathname.split('/').pop()!;
    await page.getByRole('button', { name: 'ادعُ', exact: true }).click();
    const invite = page.getByTestId('invite-sheet');
    await invite.getByRole('button', { name: 'انسخ الرابط', exact: true }).click();
    await invite.getByTestId('invite-snack').getByText('نسخنا رابط الروم', { exact: true }).waitFor();
    // Reads the clipboard itself, as the snack alone would not prove the link names this room.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(roomId);
    await settle(page);
    await screenshot(page, 'invite-link-copied-phone');
    await context.close();
  });
});
