import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { spokenAs } from '../src/design/testing/labels';
import type { ReferenceServer } from '../test-support/referenceServer';
import { expectAccessible, expectAccessibleAtBothSizes, openPage, phone, screenshot, startWeb, stopWeb, wide } from './harness';
import { type FirstRun, firstRun, settle } from './journeys';

const tabs = ['اكتشف', 'الألعاب', 'الرسائل', 'التصدّر', 'حسابي'];
const roots = ['/', '/games', '/chats', '/leaderboard', '/me'];

/** What the browser logs on its own for answers the app expects and handles. */
const expectedFailures = [
  // The login's live counter asks for the rooms before there is a session, and shows nothing.
  /status of 401 \(Unauthorized\) \(.*\/v1\/rooms\?/,
  // This server has no voice service: the room's voice ticket is refused and the app says so.
  /status of 503 \(Service Unavailable\) \(.*\/v1\/rooms\/[^/]+\/token\)/,
];
const unexpected = (errors: string[]) => errors.filter((error) => !expectedFailures.some((known) => known.test(error)));

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Waits until the address bar shows `path`; if it never does, says where the page is instead. */
async function at(page: Page, path: string) {
  try {
    await page.waitForFunction((wanted) => location.pathname === wanted, path, { timeout: 15_000 });
  } catch {
    const text = await page.evaluate(() => document.body.innerText.replace(/\s+/g, ' ').slice(0, 160));
    throw new Error(`expected to be at ${path}, but at ${pathOf(page)}: ${text}`);
  }
}

/** The one visible element with this accessible label (hidden tabs keep theirs in the page). */
function visibleByLabel(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).locator('visible=true');
}

/** Names are unique on the server, which has people of its own: one nobody has taken yet. */
function freshName(): string {
  const letters = 'ابتثجحخدذرزسشصضطظعغفقكلمنهوي';
  return Array.from({ length: 6 }, () => letters[Math.floor(Math.random() * letters.length)]).join('');
}

/** A newcomer's first run through the entry screens, ending in the shell. */
async function intoShell(page: Page, baseUrl: string): Promise<FirstRun> {
  const run = await firstRun(page, baseUrl, freshName());
  await page.getByTestId('shell-tab-bar').or(page.getByTestId('shell-rail')).waitFor();
  return run;
}

/** The tab cells' boxes, in branch order. */
async function tabBoxes(page: Page) {
  return Promise.all(
    roots.map(async (root) => {
      const box = await page.getByTestId(`shell-tab-${root}`).boundingBox();
      if (!box) throw new Error(`no tab for ${root}`);
      return box;
    }),
  );
}

/** A REST call from outside the page, as another device of the same account would make it. */
async function api<T>(baseUrl: string, path: string, authorization: string, method = 'GET') {
  const response = await fetch(`${baseUrl}/v1${path}`, { method, headers: { Authorization: authorization } });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  return (response.status === 204 ? undefined : await response.json()) as T;
}

describe('the shell', () => {
  let server: ReferenceServer;
  let browser: Browser;

  beforeAll(async () => {
    ({ server, browser } = await startWeb());
  });
  afterAll(() => stopWeb({ server, browser }));

  it('after the first run: five tabs right to left, the side rail from 600 wide, and a reload stays in the shell', async () => {
    const { page, context, errors } = await openPage(browser, phone);
    await intoShell(page, server.baseUrl);

    // Phone: the tab bar along the bottom, the first tab at the right.
    const bar = (await page.getByTestId('shell-tab-bar').boundingBox())!;
    expect(bar.y + bar.height).toBeCloseTo(phone.height, 0);
    const cells = await tabBoxes(page);
    for (let i = 1; i < cells.length; i++) expect(cells[i]!.x).toBeLessThan(cells[i - 1]!.x);
    expect(cells[0]!.x + cells[0]!.width).toBeCloseTo(phone.width, 0);
    for (const label of tabs) await expect(visibleByLabel(page, label).count()).resolves.toBe(1);
    await settle(page);
    await screenshot(page, 'shell-tab-bar-390');
    await expectAccessible(page, 'the shell with its tab bar');

    // Wide: the rail at the start side (the right), the tabs from top to bottom.
    await page.setViewportSize(wide);
    await page.getByTestId('shell-rail').waitFor();
    expect(await page.getByTestId('shell-tab-bar').count()).toBe(0);
    const rail = (await page.getByTestId('shell-rail').boundingBox())!;
    expect(rail.x + rail.width).toBeCloseTo(wide.width, 0);
    expect(rail.width).toBeCloseTo(84, 0);
    const railCells = await tabBoxes(page);
    for (let i = 1; i < railCells.length; i++) expect(railCells[i]!.y).toBeGreaterThan(railCells[i - 1]!.y);
    await settle(page);
    await screenshot(page, 'shell-rail-1024');
    await expectAccessible(page, 'the shell with its rail');

    // Every gate holds on reload: straight back into the shell, past nothing but the splash.
    const seen: string[] = [];
    await page.exposeFunction('__seenPath', (path: string) => seen.push(path));
    await page.addInitScript(() => {
      const report = () => (window as unknown as { __seenPath(p: string): void }).__seenPath(location.pathname);
      for (const method of ['pushState', 'replaceState'] as const) {
        const original = history[method].bind(history);
        history[method] = (...args: Parameters<History['pushState']>) => {
          original(...args);
          report();
        };
      }
    });
    await page.reload();
    await page.getByTestId('shell-rail').waitFor();
    expect(pathOf(page)).toBe('/');
    expect(seen.filter((path) => ['/age', '/login', '/onboarding'].includes(path))).toEqual([]);

    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  it('opens a page by its address: the notifications page of the chats tab, and a not-found page for an unknown path', async () => {
    const { page, context, errors } = await openPage(browser, phone);
    await intoShell(page, server.baseUrl);

    await page.goto(`${server.baseUrl}/chats/notifications`);
    await page.getByText('الإشعارات', { exact: true }).waitFor();
    expect(pathOf(page)).toBe('/chats/notifications');
    // In its branch, over the chats page: the tab bar stays, the chats tab is current, back leads to it.
    await page.getByTestId('shell-tab-bar').waitFor();
    await visibleByLabel(page, 'رجوع').click();
    await at(page, '/chats');
    await settle(page);
    await screenshot(page, 'shell-chats-390');
    await expectAccessibleAtBothSizes(page, 'the chats');

    await page.goto(`${server.baseUrl}/nowhere`);
    await page.getByText('ما لقينا هذه الصفحة', { exact: true }).waitFor();
    expect(pathOf(page)).toBe('/nowhere');
    await settle(page);
    await screenshot(page, 'not-found-390');
    await expectAccessibleAtBothSizes(page, 'the not-found page');
    await page.getByText('ارجع للرئيسية', { exact: true }).click();
    await at(page, '/');
    await page.getByTestId('shell-tab-bar').waitFor();

    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  it("a tab kept behind another is out of screen readers' reach", async () => {
    const { page, context, errors } = await openPage(browser, phone);
    await intoShell(page, server.baseUrl);
    await page.getByTestId('shell-tab-/games').click();
    await page.getByTestId('games-hub').getByText('ما في طاولات مفتوحة', { exact: true }).waitFor();
    await page.getByTestId('shell-tab-/').click();
    await at(page, '/');
    // Both pages have an «افتح روم»; only discover's, on show, is there for a reader.
    const open = page.getByRole('button', { name: 'افتح روم', exact: true });
    await expect.poll(() => open.count()).toBe(1);
    expect(await open.getAttribute('data-testid')).toBe('discover-create');
    expect(await page.getByRole('heading', { name: 'كلها بالصوت' }).count()).toBe(0);
    // The games tab, on show again, is read again.
    await page.getByTestId('shell-tab-/games').click();
    await at(page, '/games');
    await page.getByRole('heading', { name: 'كلها بالصوت' }).waitFor();

    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  it('tapping the current tab again goes back to its root; another tab keeps its page', async () => {
    const { page, context, errors } = await openPage(browser, phone);
    await intoShell(page, server.baseUrl);

    await page.goto(`${server.baseUrl}/search`);
    await at(page, '/search');
    await page.getByTestId('shell-tab-/games').click();
    await at(page, '/games');
    await page.getByTestId('shell-tab-/').click();
    await at(page, '/search');
    await page.getByTestId('shell-tab-/').click();
    await at(page, '/');

    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  it('ending the sessions on the server leads back to the login with the expired-session banner', async () => {
    const { page, context, errors } = await openPage(browser, phone);
    const guest = await intoShell(page, server.baseUrl);

    // From outside the page, every session of the account is ended: its tokens can no longer be renewed.
    const { sessions } = await api<{ sessions: { id: string }[] }>(server.baseUrl, '/users/me/sessions', guest.authorization);
    expect(sessions.length).toBeGreaterThan(0);
    for (const session of sessions) {
      await api(server.baseUrl, `/users/me/sessions/${session.id}`, guest.authorization, 'DELETE');
    }

    await at(page, '/login');
    await page.getByText('انتهت الجلسة — سجّل الدخول من جديد', { exact: true }).waitFor();
    await settle(page);
    await screenshot(page, 'login-unauthorized-390');

    // Signing in again starts afresh in the shell.
    await page.getByText('الدخول كضيف', { exact: true }).click();
    await at(page, '/');
    await page.getByTestId('shell-tab-bar').waitFor();

    expect(unexpected(errors).filter((error) => !/status of 401/.test(error))).toEqual([]);
    await context.close();
  });

  it('the mini room bar: it shows after leaving a room screen, leads back to the room, and its leave button hides it', async () => {
    const { page, context, errors } = await openPage(browser, phone);
    const sent: string[] = [];
    page.on('websocket', (socket) => socket.on('framesent', (frame) => sent.push(String(frame.payload))));
    const guest = await intoShell(page, server.baseUrl);
    const { rooms } = await api<{ rooms: { id: string; name: string }[] }>(server.baseUrl, '/rooms', guest.authorization);
    const room = rooms[0]!;

    await page.goto(`${server.baseUrl}/room/${room.id}`);
    await at(page, `/room/${room.id}`);
    await page.getByText(room.name, { exact: true }).waitFor();
    // No bar over the room's own screen.
    expect(await page.getByTestId('mini-room-bar').count()).toBe(0);

    await visibleByLabel(page, 'رجوع').click();
    await at(page, '/');
    const bar = page.getByTestId('mini-room-bar');
    await bar.waitFor();
    await expect(bar.getByText(room.name, { exact: true }).count()).resolves.toBe(1);
    // This server has no voice: the bar says so, never that the voice works.
    await bar.getByText('تعذّر الاتصال بالصوت', { exact: true }).waitFor();
    expect(await page.getByText('الصوت شغّال', { exact: true }).count()).toBe(0);
    expect(await page.getByRole('button', { name: spokenAs(`ارجع إلى ${room.name}`) }).count()).toBe(1);
    await settle(page);
    await screenshot(page, 'mini-bar-390');

    // On another tab, and wide: the same bar under the page, beside the rail.
    await page.getByTestId('shell-tab-/chats').click();
    await at(page, '/chats');
    await page.setViewportSize(wide);
    await page.getByTestId('shell-rail').waitFor();
    const wideBar = (await bar.boundingBox())!;
    const rail = (await page.getByTestId('shell-rail').boundingBox())!;
    expect(wideBar.x + wideBar.width).toBeLessThanOrEqual(rail.x);
    expect(wideBar.y + wideBar.height).toBeGreaterThan(wide.height - 80);
    await settle(page);
    await screenshot(page, 'mini-bar-1024');

    await bar.click();
    await at(page, `/room/${room.id}`);
    await visibleByLabel(page, 'رجوع').click();
    await at(page, '/chats');
    await bar.waitFor();

    // The leave button takes the user out of the room (the server keeps the place for a grace period).
    const before = sent.length;
    await page.getByLabel('اخرج من الروم', { exact: true }).click();
    await bar.waitFor({ state: 'detached' });
    expect(pathOf(page)).toBe('/chats');
    await expect
      .poll(() => sent.slice(before).some((frame) => (JSON.parse(frame) as { t?: string }).t === 'room.leave'))
      .toBe(true);

    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});
