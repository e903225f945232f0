import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { ReferenceServer } from '../test-support/referenceServer';
import { openPage, phone, screenshot, startWeb, stopWeb } from './harness';
import { firstRun } from './journeys';

describe('starting with a session', () => {
  let server: ReferenceServer;
  let browser: Browser;

  beforeAll(async () => {
    ({ server, browser } = await startWeb());
  });
  afterAll(() => stopWeb({ server, browser }));

  it('an unreachable server at start says so at once, with its address and a retry, instead of the login', async () => {
    const { page, context } = await openPage(browser, phone);
    await firstRun(page, server.baseUrl, 'زائر');
    await page.getByTestId('discover-create').waitFor();

    // The next start cannot reach the server for the stored session.
    let down = true;
    await page.route('**/v1/users/me', (route) => (down ? route.abort('connectionrefused') : route.continue()));
    await page.reload();
    const host = new URL(server.baseUrl).host;
    const why = page.getByText(`تعذّر الوصول إلى السيرفر (${host}) — تأكّد أنه يعمل وأن العنوان صحيح`, { exact: true });
    // Said by the failed restore itself, before the splash's own six seconds could run out.
    await why.waitFor({ timeout: 5000 });
    expect(await page.getByText('ادخل وتكلّم مع الناس', { exact: true }).count()).toBe(0);
    await screenshot(page, 'start-unreachable-phone');

    // Back up, the retry restores the same session.
    down = false;
    await page.getByRole('button', { name: 'أعد المحاولة', exact: true }).click();
    await page.getByTestId('discover-create').waitFor();
    await context.close();
  });
});
