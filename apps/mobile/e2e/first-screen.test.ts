/*
 * Checks what a visitor gets before doing anything: the age gate's address, document attributes,
 * font, colours and text alignment at both widths. A second test asks the server directly, without
 * a page, how it answers client routes and unknown API paths. Both use the one server and browser
 * started before the first test.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { ReferenceServer } from '../test-support/referenceServer';
import { openPage, phone, screenshot, startWeb, stopWeb, wide } from './harness';

describe('first screen', () => {
  let server: ReferenceServer;
  let browser: Browser;

  beforeAll(async () => {
    ({ server, browser } = await startWeb());
  });
  afterAll(() => stopWeb({ server, browser }));

  it.each([
    ['phone', phone],
    ['wide', wide],
  ])('a first visit shows the age gate, right to left in Alexandria on the canvas (%s)', async (name, viewport) => {
    const { page, context, errors } = await openPage(browser, viewport);
    await page.goto(server.baseUrl);
    const title = page.getByText('التطبيق لعمر ١٧ سنة فما فوق', { exact: true });
    await title.waitFor();
    // The visit began at the root, so the app itself has to have moved on to the gate.
    expect(new URL(page.url()).pathname).toBe('/age');

    const doc = await page.evaluate(() => ({
      dir: document.documentElement.dir,
      lang: document.documentElement.lang,
      title: document.title,
      background: getComputedStyle(document.body).backgroundColor,
    }));
    expect(doc).toMatchObject({ dir: 'rtl', lang: 'ar', title: 'سورفي شات', background: 'rgb(13, 15, 24)' });

    const look = await title.evaluate((el) => {
      const style = getComputedStyle(el);
      const range = document.createRange();
      // A range around the contents measures the text itself, while the element's box can be wider
      // than its line. The difference shows which side the text hugs.
      range.selectNodeContents(el);
      const glyphs = range.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      let node: Element | null = el;
      let background = 'rgba(0, 0, 0, 0)';
      // Climbs to the nearest ancestor that paints a background, as the title itself may be
      // transparent. If none does, the value stays transparent and the colour check fails.
      while (node && background === 'rgba(0, 0, 0, 0)') {
        background = getComputedStyle(node).backgroundColor;
        node = node.parentElement;
      }
      return {
        direction: style.direction,
        fontFamily: style.fontFamily,
        fontReady: document.fonts.check(`${style.fontWeight} ${style.fontSize} ${style.fontFamily}`),
        // The line starts at the right: the text hugs its box's right edge, not its left.
        startGap: box.right - glyphs.right,
        endGap: glyphs.left - box.left,
        background,
      };
    });
    expect(look.direction).toBe('rtl');
    expect(look.fontFamily).toContain('Alexandria');
    // The computed family only names the font asked for; this also fails while a matching web font
    // has yet to load.
    expect(look.fontReady).toBe(true);
    expect(look.background).toBe('rgb(13, 15, 24)');
    expect(look.startGap).toBeLessThan(2);
    // With a box from 20 to 370 and text from 90 to 369, the start gap is 1 and the end gap 70.
    expect(look.endGap).toBeGreaterThan(look.startGap);

    await screenshot(page, `first-screen-${name}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('serves the app for client routes and a JSON 404 for unknown API paths', async () => {
    const route = await fetch(`${server.baseUrl}/room/abc`);
    expect(route.status).toBe(200);
    expect(await route.text()).toContain('<div id="root"');

    // An unknown API path must not fall through to the app's page, which would answer 200 with
    // HTML.
    const api = await fetch(`${server.baseUrl}/v1/no-such-thing`);
    expect(api.status).toBe(404);
    const body = (await api.json()) as { error?: { code?: string } };
    expect(body.error?.code).toMatch(/^[A-Z_]+$/);
  });
});
