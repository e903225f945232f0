/*
 * Drives the discover page at phone size and checks what its hero shows as the room list changes.
 * The hero is read first with the server's own empty rooms, then with one invented room that the
 * page receives in place of the server's answer, and last comes the code field of the create-room
 * sheet. All of it runs in one page in a fixed order, on a server and browser started once for the
 * suite.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { ReferenceServer } from '../test-support/referenceServer';
import { openPage, phone, screenshot, startWeb, stopWeb } from './harness';
import { firstRun, settle } from './journeys';

/** A room as the list sends it; what is left out takes the server's usual values. */
const listed = (fields: Record<string, unknown>) => ({
  id: 'r-hero',
  name: 'مجلس الأصدقاء',
  ownerId: 'u-owner',
  category: 'poetry',
  seatCount: 8,
  occupiedSeats: 0,
  listeners: 0,
  isLocked: false,
  coverUrl: null,
  ...fields,
});

describe('discover as a newcomer reads it', () => {
  let server: ReferenceServer;
  let browser: Browser;

  beforeAll(async () => {
    ({ server, browser } = await startWeb());
  });
  afterAll(() => stopWeb({ server, browser }));

  it('the hero is live only with people in it and shows a lock behind a code; the code field takes four digits', async () => {
    const { page, context } = await openPage(browser, phone);
    await firstRun(page, server.baseUrl, 'ضيف التفاصيل');
    const hero = page.getByTestId('discover-hero');
    const refresh = page.getByRole('button', { name: 'حدّث', exact: true });

    // A fresh server's rooms are empty: the busiest of them is no live room, and none has a lock.
    await hero.getByText('سواليف الليل', { exact: true }).waitFor();
    expect(await hero.getByText('مباشر', { exact: true }).count()).toBe(0);
    expect(await hero.getByTestId('room-hero-lock').count()).toBe(0);

    const cases = [
      { fields: { listeners: 2, isLocked: true }, live: 1, lock: 1, shot: 'discover-hero-locked-phone' },
      { fields: { occupiedSeats: 1, isLocked: false }, live: 1, lock: 0, shot: null },
    ];
    for (const { fields, live, lock, shot } of cases) {
      const lists = (url: URL) => url.pathname === '/v1/rooms';
      await page.route(lists, (route) => route.fulfill({ json: { rooms: [listed(fields)], nextPage: null } }));
      await refresh.click();
      await hero.getByText('مجلس الأصدقاء', { exact: true }).waitFor();
      // Both cases name the room alike, so on the second pass the wait for the name can be met by
      // the hero already there. The lock going from 1 to 0 is what tells that the new answer is on
      // screen, so it is polled before the live badge is read.
      await expect.poll(() => hero.getByTestId('room-hero-lock').count()).toBe(lock);
      expect(await hero.getByText('مباشر', { exact: true }).count()).toBe(live);
      if (shot) {
        await settle(page);
        await screenshot(page, shot);
      }
      await page.unroute(lists);
    }

    await page.getByTestId('discover-create').click();
    const sheet = page.getByTestId('create-room-sheet');
    await sheet.getByRole('switch', { name: 'روم خاصّ برمز' }).click();
    const code = sheet.getByLabel('الرمز');
    // Sent key by key, so the field handles each character as typed: "12ab" leaves "12", and the
    // Arabic digits further down come out as "1234".
    await code.pressSequentially('12ab');
    expect(await code.inputValue()).toBe('12');
    await code.fill('');
    await code.pressSequentially('١٢٣٤');
    expect(await code.inputValue()).toBe('1234');
    await settle(page);
    await screenshot(page, 'create-room-code-phone');
    await context.close();
  });
});
