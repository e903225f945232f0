import type { Locator, Page } from 'playwright-core';

import { spokenAs } from '../src/design/testing/labels';

/** Waits for the fonts and two frames, so a screenshot shows the page as it settles. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

export interface FirstRun {
  /** The bearer header the page signed in with, to ask the server what the page did. */
  authorization: string;
  username: string;
}

/**
 * A newcomer's first visit: the age gate, guest sign-in and onboarding (the name saved, the picture
 * skipped), ending on discover. Starts from a page that has not opened the app yet.
 */
export async function firstRun(page: Page, baseUrl: string, username = 'ضيف الاكتشاف'): Promise<FirstRun> {
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  await page.goto(baseUrl);
  await page.getByText('التطبيق لعمر ١٧ سنة فما فوق', { exact: true }).waitFor();
  await page.getByLabel('سنة ميلادك').fill(String(new Date().getFullYear() - 20));
  await button('ادخل').click();

  await page.getByText('ادخل وتكلّم مع الناس', { exact: true }).waitFor();
  await button('الدخول كضيف').click();

  await page.getByText('شنو نناديك؟', { exact: true }).waitFor();
  const saving = page.waitForRequest((r) => r.method() === 'PATCH' && new URL(r.url()).pathname === '/v1/users/me');
  await page.getByLabel('اسمك').fill(username);
  await button('تمام').click();
  const authorization = (await saving).headers()['authorization'];
  if (!authorization) throw new Error('the onboarding saved the name without a bearer token');

  await page.getByText('حطّ صورة', { exact: true }).waitFor();
  await button('تخطَّ').click();
  await page.getByText('شنو يعجبك؟', { exact: true }).waitFor();
  await button('يلا نبدأ').click();
  await page.waitForURL(`${baseUrl}/`);
  return { authorization, username };
}

/** A control by its given label, its shown words said after it (a card, a game tile). */
export const labelled = (scope: Page | Locator, label: string) => scope.getByRole('button', { name: spokenAs(label) });
