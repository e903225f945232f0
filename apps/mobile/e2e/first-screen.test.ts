import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';

import { type ReferenceServer, startReferenceServer } from '../test-support/referenceServer';
import { launchBrowser, openPage, phone, screenshot, webDir, wide } from './harness';

describe('first screen', () => {
  let server: ReferenceServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startReferenceServer({ webDir });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it.each([
    ['phone', phone],
    ['wide', wide],
  ])('shows the wordmark right to left in Alexandria on the canvas (%s)', async (name, viewport) => {
    const { page, context, errors } = await openPage(browser, viewport);
    await page.goto(server.baseUrl);
    const wordmark = page.getByText('سورفي شات', { exact: true });
    await wordmark.waitFor();

    const doc = await page.evaluate(() => ({
      dir: document.documentElement.dir,
      lang: document.documentElement.lang,
      title: document.title,
      background: getComputedStyle(document.body).backgroundColor,
    }));
    expect(doc).toMatchObject({ dir: 'rtl', lang: 'ar', title: 'سورفي شات', background: 'rgb(13, 15, 24)' });

    const look = await wordmark.evaluate((el) => {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      let node: Element | null = el;
      let background = 'rgba(0, 0, 0, 0)';
      while (node && background === 'rgba(0, 0, 0, 0)') {
        background = getComputedStyle(node).backgroundColor;
        node = node.parentElement;
      }
      return {
        direction: style.direction,
        fontFamily: style.fontFamily,
        centre: box.left + box.width / 2,
        middle: box.top + box.height / 2,
        fontReady: document.fonts.check(`700 33px ${style.fontFamily}`),
        background,
      };
    });
    expect(look.direction).toBe('rtl');
    expect(look.fontFamily).toContain('Alexandria');
    expect(look.fontReady).toBe(true);
    expect(look.background).toBe('rgb(13, 15, 24)');
    expect(Math.abs(look.centre - viewport.width / 2)).toBeLessThan(2);
    expect(Math.abs(look.middle - viewport.height / 2)).toBeLessThan(2);

    await screenshot(page, `first-screen-${name}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('serves the app for client routes and a JSON 404 for unknown API paths', async () => {
    const route = await fetch(`${server.baseUrl}/room/abc`);
    expect(route.status).toBe(200);
    expect(await route.text()).toContain('<div id="root"');

    const api = await fetch(`${server.baseUrl}/v1/no-such-thing`);
    expect(api.status).toBe(404);
    const body = (await api.json()) as { error?: { code?: string } };
    expect(body.error?.code).toMatch(/^[A-Z_]+$/);
  });
});
