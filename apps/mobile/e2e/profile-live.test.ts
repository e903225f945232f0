import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import appJson from '../app.json';
import type { ReferenceServer } from '../test-support/referenceServer';
import { expectAccessibleAtBothSizes, openPage, phone, startWeb, stopWeb, type WatchedPage, wide } from './harness';
import { firstRun } from './journeys';
import {
  button,
  createRoom,
  openFromDiscover,
  seatButton,
  shots,
  sitDeclining,
  text,
  toOwnProfile,
  unexpected,
} from './roomJourneys';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A real PNG, two colours side by side (so it cannot pass for a tint), made here so the test carries no binary file. */
function png(size: number, start: [number, number, number], end: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3).map((_, i) => (i < (size * 3) / 2 ? start : end)[i % 3]!)]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Lets a member's name be changed today, as if it had been chosen more than a month ago. */
function chosenLongAgo(server: ReferenceServer, username: string) {
  const db = new Database(path.join(server.dataDir, 'sorvi.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    const changed = db
      .prepare('UPDATE users SET usernameChosenAt = ? WHERE username = ?')
      .run(Date.now() - 31 * DAY_MS, username).changes;
    expect(changed).toBe(1);
  } finally {
    db.close();
  }
}

/** Picks a file in the edit page's picture picker (a file input on the web). */
async function pickFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('edit-profile-pick').click();
  await (await chooser).setFiles(file);
}

/** The address of the picture an avatar shows, if any. */
const pictureOf = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .locator('img')
    .first()
    .getAttribute('src', { timeout: 1000 })
    .catch(() => null);

describe('a profile others see change live', () => {
  let server: ReferenceServer;
  let browser: Browser;
  let b: WatchedPage;
  let c: WatchedPage;
  let c2: WatchedPage;

  beforeAll(async () => {
    ({ server, browser } = await startWeb());
  });
  afterAll(() => stopWeb({ server, browser }));

  it(
    'a new name and picture reach the room at once, a bad file changes nothing, a session ends from afar, blocking holds, and a deleted member leaves the lists',
    { timeout: 420_000 },
    async () => {
      b = await openPage(browser, phone);
      c = await openPage(browser, wide);
      const guestReply = c.page.waitForResponse((r) => r.url().endsWith('/v1/auth/guest'));
      await firstRun(b.page, server.baseUrl, 'بدر');
      await firstRun(c.page, server.baseUrl, 'سارة');
      const { guestId } = (await (await guestReply).json()) as { guestId: string };

      const roomName = 'سهرة الخميس';
      await createRoom(b.page, roomName);
      await sitDeclining(b.page, 'مقعد 1، فارغ');
      await c.page.reload();
      await openFromDiscover(c.page, roomName);
      await sitDeclining(c.page, 'مقعد 2، فارغ');
      await seatButton(b.page, 'سارة').waitFor();

      // C messages B before anything else, so B's chats have C in them.
      await c.page.getByTestId('seat-host').click();
      await button(c.page.getByTestId('member-sheet'), 'رسالة').click();
      await c.page.waitForURL(/\/chats\/[^/]+$/);
      await c.page.getByTestId('conversation-field').fill('هلا بدر');
      await c.page.getByTestId('conversation-send').click();
      await text(c.page, 'هلا بدر').waitFor();
      await c.page.goBack();
      await c.page.waitForURL(/\/room\/[^/]+$/);

      // A taken name is refused in the page's words; then a free one reaches B's seat and card without a reload.
      chosenLongAgo(server, 'سارة');
      await toOwnProfile(c.page, server);
      await button(c.page, 'عدّل البروفايل').click();
      await c.page.waitForURL(`${server.baseUrl}/me/edit`);
      const name = c.page.getByLabel('الاسم');
      await expect.poll(() => name.inputValue()).toBe('سارة');
      await name.fill('بدر');
      await button(c.page, 'احفظ').click();
      await text(c.page, 'هذا الاسم مأخوذ — جرّب غيره.').waitFor();
      await name.fill('سارة النجدية');
      const renamed = c.page.waitForResponse((r) => r.request().method() === 'PATCH' && r.url().endsWith('/v1/users/me'));
      await button(c.page, 'احفظ').click();
      expect((await renamed).status()).toBe(200);
      await c.page.waitForURL(`${server.baseUrl}/me`);
      await seatButton(b.page, 'سارة النجدية').waitFor();
      await b.page.getByTestId('seat-1').click();
      await text(b.page.getByTestId('member-sheet'), 'سارة النجدية').first().waitFor();
      await b.page.keyboard.press('Escape');
      await b.page.getByTestId('member-sheet').waitFor({ state: 'detached' });

      // A text file dressed as a picture is refused and changes nothing; a real picture then reaches B's room.
      await button(c.page, 'عدّل البروفايل').click();
      await c.page.waitForURL(`${server.baseUrl}/me/edit`);
      await shots(c.page, 'profile-edit-no-picture');
      await pickFile(c.page, { name: 'holiday.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all\n') });
      await c.page.getByTestId('edit-profile-picture-error').waitFor();
      expect(await pictureOf(c.page, 'edit-profile-avatar')).toBeNull();
      const uploaded = c.page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().endsWith('/v1/users/me/avatar'));
      await pickFile(c.page, { name: 'face.png', mimeType: 'image/png', buffer: png(320, [40, 160, 120], [240, 200, 60]) });
      expect((await uploaded).status()).toBe(200);
      await expect.poll(() => pictureOf(c.page, 'edit-profile-avatar'), { timeout: 10_000 }).toContain('/v1/images/');
      await expect.poll(() => c.page.getByTestId('edit-profile-picture-error').count()).toBe(0);
      await shots(c.page, 'profile-edit-picture');
      await expectAccessibleAtBothSizes(c.page, 'the edit page with a picture');
      await expect.poll(() => pictureOf(b.page, 'seat-1-avatar'), { timeout: 10_000 }).toContain('/v1/images/');
      await shots(b.page, 'room-seat-picture');
      await b.page.getByTestId('seat-1').click();
      await b.page.getByTestId('member-sheet').getByTestId('member-profile').click();
      await b.page.waitForURL(/\/u\/[^/]+$/);
      await expect.poll(() => pictureOf(b.page, 'member-profile-avatar'), { timeout: 10_000 }).toContain('/v1/images/');
      const cProfile = b.page.url();

      // B blocks C from C's profile: C's next message is not sent. B lifts it from the blocked page.
      await button(b.page, 'احظر هذا العضو').click();
      await button(b.page, 'ألغِ الحظر').waitFor();
      await c.page.goto(`${server.baseUrl}/chats`);
      await c.page.getByText('بدر', { exact: true }).first().click();
      await c.page.waitForURL(/\/chats\/[^/]+$/);
      await c.page.getByTestId('conversation-field').fill('وينك؟');
      await c.page.getByTestId('conversation-send').click();
      await text(c.page, 'ما انرسلت').waitFor();
      await b.page.goto(`${server.baseUrl}/me/settings/blocked`);
      await text(b.page, 'سارة النجدية').waitFor();
      await button(b.page, 'ألغِ الحظر').click();
      await text(b.page, 'سارة النجدية').waitFor({ state: 'detached' });
      await b.page.goto(cProfile);
      await button(b.page, 'احظر هذا العضو').waitFor();

      // C signs in on a second browser as the same guest, then ends that session from the sessions page.
      c2 = await openPage(browser, phone);
      await c2.page.route('**/v1/auth/guest', (route) =>
        route.continue({ postData: JSON.stringify({ ...JSON.parse(route.request().postData() ?? '{}'), deviceId: guestId }) }),
      );
      await c2.page.goto(server.baseUrl);
      await c2.page.getByLabel('سنة ميلادك').fill(String(new Date().getFullYear() - 20));
      await button(c2.page, 'ادخل').click();
      await button(c2.page, 'الدخول كضيف').click();
      // A new device for an old account: the name step is the first thing it shows.
      await text(c2.page, 'شنو نناديك؟').waitFor();
      await c.page.goto(`${server.baseUrl}/me/settings/sessions`);
      const end = button(c.page, 'أنهِ');
      await expect.poll(() => end.count()).toBe(1);
      await text(c.page, 'هذا الجهاز').waitFor();
      // Each device signed in says what it runs.
      await expect.poll(() => text(c.page, `الإصدار ${appJson.expo.version}`).count()).toBe(2);
      await shots(c.page, 'settings-sessions-two');
      await end.click();
      await expect.poll(() => end.count()).toBe(0);
      // Its socket is closed and its next request refused: it lands on the login, told why.
      await text(c2.page, 'ادخل وتكلّم مع الناس').waitFor({ timeout: 15_000 });
      await text(c2.page, 'انتهت الجلسة — سجّل الدخول من جديد').waitFor();

      // C deletes the account: B's chats no longer list C.
      await c.page.goto(`${server.baseUrl}/me/settings/delete`);
      await c.page.getByLabel('اكتب «حذف» للتأكيد').fill('حذف');
      const deleted = c.page.waitForResponse((r) => r.request().method() === 'DELETE' && r.url().endsWith('/v1/users/me'));
      await button(c.page, 'احذف حسابي نهائيًا').click();
      expect((await deleted).status()).toBe(204);
      await text(c.page, 'ادخل وتكلّم مع الناس').waitFor();
      await b.page.goto(`${server.baseUrl}/chats`);
      await b.page.getByTestId('chats-list').or(b.page.getByTestId('chats-empty')).first().waitFor();
      await expect.poll(() => b.page.getByText('سارة النجدية', { exact: true }).count()).toBe(0);

      // Refused on purpose: the taken name, the bad file, the blocked message, the ended session, the deleted member.
      const onPurpose = [
        /status of 409 .*\/v1\/users\/me\)$/,
        /status of 400 .*\/v1\/images/,
        /status of 403 .*\/v1\/chats\//,
        /status of 401 /,
        // The deleted member, asked for by B's lists as they drop the name.
        /status of 404 .*\/v1\/users\/[^/]+\)$/,
      ];
      for (const { errors } of [b, c, c2]) {
        expect(unexpected(errors).filter((e) => !onPurpose.some((pattern) => pattern.test(e)))).toEqual([]);
      }
    },
  );
});
