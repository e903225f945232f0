/*
 * Follows one gift of 125 coins through everything it touches, with two guests in two browser
 * pages, one phone-size and one wide. They sit in the same room, one sends the gift and the other
 * puts on a frame, and each change is looked for on the other's page without a reload. After that
 * the wallets, the weekly board, the VIP page and the store are checked against what the server
 * says of each guest. The steps build on one another, so the later amounts hold only if no other
 * coins move before them.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { ReferenceServer } from '../test-support/referenceServer';
import { expectAccessibleAtBothSizes, openPage, phone, startWeb, stopWeb, type WatchedPage, wide } from './harness';
import { firstRun, labelled } from './journeys';
import {
  button,
  createRoom,
  meOf,
  openFromDiscover,
  seatButton,
  shots,
  sitDeclining,
  text,
  toOwnProfile,
  unexpected,
} from './roomJourneys';

interface Me {
  id: string;
  coins: number;
  diamonds: number;
  vipPoints: number;
  frameId: string;
}

/** A page of the signed-in user's own, opened from the profile tab without leaving the room. */
async function fromProfile(page: Page, server: ReferenceServer, row: string, path: string) {
  // Goes by way of taps inside the app instead of loading the address, which would start the page
  // afresh. The wait is for the exact path, so `path` must be the one that `row` leads to.
  await toOwnProfile(page, server);
  await page.getByTestId(row).click();
  await page.waitForURL(`${server.baseUrl}${path}`);
}

/** What a wallet row reads: its label, its amount and its balance line. */
async function walletRows(page: Page): Promise<string[]> {
  // The list is waited for first, because counting the rows does not wait and would give an empty
  // result on a page still loading. Rows come back in screen order, each as one string such as
  // "هدية أرسلتها | -125 | الرصيد 75".
  await page.getByTestId('wallet-txns').waitFor();
  const rows = page.locator('[data-testid^="txn-row-"]');
  const read: string[] = [];
  for (let i = 0; i < (await rows.count()); i++) {
    const row = rows.nth(i);
    const part = (id: string) => row.getByTestId(id).innerText();
    read.push(`${await part('txn-label')} | ${await part('txn-amount')} | ${await part('txn-balance')}`);
  }
  return read;
}

describe('coins, VIP, frames and the weekly board', () => {
  let server: ReferenceServer;
  let browser: Browser;
  let b: WatchedPage;
  let c: WatchedPage;

  beforeAll(async () => {
    ({ server, browser } = await startWeb());
  });
  afterAll(() => stopWeb({ server, browser }));

  it(
    'a gift shows in both wallets and on the board, counts towards VIP, and a worn frame reaches the room live',
    { timeout: 360_000 },
    async () => {
      b = await openPage(browser, phone);
      c = await openPage(browser, wide);
      const bIn = await firstRun(b.page, server.baseUrl, 'بدر');
      const cIn = await firstRun(c.page, server.baseUrl, 'سارة');

      const roomName = 'سمرة الهدايا';
      await createRoom(b.page, roomName);
      await sitDeclining(b.page, 'مقعد 1، فارغ');
      // The room was created after this page loaded its list, so a reload fetches one that has it.
      await c.page.reload();
      await openFromDiscover(c.page, roomName);
      await sitDeclining(c.page, 'مقعد 2، فارغ');
      await seatButton(b.page, 'سارة').waitFor();

      // B sends C five hearts from C's card.
      await b.page.getByTestId('seat-1').click();
      await button(b.page.getByTestId('member-sheet'), 'هدية').click();
      const giftSheet = b.page.getByTestId('gift-sheet');
      await labelled(giftSheet, 'قلب، 25 كوين').click();
      // Five at 25 coins make the 125 that the send button names and that the checks below rely
      // on.
      await button(giftSheet, '×5').click();
      // The wait is set up before the click, as an answer that comes quickly could otherwise be
      // missed. The same goes for the frame request further down.
      const sent = b.page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/v1/gifts/send'));
      await button(giftSheet, 'أرسل قلب ×5 إلى سارة · 125').click();
      expect((await sent).status()).toBe(200);
      await text(c.page.getByTestId('chat-list'), 'بدر أرسل قلب ×5 إلى سارة').waitFor();
      await giftSheet.waitFor({ state: 'detached' });

      // C wears a frame that is open to all, staying on the seat; B sees it on C's seat at once.
      expect(await b.page.getByTestId('seat-1-avatar-frame').count()).toBe(0);
      await fromProfile(c.page, server, 'profile-frames', '/me/frames');
      await shots(c.page, 'frames-start');
      await expectAccessibleAtBothSizes(c.page, 'the frames page');
      // A frame the rules keep locked: the button names what opens it, and the server refuses it anyway.
      await c.page.getByTestId('frame-wave').click();
      const wear = c.page.getByTestId('frames-wear');
      // Polled, because the button's words follow the chosen frame and may change a moment after
      // the tap.
      await expect.poll(() => wear.innerText()).toContain('مستوى ١٠');
      expect(await wear.getAttribute('aria-disabled')).toBe('true');
      await shots(c.page, 'frames-locked');
      // Sent past the disabled button, to show that the server keeps the rule by itself: 403, and
      // the frame is not granted.
      const refused = await fetch(`${server.baseUrl}/v1/users/me/frame`, {
        method: 'PUT',
        headers: { authorization: cIn.authorization, 'content-type': 'application/json' },
        body: JSON.stringify({ frameId: 'wave' }),
      });
      expect(refused.status).toBe(403);
      expect(((await refused.json()) as { error: { code: string } }).error.code).toBe('FRAME_LOCKED');

      await c.page.getByTestId('frame-sorvi').click();
      await expect.poll(() => wear.innerText()).toContain('استخدم «سورفي»');
      const worn = c.page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().endsWith('/v1/users/me/frame'));
      await wear.click();
      expect((await worn).status()).toBe(200);
      await expect.poll(() => wear.innerText()).toContain('مستخدَم الآن');
      // The button's words are only the page's view; this reads the frame the server has stored.
      expect((await meOf<Me>(server, cIn.authorization)).frameId).toBe('sorvi');
      await shots(c.page, 'frames-worn');
      // This page has not been reloaded since the frame was absent, so it can only have come over
      // the live room.
      await b.page.getByTestId('seat-1-avatar-frame').waitFor();
      await shots(b.page, 'room-seat-frame');

      // Back in the room, C's new chat line carries the frame for B too.
      await c.page.goBack();
      // The room was kept while the frames page was open, so its bar leads back in without joining
      // from discover again.
      await c.page.getByTestId('mini-room-bar-open').click();
      await c.page.waitForURL(/\/room\/[^/]+$/);
      await c.page.getByTestId('chat-field').fill('الإطار الجديد');
      await c.page.keyboard.press('Enter');
      const line = b.page.getByTestId('chat-list').getByText('الإطار الجديد', { exact: true });
      await line.waitFor();
      await b.page.getByTestId('chat-list').getByTestId('chat-line-avatar-frame').last().waitFor();

      // Both wallets list the gift, with its sign, and their cards agree with the server.
      const bMe = await meOf<Me>(server, bIn.authorization);
      const cMe = await meOf<Me>(server, cIn.authorization);
      // Both began with 200 coins: 200 - 125 = 75 for the sender and 200 + 125 = 325 for the
      // receiver. VIP points rise by one for each coin sent, so by 125.
      expect([bMe.coins, cMe.coins, bMe.vipPoints]).toEqual([75, 325, 125]);
      await fromProfile(b.page, server, 'profile-diamonds', '/me/wallet');
      // The gift is the latest movement and is expected in the top row, with a minus here and a
      // plus in the receiver's wallet, next to the balance it left.
      expect((await walletRows(b.page))[0]).toBe(`هدية أرسلتها | -125 | الرصيد ${bMe.coins}`);
      expect(await b.page.getByTestId('wallet-coins-amount').innerText()).toBe(String(bMe.coins));
      expect(await b.page.getByTestId('wallet-diamonds-amount').innerText()).toBe(String(bMe.diamonds));
      await shots(b.page, 'wallet');
      await expectAccessibleAtBothSizes(b.page, 'the wallet');
      await c.page.goto(`${server.baseUrl}/me/wallet`);
      expect((await walletRows(c.page))[0]).toBe(`هدية استلمتها | +125 | الرصيد ${cMe.coins}`);
      expect(await c.page.getByTestId('wallet-coins-amount').innerText()).toBe(String(cMe.coins));

      // The week's board: B leads the senders, C the receivers, each with the own row pinned.
      const board = async (page: Page, chip: string, leader: string) => {
        await page.goto(`${server.baseUrl}/leaderboard`);
        await button(page, chip).click();
        const first = page.getByTestId('leader-row-0');
        await text(first, leader).waitFor();
        await text(first, '125').waitFor();
        await text(page.getByTestId('leader-mine-row'), leader).waitFor();
      };
      await board(b.page, 'أكثر إرسالًا', 'بدر');
      await shots(b.page, 'leaderboard-sent');
      await expectAccessibleAtBothSizes(b.page, 'the leaderboard');
      await board(c.page, 'أكثر استلامًا', 'سارة');
      await shots(c.page, 'leaderboard-received');
      // The row opens the member's profile.
      await c.page.getByTestId('leader-row-0').click();
      await c.page.waitForURL(/\/u\/[^/]+$/);

      // B's VIP standing: the coins sent, on the way to the first tier.
      await b.page.goto(`${server.baseUrl}/me/vip`);
      await expect.poll(() => b.page.getByTestId('vip-points').innerText()).toBe('125 / 10000');
      // The bar must report the same 125 to assistive technology as the text beside it shows.
      expect(await b.page.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('125');
      await text(b.page, 'لست VIP بعد').waitFor();
      await shots(b.page, 'vip');
      await expectAccessibleAtBothSizes(b.page, 'the VIP page');

      // The store: six packs, and a tap says plainly that buying is not here; no coin moves.
      await b.page.goto(`${server.baseUrl}/me/store`);
      // Start and end of the test id are both matched, so the element around each card, such as
      // `pack-coins_1200`, is not counted as a pack.
      await expect.poll(() => b.page.locator('[data-testid^="pack-coins_"][data-testid$="-card"]').count()).toBe(6);
      await shots(b.page, 'store');
      await expectAccessibleAtBothSizes(b.page, 'the store');
      await b.page.getByTestId('pack-coins_1200-card').click();
      // The pack shows itself busy first, then the statement appears, and the busy words must be
      // gone again, so the tap leaves nothing hanging.
      await text(b.page.getByTestId('pack-coins_1200'), 'جارٍ…').waitFor();
      await b.page.getByTestId('store-statement').waitFor();
      await expect.poll(() => b.page.getByText('جارٍ…', { exact: true }).count()).toBe(0);
      await shots(b.page, 'store-statement');
      // Compared with the 75 coins read before the store was opened.
      expect((await meOf<Me>(server, bIn.authorization)).coins).toBe(bMe.coins);

      for (const { errors } of [b, c]) expect(unexpected(errors)).toEqual([]);
    },
  );
});
