/*
 * Checks a host's control over a room by acting on B's page and looking for the result on C's
 * page, on B's own page or in the server's room list. The first journey carries one room from
 * creation through a rename, a seat change, a cover, a ban and the figures to its closing, so each
 * stage relies on the state left by those before it. The second test uses the same server and
 * browser but opens its own pages and accounts, to check that a member who is not the host is
 * turned away.
 */
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { ReferenceServer } from '../test-support/referenceServer';
import { expectAccessibleAtBothSizes, openPage, phone, startWeb, stopWeb, type WatchedPage, wide } from './harness';
import { firstRun, labelled } from './journeys';
import { button, createRoom, openFromDiscover, seatButton, shots, sitDeclining, text, unexpected } from './roomJourneys';

/**
 * The fields of a listed room that these tests read. The reply is cast to this shape, not
 * validated. coverUrl is a path on the server, so it needs the base URL in front before it can be
 * fetched.
 */
interface Listed {
  id: string;
  name: string;
  seatCount: number;
  coverUrl: string | null;
}

/** What discover lists now, as the server says it. */
async function listed(server: ReferenceServer): Promise<Listed[]> {
  // Asked from the test process without an authorization header, so the answer does not depend on
  // what either page has loaded or cached.
  const reply = await fetch(`${server.baseUrl}/v1/rooms`);
  return ((await reply.json()) as { rooms: Listed[] }).rooms;
}

describe("the host's room", () => {
  let server: ReferenceServer;
  let browser: Browser;
  let b: WatchedPage;
  let c: WatchedPage;

  beforeAll(async () => {
    ({ server, browser } = await startWeb());
  });
  afterAll(() => stopWeb({ server, browser }));

  it(
    'settings that reach everyone, a ban lifted, a cover, real figures, and a room closed for good',
    { timeout: 300_000 },
    async () => {
      b = await openPage(browser, phone);
      c = await openPage(browser, wide);
      await firstRun(b.page, server.baseUrl, 'بدر');
      await firstRun(c.page, server.baseUrl, 'سارة');

      const roomName = 'مجلس بدر';
      // The id stays the same when the room is renamed, so addresses and list lookups below go by
      // it and not by the name.
      const roomId = await createRoom(b.page, roomName);
      await sitDeclining(b.page, 'مقعد 1، فارغ');
      await c.page.reload();
      await openFromDiscover(c.page, roomName);
      // The eighth seat matters later: it is outside a six-seat room, which makes the shrink fail,
      // and it is the seat B clicks to ban C.
      await sitDeclining(c.page, 'مقعد 8، فارغ');
      await seatButton(b.page, 'سارة').waitFor();
      // Returns once the line shows in the sender's own chat list, so lines go out one after
      // another. The two sent here are the ones the stats page must count.
      const chat = async (page: Page, line: string) => {
        await page.getByTestId('chat-field').fill(line);
        await page.getByTestId('chat-field').press('Enter');
        await text(page.getByTestId('chat-list'), line).waitFor();
      };
      await chat(c.page, 'مساء الخير');
      await chat(c.page, 'كيف الحال؟');

      // The host's menu leads to the manage page, which opens with the room as it is.
      const manage = async () => {
        // B must be in the room when this is called, since the menu button is looked for there. It
        // leaves B on the manage page, so callers go back themselves unless saving or closing
        // moves B on.
        await button(b.page, 'المزيد').click();
        await b.page.getByTestId('room-menu').getByRole('button', { name: 'إدارة الروم' }).click();
        await b.page.waitForURL(`${server.baseUrl}/room/${roomId}/manage`);
        await b.page.getByTestId('room-manage-name').waitFor();
      };
      const nameField = () => b.page.getByLabel('اسم الروم');
      await manage();
      expect(await nameField().inputValue()).toBe(roomName);
      await shots(b.page, 'room-manage');
      await expectAccessibleAtBothSizes(b.page, 'the manage page');

      // A name too long is refused before anything goes.
      await nameField().fill('م'.repeat(41));
      // 41 characters were put in and 40 remain: the field itself holds the limit, with no save
      // pressed.
      expect(await nameField().inputValue()).toHaveLength(40);

      // B renames the room, writes an announcement and goes from 8 seats to 10: C sees it at once.
      await nameField().fill('مجلس بدر الكبير');
      await b.page.getByLabel('الإعلان').fill('أهلًا بالجميع، السوالف هنا');
      await button(b.page.getByTestId('room-manage-seats'), '10').click();
      // Set up before the click, because waitForResponse does not see a reply that arrived before
      // it was called.
      const saved = b.page.waitForResponse((r) => r.request().method() === 'PATCH' && r.url().endsWith(`/v1/rooms/${roomId}`));
      await button(b.page, 'احفظ التغييرات').click();
      expect((await saved).status()).toBe(200);
      await b.page.waitForURL(`${server.baseUrl}/room/${roomId}`);
      await c.page.getByTestId('room-name').getByText('مجلس بدر الكبير', { exact: true }).waitFor();
      // Ids count from zero, so seat-9 is the tenth seat. C has not reloaded, so its appearance
      // shows that the change reached an open page.
      await c.page.getByTestId('seat-9').waitFor();
      expect((await listed(server)).find((room) => room.id === roomId)).toMatchObject({ name: 'مجلس بدر الكبير', seatCount: 10 });

      // The form opens again with what was saved; six seats while C sits on the eighth are refused.
      await manage();
      expect(await nameField().inputValue()).toBe('مجلس بدر الكبير');
      expect(await b.page.getByLabel('الإعلان').inputValue()).toBe('أهلًا بالجميع، السوالف هنا');
      await button(b.page.getByTestId('room-manage-seats'), '6').click();
      await button(b.page, 'احفظ التغييرات').click();
      await text(b.page.getByTestId('room-manage-seats'), 'في ناس على المقاعد اللي تبي تشيلها — خلّهم ينزلون أول.').waitFor();
      await shots(b.page, 'room-manage-seats-refused');
      // The refusal has to hold on the server as well as in the form, so the count is read from
      // the list and must still be 10.
      expect((await listed(server)).find((room) => room.id === roomId)?.seatCount).toBe(10);

      // A cover: C's discover card shows it.
      const picture = await sharp({ create: { width: 640, height: 360, channels: 3, background: '#8a5cf6' } })
        .png()
        .toBuffer();
      // The file chooser event fires during the click, so the wait for it has to exist first; it
      // is awaited on the line that hands over the in-memory picture.
      const chooser = b.page.waitForEvent('filechooser');
      await button(b.page, 'غيّر الغلاف').click();
      await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: picture });
      // The attached state asks for the img element to be in the page, without requiring it to be
      // visible yet.
      await b.page.getByTestId('room-manage-cover').locator('img').waitFor({ state: 'attached' });
      const coverUrl = (await listed(server)).find((room) => room.id === roomId)?.coverUrl;
      expect(coverUrl).toMatch(/^\/v1\/images\/[0-9a-f]{32}$/);
      const served = await fetch(`${server.baseUrl}${coverUrl}`);
      // A PNG was uploaded and WebP comes back, so this also covers the server's conversion of the
      // picture.
      expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/webp']);
      await shots(b.page, 'room-manage-cover');
      await b.page.goBack();
      await b.page.waitForURL(`${server.baseUrl}/room/${roomId}`);

      // B bans C; the manage page lists the ban and lifts it; C comes back in.
      // By seat: C's chat lines name C too.
      await b.page.getByTestId('seat-7').click();
      await b.page.getByTestId('member-sheet').getByTestId('member-moderate').click();
      await button(b.page.getByTestId('moderation-sheet'), 'احظره نهائيًا من الروم').click();
      await button(b.page.getByTestId('y-dialog'), 'احظره').click();
      await text(c.page, 'أنت محظور من هذا الروم').waitFor();
      await manage();
      const bar = b.page.getByTestId('room-manage-bar');
      await text(bar, 'سارة').waitFor();
      await shots(b.page, 'room-manage-bars');
      await button(bar, 'ألغِ الحظر').click();
      // The row has to disappear before the empty-list message is checked; it was the one ban in
      // this room.
      await bar.waitFor({ state: 'detached' });
      await text(b.page, 'ما في أحد مطرود أو محظور.').waitFor();
      // C's page is still at the room's address, so a reload is a new attempt to enter, and it now
      // succeeds.
      await c.page.reload();
      await c.page.getByTestId('room-name').getByText('مجلس بدر الكبير', { exact: true }).waitFor();
      await seatButton(c.page, 'المضيف بدر').waitFor();
      await b.page.goBack();

      // The figures: two visitors today, C's two lines.
      await button(b.page, 'المزيد').click();
      await b.page.getByTestId('room-menu').getByRole('button', { name: 'إحصاءات الروم' }).click();
      await b.page.waitForURL(`${server.baseUrl}/room/${roomId}/stats`);
      const totals = b.page.getByTestId('room-stats-totals');
      await totals.waitFor();
      // C entered more than once, again after the ban was lifted, yet the figure is 2: B and C,
      // each counted once.
      expect(await b.page.getByTestId('room-stats-total-زوّار').textContent()).toBe('2');
      expect(await b.page.getByTestId('room-stats-total-رسائل الشات').textContent()).toBe('2');
      await shots(b.page, 'room-stats');
      await expectAccessibleAtBothSizes(b.page, 'the stats page');
      await b.page.goBack();

      // The people page, live.
      await button(b.page, 'المزيد').click();
      await b.page
        .getByTestId('room-menu')
        .getByRole('button', { name: /^الحاضرون والمشرفون/ })
        .click();
      await b.page.waitForURL(`${server.baseUrl}/room/${roomId}/people`);
      await text(b.page.getByTestId('room-people'), 'بدر').waitFor();
      await shots(b.page, 'room-people');
      await expectAccessibleAtBothSizes(b.page, 'the people page');
      // B has made no friends in this journey, so the friends filter must leave the list empty.
      await button(b.page.getByTestId('room-people-filters'), 'أصدقائي').click();
      await b.page.getByTestId('room-people-empty').waitFor();
      await shots(b.page, 'room-people-empty');
      await b.page.goBack();

      // C's discover card shows the cover; C goes back in.
      await button(c.page, 'رجوع').click();
      // C has to be out of the room and on discover before the reload, which then loads the list
      // with the new cover.
      await c.page.waitForURL(`${server.baseUrl}/`);
      await c.page.reload();
      // Discover may present the room as the live card or as an ordinary one, and the two are
      // named differently, so either is accepted.
      const card = labelled(c.page, `مباشر الآن: مجلس بدر الكبير`)
        .or(c.page.getByRole('button', { name: /^مجلس بدر الكبير، / }))
        .first();
      // The src may carry the server's address in front of the path, so the check is for
      // containing coverUrl, not for equality.
      await expect.poll(() => card.locator('img').first().getAttribute('src')).toContain(coverUrl!);
      await shots(c.page, 'discover-cover');
      await openFromDiscover(c.page, 'مجلس بدر الكبير');
      await seatButton(c.page, 'المضيف بدر').waitFor();

      // B closes the room: C is taken out with the message, and discover no longer has it.
      await manage();
      await button(b.page, 'أغلق الروم').click();
      const dialog = b.page.getByTestId('y-dialog');
      await text(dialog, 'تغلق الروم؟').waitFor();
      await shots(b.page, 'room-manage-close-confirm');
      // Cancelling comes first to show that the question alone closes nothing: the server must
      // still list the room before B asks again.
      await button(dialog, 'إلغاء').click();
      await dialog.waitFor({ state: 'detached' });
      expect((await listed(server)).some((room) => room.id === roomId)).toBe(true);
      await button(b.page, 'أغلق الروم').click();
      // The dialog locator is looked up anew at each use, so the one made for the cancelled
      // question also finds this second one.
      await button(dialog, 'أغلقه').click();
      await b.page.waitForURL(`${server.baseUrl}/`);
      await text(c.page, 'المضيف أغلق الروم.').waitFor();
      await shots(c.page, 'room-closed');
      expect((await listed(server)).some((room) => room.id === roomId)).toBe(false);
      // The message reached C live; the reload then checks that the address no longer leads to a
      // room.
      await c.page.reload();
      await text(c.page, 'الروم غير موجود').waitFor();

      for (const { errors } of [b, c]) expect(unexpected(errors)).toEqual([]);
    },
  );

  // The guest types the addresses directly, without going through a menu, so the refusal must come
  // from the pages themselves. Both addresses have to show the same message and offer the back
  // button.
  it('a member who opens the manage or stats address is refused, with a way back', { timeout: 120_000 }, async () => {
    const host = await openPage(browser, phone);
    const guest = await openPage(browser, phone);
    await firstRun(host.page, server.baseUrl, 'هند');
    await firstRun(guest.page, server.baseUrl, 'عمر');
    const roomId = await createRoom(host.page, 'سهرة هند');
    for (const page of ['manage', 'stats']) {
      await guest.page.goto(`${server.baseUrl}/room/${roomId}/${page}`);
      await text(guest.page, 'لا تملك صلاحية لهذا').waitFor();
      await labelled(guest.page, 'رجوع').first().waitFor();
    }
    await shots(guest.page, 'room-manage-refused');
  });
});
