/*
 * Plays two new users, one on a phone-sized page and one on a wide page, against a single
 * reference server, and checks that what one does reaches the other without a reload. It is one
 * long test because each step builds on the last: the shared room gives access to the member card,
 * the accepted request makes them friends, and the conversation carries the messages and the gift.
 * Small helpers move between tabs, while the room steps come from the shared journeys. Browser
 * errors collect throughout and are judged at the end.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { ReferenceServer } from '../test-support/referenceServer';
import { expectAccessibleAtBothSizes, openPage, phone, startWeb, stopWeb, type WatchedPage, wide } from './harness';
import { firstRun, labelled } from './journeys';
import { button, createRoom, openFromDiscover, seatButton, shots, sitDeclining, text, unexpected } from './roomJourneys';

/** Goes to the messages tab, the room left running under the shell's bar. */
async function toChats(page: Page, server: ReferenceServer) {
  // The back button must land on the root here, so this suits a room opened from discover. A room
  // entered from another tab goes back to that tab, and the wait would time out.
  if (new URL(page.url()).pathname.startsWith('/room/')) {
    await button(page, 'رجوع').click();
    await page.waitForURL(`${server.baseUrl}/`);
  }
  // The tab may be exposed by role or only by label. Playwright refuses to click a locator with
  // several matches, so the first is taken.
  await page.getByRole('tab', { name: 'الرسائل' }).or(labelled(page, 'الرسائل')).first().click();
  await page.getByTestId('chats-screen').waitFor();
}

/**
 * The tab role matches part of a name, so extra words in the label do no harm; the button fallback
 * needs the exact name.
 */
const tab = (page: Page, name: string) =>
  page
    .getByTestId('chats-tabs')
    .getByRole('tab', { name })
    .or(button(page.getByTestId('chats-tabs'), name))
    .first();

describe('friends, messages and the feed', () => {
  let server: ReferenceServer;
  let browser: Browser;
  let b: WatchedPage;
  let c: WatchedPage;

  beforeAll(async () => {
    ({ server, browser } = await startWeb());
  });
  afterAll(() => stopWeb({ server, browser }));

  it(
    'a request answered live, messages both ways without a reload, a failed line sent again, an invitation and a gift in the feed',
    { timeout: 300_000 },
    async () => {
      b = await openPage(browser, phone);
      c = await openPage(browser, wide);
      await firstRun(b.page, server.baseUrl, 'بدر');
      await firstRun(c.page, server.baseUrl, 'سارة');

      // Before anyone: both tabs are empty.
      await toChats(c.page, server);
      // Both empty states can be seen only now, before the request and the first message fill the
      // lists.
      await c.page.getByTestId('chats-empty').waitFor();
      await shots(c.page, 'chats-empty');
      await expectAccessibleAtBothSizes(c.page, 'the chats page');
      await tab(c.page, 'الأصدقاء').click();
      await c.page.getByTestId('friends-empty').waitFor();
      await shots(c.page, 'friends-empty');

      // B and C in B's room; C waits on the friends tab.
      const roomName = 'قهوة المساء';
      await createRoom(b.page, roomName);
      await sitDeclining(b.page, 'مقعد 1، فارغ');
      await c.page.goto(server.baseUrl);
      await openFromDiscover(c.page, roomName);
      await sitDeclining(c.page, 'مقعد 2، فارغ');
      // C must be seen seated before the seat is pressed below, or B would be pressing a free one.
      await seatButton(b.page, 'سارة').waitFor();
      await toChats(c.page, server);
      await tab(c.page, 'الأصدقاء').click();
      await c.page.getByTestId('friends-empty').waitFor();

      // B follows C from C's card: C's bell and requests change with no reload; C accepts.
      await b.page.getByTestId('seat-1').click();
      const card = b.page.getByTestId('member-sheet');
      // The wait is set up before the click and awaited after it, so a quick reply cannot slip by.
      const asked = b.page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/v1/friends'));
      await button(card, 'تابع').click();
      expect((await asked).ok()).toBe(true);
      await text(c.page, 'طلبات (1)').waitFor();
      // An attribute read does not wait for a value, so it is polled until the one request is
      // counted.
      await expect.poll(() => c.page.getByTestId('chats-bell').getAttribute('aria-label')).toBe('الإشعارات، 1 غير مقروءة');
      await shots(c.page, 'friends-request');
      await button(c.page.getByTestId('request-card'), 'قبول').click();
      await c.page.getByTestId('friend-card').waitFor();
      // C left the room screen by the back button, not the leave button.
      await text(c.page.getByTestId('friend-card'), `في «${roomName}»`).waitFor();
      await shots(c.page, 'friends-list');
      await b.page.keyboard.press('Escape');
      // The same seat is pressed again next, so the sheet has to be gone first. The card locator
      // is looked up afresh at each use and serves the second opening too.
      await card.waitFor({ state: 'detached' });

      // B opens the conversation from C's card and writes; C, with it open, sees it come.
      await b.page.getByTestId('seat-1').click();
      await button(card, 'رسالة').click();
      await b.page.waitForURL(/\/chats\/[^/]+$/);
      await b.page.getByTestId('conversation-field').waitFor();
      await tab(c.page, 'المحادثات').click();
      // Returns once send is pressed; the callers wait for the line to appear.
      const write = async (page: Page, line: string) => {
        await page
          .getByTestId('conversation-field')
          .getByRole('textbox')
          .or(page.getByTestId('conversation-field'))
          .first()
          .fill(line);
        await button(page, 'أرسل').click();
      };
      await write(b.page, 'هلا سارة، شلونك؟');
      await text(b.page.getByTestId('conversation-list'), 'هلا سارة، شلونك؟').waitFor();
      await c.page.getByTestId('conversation-card').click();
      await c.page.waitForURL(/\/chats\/[^/]+$/);
      await text(c.page.getByTestId('conversation-list'), 'هلا سارة، شلونك؟').waitFor();
      await write(c.page, 'تمام الحمد لله');
      await text(b.page.getByTestId('conversation-list'), 'تمام الحمد لله').waitFor();
      await write(b.page, 'يلا نلعب إكس أو؟');
      await text(c.page.getByTestId('conversation-list'), 'يلا نلعب إكس أو؟').waitFor();
      for (const { page } of [b, c]) {
        for (const line of ['هلا سارة، شلونك؟', 'تمام الحمد لله', 'يلا نلعب إكس أو؟']) {
          // The waits above show a line is there at least once; an exact count also rules out
          // duplicates.
          expect(await text(page.getByTestId('conversation-list'), line).count()).toBe(1);
        }
      }

      // The server cannot be reached for a moment: the line stays, marked, and goes when sent again.
      const messages = '**/v1/chats/*/messages';
      // Only B's sends are cut off: other methods pass through, and C's page is untouched.
      await b.page.route(messages, (route) =>
        route.request().method() === 'POST' ? route.abort('connectionrefused') : route.continue(),
      );
      await write(b.page, 'وصلتك؟');
      await text(b.page.getByTestId('conversation-list'), 'ما انرسلت').waitFor();
      await shots(b.page, 'conversation-failed');
      // The block has to be lifted before the resend, which would otherwise be aborted as well.
      await b.page.unroute(messages);
      await button(b.page.getByTestId('conversation-list'), 'أعد الإرسال').click();
      await text(c.page.getByTestId('conversation-list'), 'وصلتك؟').waitFor();
      // C may receive the line before B's page clears the mark, hence the poll. The count of one
      // then shows that the retry did not add a second copy.
      await expect.poll(() => text(b.page.getByTestId('conversation-list'), 'ما انرسلت').count()).toBe(0);
      expect(await text(b.page.getByTestId('conversation-list'), 'وصلتك؟').count()).toBe(1);
      await shots(b.page, 'conversation');
      await expectAccessibleAtBothSizes(b.page, 'the conversation');

      // A gift from the conversation reaches C's feed.
      await button(b.page, 'هدية').click();
      const giftSheet = b.page.getByTestId('gift-sheet');
      await labelled(giftSheet, 'وردة، 10 كوين').click();
      const gave = b.page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/v1/gifts/send'));
      // The label carries the total: one rose at 10 coins gives 10.
      await button(giftSheet, 'أرسل وردة ×1 إلى سارة · 10').click();
      expect((await gave).status()).toBe(200);
      await giftSheet.waitFor({ state: 'detached' });

      // B invites C into the room from its invite sheet; C's feed has both, and the invitation leads in.
      // Back from the conversation to the room it was opened from.
      await b.page.goBack();
      await b.page.waitForURL(/\/room\/[^/]+$/);
      await button(b.page, 'ادعُ').click();
      const invite = b.page.getByTestId('invite-sheet');
      const invited = b.page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/invite'));
      // C is the only friend B has made in this journey, so the first row is taken without knowing
      // C's id.
      await button(invite.getByTestId(/^friend-/).first(), 'ادعُ').click();
      expect((await invited).status()).toBe(204);

      await c.page.goBack();
      await c.page.getByTestId('chats-screen').waitFor();
      // Some unread count is required, but not a particular one.
      await expect.poll(() => c.page.getByTestId('chats-bell').getAttribute('aria-label')).toMatch(/^الإشعارات، \d+ غير مقروءة$/);
      await c.page.getByTestId('chats-bell').click();
      await c.page.waitForURL(`${server.baseUrl}/chats/notifications`);
      const feed = c.page.getByTestId('notifications-list');
      await feed.waitFor();
      await feed.getByTestId('notification-icon-gift').first().waitFor();
      await shots(c.page, 'notifications');
      await expectAccessibleAtBothSizes(c.page, 'the feed');
      // The room's name has no special pattern characters, so it can go into the expression
      // unescaped.
      await feed
        .getByRole('button', { name: new RegExp(roomName) })
        .first()
        .click();
      await c.page.waitForURL(/\/room\/[^/]+$/);
      await c.page.getByTestId('room-name').getByText(roomName, { exact: true }).waitFor();

      for (const { errors } of [b, c]) {
        // The failed line was refused on purpose.
        expect(unexpected(errors).filter((e) => !e.includes('ERR_CONNECTION_REFUSED'))).toEqual([]);
      }
    },
  );
});
