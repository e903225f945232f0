import type { Locator, Page } from 'playwright-core';

import { spokenAs } from '../src/design/testing/labels';
import type { ReferenceServer } from '../test-support/referenceServer';
import { expectAccessibleAtBothSizes, phone, screenshot, wide } from './harness';
import { labelled, settle } from './journeys';

// The steps of the room journeys, shared by the room's own tests and the games played in it.

export const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
export const text = (scope: Page | Locator, value: string) => scope.getByText(value, { exact: true });
/** A seat by what it is («مقعد 2، فارغ», «سارة», «المضيف بدر»); its name goes on with what it shows. */
export const seatButton = (scope: Page | Locator, label: string) => scope.getByRole('button', { name: spokenAs(label) });

/**
 * Errors the journey brings about on purpose: the reference server has no voice server, so each
 * voice ticket is refused; the login's live counter asks for the rooms before there is a session.
 */
export const unexpected = (errors: string[]) =>
  errors.filter((e) => !/status of 503 .*\/v1\/rooms\/[^/]+\/token/.test(e) && !/status of 401 .*\/v1\/rooms\?/.test(e));

/** The room at both sizes: the page's own first, then the other, and back. */
export async function shots(page: Page, name: string) {
  const own = page.viewportSize()!;
  const other = own.width === phone.width ? wide : phone;
  for (const [size, viewport] of [
    [own.width === phone.width ? 'phone' : 'wide', own],
    [own.width === phone.width ? 'wide' : 'phone', other],
  ] as const) {
    await page.setViewportSize(viewport);
    await settle(page);
    // Sheets and the snack bar come to rest.
    await page.waitForTimeout(400);
    await screenshot(page, `${name}-${size}`);
  }
  await page.setViewportSize(own);
  await settle(page);
}

/** Creates a room from discover's sheet and lands in it; returns its id. */
export async function createRoom(page: Page, name: string, code?: string): Promise<string> {
  await page.getByTestId('discover-create').click();
  const sheet = page.getByTestId('create-room-sheet');
  await sheet.getByLabel('اسم الروم').fill(name);
  if (code) {
    await sheet.getByRole('switch', { name: 'روم خاصّ برمز' }).click();
    await sheet.getByLabel('الرمز').fill(code);
  }
  await button(sheet, 'افتح وادخل').click();
  await page.waitForURL(/\/room\/[^/]+$/);
  await sheet.waitFor({ state: 'detached' });
  await page.getByTestId('room-name').getByText(name, { exact: true }).waitFor();
  return new URL(page.url()).pathname.split('/').pop()!;
}

/** Opens a room from discover, where its card (or the hero) names it. */
export async function openFromDiscover(page: Page, name: string) {
  const card = labelled(page, `مباشر الآن: ${name}`)
    .or(page.getByRole('button', { name: new RegExp(`^${name}، \\d+ شخصًا(،|$)`) }))
    .first();
  await card.click({ timeout: 8000 }).catch(async (e) => {
    await screenshot(page, 'debug-discover');
    console.log(
      await page.evaluate(() =>
        [...document.querySelectorAll('[role=button]')].map((b) => b.getAttribute('aria-label')).join(' | '),
      ),
    );
    throw e;
  });
  await page.waitForURL(/\/room\/[^/]+$/);
}

/** Takes a free seat, declining the microphone. */
export async function sitDeclining(page: Page, seat: string, screenshotName?: string) {
  await seatButton(page, seat).click();
  const sheet = page.getByTestId('mic-sheet');
  await text(sheet, 'نحتاج الميك').waitFor();
  if (screenshotName) {
    await shots(page, screenshotName);
    await expectAccessibleAtBothSizes(page, 'the mic sheet');
  }
  await button(sheet, 'أبقى مستمعًا').click();
  await sheet.waitFor({ state: 'detached' });
}

/** The signed-in user's own profile, from the shell's tab; from a room, by its way back (the seat is kept). */
export async function toOwnProfile(page: Page, server: ReferenceServer) {
  if (new URL(page.url()).pathname.startsWith('/room/')) {
    await button(page, 'رجوع').click();
    await page.waitForURL(`${server.baseUrl}/`);
  }
  await page.getByTestId('shell-tab-/me').click();
  await page.getByTestId('profile-data').waitFor();
}

/** What the server says of a signed-in page's user. */
export async function meOf<T = { id: string; coins: number; level: number }>(
  server: ReferenceServer,
  authorization: string,
): Promise<T> {
  const reply = await fetch(`${server.baseUrl}/v1/users/me`, { headers: { authorization } });
  if (reply.status !== 200) throw new Error(`GET /v1/users/me answered ${reply.status}`);
  return (await reply.json()) as T;
}
