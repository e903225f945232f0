/*
 * Drives two signed-in browser pages against one started server through a single long journey. B,
 * at phone size, hosts a room, and C, at wide size, sits in it, so that C's profile changes can be
 * checked from B's side through C's seat. The steps depend on their order: the refused rename
 * comes before the bio is saved, B reads the bio after that save, and the account is deleted last
 * because C is signed out by it. Console errors gathered on both pages are judged at the end.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { ReferenceServer } from '../test-support/referenceServer';
import { expectAccessibleAtBothSizes, openPage, phone, startWeb, stopWeb, type WatchedPage, wide } from './harness';
import { firstRun, labelled } from './journeys';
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

describe('profiles and settings', () => {
  let server: ReferenceServer;
  let browser: Browser;
  let b: WatchedPage;
  let c: WatchedPage;

  beforeAll(async () => {
    ({ server, browser } = await startWeb());
  });
  // The arrow function puts off reading server and browser until teardown; when the hook is
  // registered, neither has been assigned yet.
  afterAll(() => stopWeb({ server, browser }));

  it(
    'a name changed too soon is refused, a bio reaches the profile others see, every settings page opens, and a deleted account signs out',
    { timeout: 300_000 },
    async () => {
      b = await openPage(browser, phone);
      c = await openPage(browser, wide);
      await firstRun(b.page, server.baseUrl, 'بدر');
      await firstRun(c.page, server.baseUrl, 'سارة');

      const roomName = 'سوالف العصر';
      await createRoom(b.page, roomName);
      await sitDeclining(b.page, 'مقعد 1، فارغ');
      await c.page.reload();
      await openFromDiscover(c.page, roomName);
      await sitDeclining(c.page, 'مقعد 2، فارغ');
      // B must see C seated before the journey goes on, because B later reaches C's profile by
      // clicking that seat.
      await seatButton(b.page, 'سارة').waitFor();

      // C's own profile, then the edit page from it.
      await toOwnProfile(c.page, server);
      await text(c.page.getByTestId('profile-header'), 'سارة').waitFor();
      await shots(c.page, 'profile-own');
      await expectAccessibleAtBothSizes(c.page, 'the own profile');
      await button(c.page, 'عدّل البروفايل').click();
      await c.page.waitForURL(`${server.baseUrl}/me/edit`);
      const name = c.page.getByLabel('الاسم');
      // inputValue reads the field once without retrying, so the poll gives the form time to fill
      // with the current name.
      await expect.poll(() => name.inputValue()).toBe('سارة');
      await shots(c.page, 'profile-edit');
      await expectAccessibleAtBothSizes(c.page, 'the edit page');

      // The name was chosen at sign-up: another is refused for 30 days, in the page's words; the bio saves.
      await name.fill('سارة الجديدة');
      await button(c.page, 'احفظ').click();
      // Either element will do; first() keeps the locator valid when both are on the page, since
      // Playwright refuses a wait that matches two.
      await c.page.getByTestId('edit-profile-name-box').or(c.page.getByTestId('edit-profile-scroll')).first().waitFor();
      await text(c.page, 'تقدر تغيّره مرّة كل ٣٠ يومًا.').waitFor();
      await shots(c.page, 'profile-edit-too-soon');
      // Putting the current name back means this save no longer asks for a rename, so the bio can
      // go through.
      await name.fill('سارة');
      await c.page.getByLabel('نبذة').fill('أحب الشعر والسوالف');
      // The wait starts after the refusal has been shown, so it cannot pick up the earlier 409,
      // and before the click, so a quick reply is not missed.
      const saved = c.page.waitForResponse((r) => r.request().method() === 'PATCH' && r.url().endsWith('/v1/users/me'));
      await button(c.page, 'احفظ').click();
      expect((await saved).status()).toBe(200);
      await c.page.waitForURL(`${server.baseUrl}/me`);

      // B opens C's full profile from the card.
      await b.page.getByTestId('seat-1').click();
      await b.page.getByTestId('member-sheet').getByTestId('member-profile').click();
      await b.page.waitForURL(/\/u\/[^/]+$/);
      await text(b.page.getByTestId('member-profile-bio'), 'أحب الشعر والسوالف').waitFor();
      await shots(b.page, 'profile-member');
      await expectAccessibleAtBothSizes(b.page, 'the member profile');
      await b.page.goBack();

      // Every settings page opens and reads well.
      await c.page.getByTestId('profile-data').waitFor();
      await button(c.page, 'الإعدادات').click();
      await c.page.waitForURL(`${server.baseUrl}/me/settings`);
      await shots(c.page, 'settings');
      await expectAccessibleAtBothSizes(c.page, 'the settings');
      for (const [row, path, shot] of [
        ['الجلسات والأمان', 'sessions', 'settings-sessions'],
        ['المحظورون', 'blocked', 'settings-blocked'],
        ['إعدادات الصوت', 'audio', 'settings-audio'],
        ['الدعم والمساعدة', 'help', 'settings-help'],
        ['الخصوصية والشروط', 'legal', 'settings-legal'],
      ] as const) {
        await labelled(c.page, row).first().click();
        await c.page.waitForURL(`${server.baseUrl}/me/settings/${path}`);
        await c.page.waitForLoadState('networkidle');
        await shots(c.page, shot);
        await expectAccessibleAtBothSizes(c.page, `the ${path} page`);
        await c.page.goBack();
        // The next row is looked up on the settings page, so the loop must be back there first.
        await c.page.waitForURL(`${server.baseUrl}/me/settings`);
      }

      // C deletes the account: only the word lets it go, and C lands signed out.
      await button(c.page, 'حذف الحساب').click();
      await c.page.waitForURL(`${server.baseUrl}/me/settings/delete`);
      await shots(c.page, 'settings-delete');
      await expectAccessibleAtBothSizes(c.page, 'the delete page');
      // The spaces around the word are deliberate: the 204 below shows that a padded confirmation
      // is accepted.
      await c.page.getByLabel('اكتب «حذف» للتأكيد').fill('  حذف ');
      const deleted = c.page.waitForResponse((r) => r.request().method() === 'DELETE' && r.url().endsWith('/v1/users/me'));
      await button(c.page, 'احذف حسابي نهائيًا').click();
      expect((await deleted).status()).toBe(204);
      await c.page.getByText('ادخل وتكلّم مع الناس', { exact: true }).waitFor();

      // The rename was refused on purpose.
      const refused = `status of 409 (Conflict) (${server.baseUrl}/v1/users/me)`;
      // Errors are matched by their ending, status and address together, so a 409 from another
      // address, or a different failure at this one, still fails the test.
      for (const { errors } of [b, c]) expect(unexpected(errors).filter((e) => !e.endsWith(refused))).toEqual([]);
    },
  );
});
