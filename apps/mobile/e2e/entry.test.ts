/*
 * Drives the app's entry in a real browser against a reference server, once per viewport. The
 * longest test walks from the age gate through guest sign-in and onboarding to the shell, then
 * reads the saved name back over HTTP. The others branch off that path: an under-age year, a
 * sign-in that hangs or is refused, and the room count on the login. The tests share one server
 * and one browser, started before the first and stopped after the last, while each opens its own
 * context. Rooms and users made by one test can therefore still be there for the next.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { ReferenceServer } from '../test-support/referenceServer';
import { expectAccessible, openPage, phone, screenshot, startWeb, stopWeb, wide } from './harness';

const viewports = [
  ['phone', phone],
  ['wide', wide],
] as const;

/**
 * One reading of the year serves the typed birth years and the expected error hint. In 2030 the
 * hint would have to suggest 2005, and the default year typed would be 2010.
 */
const now = new Date().getFullYear();
const ageTitle = 'التطبيق لعمر ١٧ سنة فما فوق';
const farewellTitle = 'نشوفك بعدين';
const welcome = 'ادخل وتكلّم مع الناس';
/**
 * The order matters: the first run compares each tab's position with the one before it in this
 * list.
 */
const shellTabs = ['اكتشف', 'الألعاب', 'الرسائل', 'التصدّر', 'حسابي'];

/** Waits for the fonts and two frames, so a screenshot shows the page as it settles. */
async function settle(page: Page) {
  // The promise resolves to a FontFaceSet, and evaluate sends its result back to Node. Mapping it
  // to undefined leaves nothing to serialise.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // An animation frame callback runs before its own frame is painted, so the second callback is
  // the first moment at which one frame has gone by.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

async function shot(page: Page, name: string) {
  await settle(page);
  await screenshot(page, name);
}

/**
 * Exact matching takes the whole accessible name, so a longer label that merely contains the word
 * is not picked up.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true });

/**
 * The page's errors, less the refusal of the rooms list: the login's live counter asks for it with
 * or without a session, and without one the server refuses it (the counter then stays hidden).
 */
const unexpected = (errors: string[]) => errors.filter((e) => !/status of 401 .*\/v1\/rooms\?/.test(e));

/**
 * The default year makes the user 19 or 20, clear of the limit of 17 whatever the month of birth.
 * It fills over whatever the field held, so it also works after a rejected entry. It does not wait
 * for the next screen, as that differs with the year: callers wait for the login or the farewell
 * themselves.
 */
async function passAgeGate(page: Page, year = now - 20) {
  await text(page, ageTitle).waitFor();
  await page.getByLabel('سنة ميلادك').fill(String(year));
  await button(page, 'ادخل').click();
}

describe('entry', () => {
  let server: ReferenceServer;
  let browser: Browser;

  beforeAll(async () => {
    // The outer parentheses make this a destructuring assignment to the two variables above;
    // without them the brace would open a block.
    ({ server, browser } = await startWeb());
  });
  afterAll(() => stopWeb({ server, browser }));

  it.each(viewports)(
    'a first run goes from the age gate through guest sign-in and onboarding to the shell (%s)',
    async (name, viewport) => {
      const { page, context, errors } = await openPage(browser, viewport);
      await page.goto(server.baseUrl);

      await text(page, ageTitle).waitFor();
      await shot(page, `entry-age-${name}`);
      await expectAccessible(page, `the age gate (${name})`);
      // Letters are no year, so the gate has to stay and show its hint. The later call to
      // passAgeGate waits for the same title, which proves that the gate is still there.
      await page.getByLabel('سنة ميلادك').fill('abc');
      await button(page, 'ادخل').click();
      await text(page, `اكتب سنة ميلاد صحيحة (مثلًا ${now - 25})`).waitFor();
      await shot(page, `entry-age-error-${name}`);
      await expectAccessible(page, `the age gate's error (${name})`);
      await passAgeGate(page);

      await text(page, welcome).waitFor();
      await shot(page, `entry-login-${name}`);
      await expectAccessible(page, `the login (${name})`);
      // The terms line is one caption high; a touch 21 px above or below its middle still opens it.
      const terms = page.getByRole('button', { name: 'بدخولك توافق على الشروط وسياسة الخصوصية.' });
      // The box is measured in viewport coordinates, the same ones elementFromPoint takes below.
      const termsBox = (await terms.boundingBox())!;
      // The probes only mean something on a line lower than a full touch target. With a box 20 px
      // high at y 700, the middle is 710 and the probes fall at 689 and 731, each 11 px outside
      // the box.
      expect(termsBox.height).toBeLessThan(44);
      const middle = termsBox.y + termsBox.height / 2;
      // This asks the browser which element a touch would hit, without opening the terms. The hit
      // may be the button or a descendant of it, hence contains. A point outside the viewport hits
      // null, which contains answers with false.
      expect(
        await terms.evaluate((el, { x, ys }) => ys.map((y) => el.contains(document.elementFromPoint(x, y))), {
          x: termsBox.x + termsBox.width / 2,
          ys: [middle - 21, middle + 21],
        }),
      ).toEqual([true, true]);
      await button(page, 'الدخول كضيف').click();

      await text(page, 'شنو نناديك؟').waitFor();
      await shot(page, `entry-onboarding-name-${name}`);
      await expectAccessible(page, `the onboarding's name (${name})`);
      // A one-letter name goes nowhere.
      const field = page.getByLabel('اسمك');
      // The shortest name accepted has two letters, so this one must bring up the message and
      // leave the field open for the real name.
      await field.fill('س');
      await button(page, 'تمام').click();
      await text(page, 'اكتب اسمًا من حرفين على الأقل').waitFor();

      // The viewport's name makes the two runs save different names on the server they share.
      const username = `سارة ${name}`;
      // The wait starts before the key press and is awaited after it; started later, it could miss
      // a request already sent. The method is checked as well, because reading the profile uses
      // the same path.
      const saving = page.waitForRequest((r) => r.method() === 'PATCH' && new URL(r.url()).pathname === '/v1/users/me');
      await field.fill(username);
      // Saved from the keyboard's action key.
      await field.press('Enter');
      // Playwright gives header names in lower case. The value is kept for reading the profile
      // back once the shell is open.
      const authorization = (await saving).headers()['authorization'];

      await text(page, 'حطّ صورة').waitFor();
      await shot(page, `entry-onboarding-picture-${name}`);
      await expectAccessible(page, `the onboarding's picture (${name})`);
      // The picture is optional: skipping it must lead on to the interests.
      await button(page, 'تخطَّ').click();
      await text(page, 'شنو يعجبك؟').waitFor();
      await button(page, 'طرب').click();
      await button(page, 'شعر').click();
      await shot(page, `entry-onboarding-interests-${name}`);
      await expectAccessible(page, `the onboarding's interests (${name})`);
      await button(page, 'يلا نبدأ').click();

      // The shell, its five tabs in reading order: right to left on a phone, top to bottom on the rail.
      await page.waitForURL(`${server.baseUrl}/`);
      const boxes = [];
      for (const tab of shellTabs) {
        // The same destination may be exposed as a tab or as a button, depending on the layout, so
        // either role is accepted. Taking the first match keeps the locator from failing when more
        // than one element fits.
        const cell = page.getByRole('tab', { name: tab }).or(page.getByRole('button', { name: tab, exact: true }));
        await cell.first().waitFor();
        boxes.push((await cell.first().boundingBox())!);
      }
      // Starting at 1 gives every box a predecessor, so five tabs make four comparisons. On a
      // phone x has to fall from tab to tab; on the rail y has to grow.
      for (let i = 1; i < boxes.length; i++) {
        if (name === 'phone') expect(boxes[i]!.x).toBeLessThan(boxes[i - 1]!.x);
        else expect(boxes[i]!.y).toBeGreaterThan(boxes[i - 1]!.y);
      }

      // The name is on the server, read with the token the page itself used.
      expect(authorization).toMatch(/^Bearer /);
      // This fetch runs in Node, outside the page, so it carries no session unless the header is
      // passed along.
      const me = await fetch(`${server.baseUrl}/v1/users/me`, { headers: { authorization: authorization! } });
      expect(me.status).toBe(200);
      expect(((await me.json()) as { username?: string }).username).toBe(username);

      // The blocking notices open only by their addresses, once signed in and onboarded.
      await page.goto(`${server.baseUrl}/update`);
      await text(page, 'لازم تحدّث').waitFor();
      await shot(page, `entry-update-${name}`);
      await expectAccessible(page, `the update notice (${name})`);
      await page.goto(`${server.baseUrl}/banned`);
      await text(page, 'حسابك موقوف نهائيًا').waitFor();
      await shot(page, `entry-banned-${name}`);
      await expectAccessible(page, `the ban notice (${name})`);

      // Checked last, so that it covers the notices too. The login was shown before there was a
      // session, which is why the refused rooms request is filtered out here.
      expect(unexpected(errors)).toEqual([]);
      await context.close();
    },
  );

  it.each(viewports)('an under-age year says farewell, and a reload still does (%s)', async (name, viewport) => {
    const { page, context, errors } = await openPage(browser, viewport);
    await page.goto(server.baseUrl);
    // Someone born 16 years before this one is 15 or 16, so under 17 on any date.
    await passAgeGate(page, now - 16);
    await text(page, farewellTitle).waitFor();
    await shot(page, `entry-farewell-${name}`);
    await expectAccessible(page, `the farewell (${name})`);

    await page.reload();
    await text(page, farewellTitle).waitFor();
    // Without this, a farewell drawn while the age gate is still in the page would pass.
    expect(await text(page, ageTitle).count()).toBe(0);

    // A new visit starts with the age gate again, as nothing was stored.
    const again = await context.newPage();
    // The second page shares the context's cookies and local storage with the first, so seeing the
    // gate here shows that the refusal is kept in neither.
    await again.goto(server.baseUrl);
    await text(again, ageTitle).waitFor();
    expect(await text(again, farewellTitle).count()).toBe(0);

    // The list is compared unfiltered: this path ends before the login, so the rooms request has
    // no reason to be made.
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(viewports)(
    'a sign-in that hangs shows the splash, then after 6 seconds the server and a retry; a failed one the login banner (%s)',
    async (name, viewport) => {
      const { page, context } = await openPage(browser, viewport);
      await page.goto(server.baseUrl);
      await passAgeGate(page);
      await text(page, welcome).waitFor();

      // The first sign-in request is held and never answered; later ones cannot reach the server.
      let hold = true;
      // A handler that neither continues, fulfils nor aborts leaves its request pending, which is
      // how the hang is made. The flag is read at each request, so clearing it later turns the
      // next sign-in into a refused connection without a new route.
      await page.route('**/v1/auth/guest', (route) => (hold ? undefined : route.abort('connectionrefused')));
      await button(page, 'الدخول كضيف').click();
      await text(page, 'نتحقّق من جلستك…').waitFor();
      await shot(page, `entry-splash-${name}`);
      await expectAccessible(page, `the splash (${name})`);

      // The message names the host with its port, which is known only once the server is running.
      const target = new URL(server.baseUrl).host;
      // The message is due after 6 seconds, so the limit of 15 leaves 9 to spare on a slow
      // machine.
      await text(page, `تعذّر الوصول إلى السيرفر (${target}) — تأكّد أنه يعمل وأن العنوان صحيح`).waitFor({ timeout: 15_000 });
      await shot(page, `entry-splash-error-${name}`);
      await expectAccessible(page, `the splash's error (${name})`);

      // Retrying checks the stored session again: there is none, so the login comes back.
      hold = false;
      await button(page, 'أعد المحاولة').click();
      await text(page, welcome).waitFor();

      // With the flag cleared, this request is refused at once instead of hanging, so the failure
      // has to show on the login.
      await button(page, 'الدخول كضيف').click();
      // A partial match is enough here, as the banner may go on after the host.
      await page.getByText(`تعذّر الوصول إلى السيرفر (${target})`, { exact: false }).waitFor();
      await text(page, welcome).waitFor();
      await shot(page, `entry-login-failure-${name}`);
      await expectAccessible(page, `the login's failure banner (${name})`);
      await context.close();
    },
  );

  it.each(viewports)('the login counts the rooms the server lists (%s)', async (name, viewport) => {
    // Someone else's rooms, made through the API.
    const signIn = await fetch(`${server.baseUrl}/v1/auth/guest`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    const { accessToken } = (await signIn.json()) as { accessToken: string };
    // One token creates the rooms, lists them and is later lent to the login's request, so the
    // expected and the shown count come from the same user's view.
    const authorization = `Bearer ${accessToken}`;
    // The viewport's name keeps the rooms of the two runs apart on the shared server.
    for (const roomName of [`سهرة ${name}`, `طرب ${name}`]) {
      const made = await fetch(`${server.baseUrl}/v1/rooms`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization },
        body: JSON.stringify({ name: roomName, category: 'music', seatCount: 8 }),
      });
      expect(made.status).toBeLessThan(300);
    }
    // The expected count is read from the server, not fixed at the two rooms just made: rooms from
    // the other viewport's run may still be listed.
    const listed = await fetch(`${server.baseUrl}/v1/rooms?page=0`, { headers: { authorization } });
    const { rooms } = (await listed.json()) as { rooms: unknown[] };

    // The server lists rooms only to someone signed in: the login's request goes with that user's token.
    const { page, context } = await openPage(browser, viewport);
    // Registered before the page loads, so the login's first request already passes through it.
    // The token comes after the spread and so replaces any authorization the page sent; the
    // server's real answer then goes back unchanged.
    await page.route('**/v1/rooms?*', async (route) => {
      const response = await route.fetch({ headers: { ...route.request().headers(), authorization } });
      await route.fulfill({ response });
    });
    await page.goto(server.baseUrl);
    await passAgeGate(page);
    await text(page, welcome).waitFor();
    const openRooms = text(page, 'روم مفتوح');
    await openRooms.waitFor();
    // The number sits beside its label, not inside it, so the text is read from their common
    // parent.
    const pill = openRooms.locator('..');
    expect(await pill.textContent()).toContain(String(rooms.length));
    await text(page, 'شخص الآن').waitFor();
    await shot(page, `entry-login-pulse-${name}`);
    await context.close();
  });
});
