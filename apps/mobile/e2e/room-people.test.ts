/*
 * Follows three members through one room: B hosts, C sits beside B, and D watches, reports and
 * blocks. An action on one page is confirmed on another, through the server's account data, or in
 * its database, so that a change shown on the acting page alone would not pass. Order carries
 * meaning here: the coin sums build on each other, D's block makes B's later card of D
 * unavailable, and the kick and ban come last because they remove D and C from the room. A second
 * test covers a card whose profile request fails.
 */
import path from 'node:path';

import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { spokenAs } from '../src/design/testing/labels';
import type { ReferenceServer } from '../test-support/referenceServer';
import { expectAccessibleAtBothSizes, openPage, phone, screenshot, startWeb, stopWeb, type WatchedPage, wide } from './harness';
import { firstRun, labelled, settle } from './journeys';
import { button, createRoom, meOf, openFromDiscover, seatButton, shots, sitDeclining, text, unexpected } from './roomJourneys';

/**
 * A detached wait also succeeds at once when the element was never there, so this proves a closing
 * only after the element has been seen open.
 */
const gone = (page: Page, testID: string) => page.getByTestId(testID).waitFor({ state: 'detached' });

describe('people in a room', () => {
  let server: ReferenceServer;
  let browser: Browser;
  let b: WatchedPage;
  let c: WatchedPage;
  let d: WatchedPage;

  beforeAll(async () => {
    ({ server, browser } = await startWeb());
  });
  afterAll(() => stopWeb({ server, browser }));

  it(
    'a member card, a gift the whole room sees, the host tools and their undo, a report, a kick and a ban',
    { timeout: 300_000 },
    async () => {
      b = await openPage(browser, phone);
      c = await openPage(browser, wide);
      d = await openPage(browser, phone);
      // The copied id is read back with the clipboard API inside C's page, which needs this
      // permission for the server's origin.
      await c.page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.baseUrl });
      // What firstRun returns holds the authorization that meOf needs to ask the server about that
      // member, which lets coins and ids be checked apart from what the pages show.
      const bIn = await firstRun(b.page, server.baseUrl, 'بدر');
      const cIn = await firstRun(c.page, server.baseUrl, 'سارة');
      const dIn = await firstRun(d.page, server.baseUrl, 'دانة');
      const { id: bId, level: bLevel } = await meOf(server, bIn.authorization);
      const dId = (await meOf(server, dIn.authorization)).id;

      // B opens a room and takes the host seat; C sits on seat 2, D on seat 3.
      const roomName = 'ديوانية بدر';
      await createRoom(b.page, roomName);
      await sitDeclining(b.page, 'مقعد 1، فارغ');
      await seatButton(b.page, 'المضيف بدر').waitFor();
      for (const [{ page }, seat] of [
        [c, 'مقعد 2، فارغ'],
        [d, 'مقعد 3، فارغ'],
      ] as const) {
        // C and D signed up before this room existed, so discover is loaded again before they look
        // for it.
        await page.reload();
        await openFromDiscover(page, roomName);
        await seatButton(page, 'المضيف بدر').waitFor();
        await sitDeclining(page, seat);
      }
      await seatButton(b.page, 'سارة').waitFor();
      await seatButton(b.page, 'دانة').waitFor();

      // C opens B's card: loading first (the answer is held back), then B's name, level and id.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      const profileRoute = `**/v1/users/${bId}`;
      // The request waits here until release is called, which keeps the card in its loading state
      // long enough to be checked and captured. The route must be in place before the seat is
      // clicked.
      await c.page.route(profileRoute, async (route) => {
        await held;
        await route.continue();
      });
      await seatButton(c.page, 'المضيف بدر').click();
      const card = c.page.getByTestId('member-sheet');
      await card.getByTestId('member-loading').waitFor();
      await shots(c.page, 'member-sheet-loading');
      release();
      // The title and the card both name B.
      await text(card, 'بدر').nth(1).waitFor();
      await c.page.unroute(profileRoute);
      await text(card, String(bLevel)).waitFor();
      // The card shows the first eight characters of the id, while the copy button must put the
      // whole id on the clipboard.
      await text(card, bId.slice(0, 8)).waitFor();
      await labelled(card, 'انسخ رقم العضو').click();
      await card.getByTestId('member-id-copied').waitFor();
      expect(await c.page.evaluate(() => navigator.clipboard.readText())).toBe(bId);
      await shots(c.page, 'member-sheet-loaded');
      await expectAccessibleAtBothSizes(c.page, 'the member card');

      // From the card, C sends B five hearts; all three see the line and the burst on B's seat.
      await button(card, 'هدية').click();
      const giftSheet = c.page.getByTestId('gift-sheet');
      await labelled(giftSheet, 'قلب، 25 كوين').click();
      await button(giftSheet, '×5').click();
      await shots(c.page, 'gift-sheet-chosen');
      await expectAccessibleAtBothSizes(c.page, 'the gift sheet');
      const sent = c.page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/v1/gifts/send'));
      // These waits begin before the gift is sent and are awaited together afterwards; a burst
      // that came and went while another page was being checked would otherwise be missed.
      const bursts = [b, c, d].map(({ page }) => page.getByTestId('seat-host').getByTestId('seat-gift-burst').waitFor());
      await button(giftSheet, 'أرسل قلب ×5 إلى بدر · 125').click();
      expect((await sent).status()).toBe(200);
      await Promise.all(bursts);
      for (const { page } of [b, c, d]) await text(page.getByTestId('chat-list'), 'سارة أرسل قلب ×5 إلى بدر').waitFor();
      await gone(c.page, 'gift-sheet');
      // Five hearts at 25 coins cost 125. C is left with 75 and B rises to 325, which puts both at
      // 200 before the gift: 200 − 125 and 200 + 125.
      expect((await meOf(server, cIn.authorization)).coins).toBe(75);
      expect((await meOf(server, bIn.authorization)).coins).toBe(325);
      await shots(d.page, 'room-gift-line');

      // A gift above what C has left: the warning, and nothing goes.
      await button(c.page, 'هدية').click();
      // Opened from the room and not from a card, the sheet has no receiver yet, so B is chosen
      // first.
      await labelled(giftSheet, 'بدر').click();
      await labelled(giftSheet, 'وردة، 10 كوين').click();
      await button(giftSheet, '×10').click();
      // Ten roses at 10 coins come to 100, which is 25 more than the 75 C has left.
      await text(giftSheet, 'رصيدك 75 والهدية 100').waitFor();
      const send = giftSheet.getByTestId('gift-send');
      // The button keeps its full label while marked disabled, so both are read: the price stays
      // visible even though the gift cannot be sent.
      expect([await send.textContent(), await send.getAttribute('aria-disabled')]).toEqual([
        'أرسل وردة ×10 إلى بدر · 100',
        'true',
      ]);
      await shots(c.page, 'gift-sheet-short');
      // On a short phone the sheet scrolls under its title: the warning and the button are still there to reach.
      await c.page.setViewportSize({ width: 360, height: 640 });
      await send.scrollIntoViewIfNeeded();
      expect(await send.isVisible()).toBe(true);
      await text(giftSheet, 'أرسل هدية').waitFor();
      await settle(c.page);
      await screenshot(c.page, 'gift-sheet-short-small');
      // C goes back to the size the page was opened with, so the later steps and shots are not
      // taken on the short screen.
      await c.page.setViewportSize(wide);
      await c.page.keyboard.press('Escape');
      await gone(c.page, 'gift-sheet');
      expect((await meOf(server, cIn.authorization)).coins).toBe(75);

      // B mutes C from C's card; D sees it; B takes it back in time and D sees C speak again.
      // By seat: the gift line in the chat names C too.
      const seatOf = (page: Page, index: number) => page.getByTestId(`seat-${index}`);
      // Goes from a seat through its member card to the host tools and returns that sheet once it
      // is showing. It works on B's page, and the seat must be occupied for a card to open.
      const moderate = async (index: number) => {
        await seatOf(b.page, index).click();
        const memberCard = b.page.getByTestId('member-sheet');
        await memberCard.getByTestId('member-moderate').click();
        const tools = b.page.getByTestId('moderation-sheet');
        await tools.waitFor();
        return tools;
      };
      let tools = await moderate(1);
      await shots(b.page, 'moderation-sheet');
      await expectAccessibleAtBothSizes(b.page, 'the moderation sheet');
      await button(tools, 'اكتمه').click();
      const snack = b.page.getByTestId('y-snack');
      await text(snack, 'كتمت سارة').waitFor();
      // Read on D's page, not B's, so it shows that the mute reached the others in the room. The
      // poll allows for the time the update takes to arrive.
      await expect.poll(() => seatOf(d.page, 1).getAttribute('aria-label')).toMatch(spokenAs('سارة، مكتوم'));
      await shots(b.page, 'moderation-muted-toast');
      await button(snack, 'تراجع').click();
      // The exact label has to return for both C and D, with no trace of the mute left in it.
      for (const { page } of [c, d]) await expect.poll(() => seatOf(page, 1).getAttribute('aria-label')).toBe('سارة، س سارة');

      // D reports B, and blocks B with it: the server keeps the report.
      await seatButton(d.page, 'المضيف بدر').click();
      await d.page.getByTestId('member-sheet').getByTestId('member-report').click();
      const report = d.page.getByTestId('report-sheet');
      // Pressed without a reason on purpose: the sheet must stay open and ask for one.
      await button(report, 'أبلِغ واحظره').click();
      await text(report, 'اختر سببًا — هذا يوصل البلاغ للمكان الصحيح').waitFor();
      await shots(d.page, 'report-sheet-no-reason');
      await report.getByRole('radio', { name: 'إزعاج متكرّر' }).click();
      await report.getByLabel('ملاحظة (اختيارية)').fill('  يقاطع الكل كل شوي  ');
      await shots(d.page, 'report-sheet');
      await expectAccessibleAtBothSizes(d.page, 'the report sheet');
      // The wait is created after the attempt without a reason, so the 201 belongs to the
      // completed report.
      const filed = d.page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/v1/reports'));
      await button(report, 'أبلِغ واحظره').click();
      expect((await filed).status()).toBe(201);
      await gone(d.page, 'report-sheet');
      // The server's own database file is opened read-only, so the test can look at the stored row
      // without being able to change it.
      const db = new Database(path.join(server.dataDir, 'sorvi.sqlite'), { readonly: true });
      try {
        // Exactly one row is expected from D. The note was typed with spaces at both ends and is
        // stored without them.
        expect(db.prepare('select type, note, "roomId", "targetUserId" from reports where "reporterId" = ?').all(dId)).toEqual([
          { type: 'spam', note: 'يقاطع الكل كل شوي', roomId: expect.any(String), targetUserId: bId },
        ]);
      } finally {
        db.close();
      }

      // D blocked B: B's card of D is unavailable, yet the room is still B's to keep.
      await seatOf(b.page, 2).click();
      const dCard = b.page.getByTestId('member-sheet');
      // B's request for D's profile is answered with 404 because of the block, and the card must
      // say so instead of failing.
      await dCard.getByTestId('member-unavailable').waitFor();
      await shots(b.page, 'member-sheet-unavailable');
      await expectAccessibleAtBothSizes(b.page, 'the unavailable member card');
      // The host tools must open even though the profile could not be shown. The moderate helper
      // is not used here because the card is checked on the way.
      await dCard.getByTestId('member-moderate').click();
      tools = b.page.getByTestId('moderation-sheet');
      await button(tools, 'اقفل المقعد').click();
      await text(snack, 'قفلت المقعد 3').waitFor();
      await shots(b.page, 'moderation-locked-toast');

      // B sends D out of the room: D is told, and cannot come back.
      tools = await moderate(2);
      await labelled(tools, 'اطرده من الروم').click();
      await text(snack, 'طردت دانة').waitFor();
      await text(d.page, 'أنت محظور من هذا الروم').waitFor();
      await shots(d.page, 'room-kicked');
      // Reloading tries to enter again from the same address, which shows that the refusal holds
      // beyond the moment of the kick.
      await d.page.reload();
      await text(d.page, 'أنت محظور من هذا الروم').waitFor();

      // B bans C: the question first, and cancelling sends nothing; confirmed, C is out for good.
      tools = await moderate(1);
      await button(tools, 'احظره نهائيًا من الروم').click();
      const dialog = b.page.getByTestId('y-dialog');
      await text(dialog, 'حظر نهائي؟').waitFor();
      await shots(b.page, 'moderation-ban-confirm');
      await button(dialog, 'إلغاء').click();
      // Cancelling returns B to the tools sheet, so the second attempt starts from there without
      // opening the card again.
      await tools.waitFor();
      // Read on C's page: still seated under the same label, so the unanswered question had no
      // effect.
      expect(await seatOf(c.page, 1).getAttribute('aria-label')).toBe('سارة، س سارة');
      await button(tools, 'احظره نهائيًا من الروم').click();
      await button(dialog, 'احظره').click();
      await gone(b.page, 'moderation-sheet');
      await text(c.page, 'أنت محظور من هذا الروم').waitFor();
      await c.page.reload();
      await text(c.page, 'أنت محظور من هذا الروم').waitFor();

      // B's card of D is refused on purpose: D blocked B.
      const hidden = `status of 404 (Not Found) (${server.baseUrl}/v1/users/${dId})`;
      // The ending names D's id as well as the 404, so a profile that goes missing for another
      // member still counts as an error.
      for (const { errors } of [b, c, d]) expect(unexpected(errors).filter((e) => !e.endsWith(hidden))).toEqual([]);
    },
  );

  it('a card that cannot be fetched says so and fetches again', { timeout: 120_000 }, async () => {
    const e = await openPage(browser, phone);
    await firstRun(e.page, server.baseUrl, 'عمر');
    await createRoom(e.page, 'سهرة عمر');
    const field = e.page.getByTestId('chat-field');
    // This member takes no seat, so a chat line is written to have a name to click, and the card
    // is opened from there.
    await field.fill('هلا');
    await field.press('Enter');
    await text(e.page.getByTestId('chat-list'), 'هلا').waitFor();
    // The route handler reads this flag at each request, so changing it later turns the same route
    // from failing to passing without registering another.
    let fail = true;
    // The pattern also matches the address ending in /me, which is let through so that the failure
    // stays with the member card and does not touch the page's own account requests.
    await e.page.route('**/v1/users/*', (route) =>
      fail && !route.request().url().endsWith('/me') ? route.fulfill({ status: 500, body: '{}' }) : route.continue(),
    );
    await button(e.page.getByTestId('chat-list'), 'عمر').click();
    const card = e.page.getByTestId('member-sheet');
    await text(card, 'تعذّر جلب البروفايل.').waitFor();
    await shots(e.page, 'member-sheet-error');
    await expectAccessibleAtBothSizes(e.page, 'the member card that failed');
    // Must change before the retry is pressed, or the second request would fail like the first.
    fail = false;
    await button(card, 'إعادة المحاولة').click();
    // The second match is awaited because the name appears in the title and in the card; the first
    // alone would not show that the profile had loaded.
    await text(card, 'عمر').nth(1).waitFor();
    // One's own card has no host tools, even in one's own room.
    expect(await card.getByTestId('member-moderate').count()).toBe(0);
  });
});
