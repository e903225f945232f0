import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { ReferenceServer } from '../test-support/referenceServer';
import { phone, screenshot, startWeb, stopWeb } from './harness';
import { firstRun, settle } from './journeys';

interface Cut {
  text: string;
  /** How far the ink reaches past the box that clips it, in CSS pixels. */
  above: number;
  below: number;
}

/**
 * Every one-line text on the page (kept to a line, its overflow clipped) whose glyphs' ink reaches past
 * the boxes that clip it: the text's own and any clipping ancestor's. The ink comes from the canvas's
 * measure of the same text in the same face, set on the baseline the page's own range gives.
 */
function inkCuts(): { checked: string[]; cuts: Cut[] } {
  const clips = (style: CSSStyleDeclaration) =>
    ['hidden', 'clip'].includes(style.overflowY) || ['hidden', 'clip'].includes(style.overflow);
  const context = document.createElement('canvas').getContext('2d')!;
  const checked: string[] = [];
  const cuts: Cut[] = [];
  for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
    const style = getComputedStyle(element);
    const text = element.textContent ?? '';
    if (style.whiteSpace !== 'nowrap' || !clips(style) || !text.trim()) continue;
    if ([...element.children].some((child) => child.tagName !== 'SPAN')) continue;
    const box = element.getBoundingClientRect();
    const lines = (() => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return range.getClientRects();
    })();
    if (box.width === 0 || lines.length === 0) continue;
    let top = -Infinity;
    let bottom = Infinity;
    let scrolledOut = false;
    for (let clip: HTMLElement | null = element; clip && clip !== document.body; clip = clip.parentElement) {
      const clipStyle = getComputedStyle(clip);
      if (!clips(clipStyle)) continue;
      const edge = clip.getBoundingClientRect();
      // A row scrolled out of its list is hidden by the list, not cut.
      if (clip !== element && (box.top < edge.top - 1 || box.bottom > edge.bottom + 1)) scrolledOut = true;
      top = Math.max(top, edge.top + parseFloat(clipStyle.borderTopWidth));
      bottom = Math.min(bottom, edge.bottom - parseFloat(clipStyle.borderBottomWidth));
    }
    if (scrolledOut) continue;
    checked.push(text);
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const ink = context.measureText(text);
    const baseline = lines[0]!.bottom - ink.fontBoundingBoxDescent;
    const above = top - (baseline - ink.actualBoundingBoxAscent);
    const below = baseline + ink.actualBoundingBoxDescent - bottom;
    if (above > 0.5 || below > 0.5) cuts.push({ text, above: Math.round(above * 10) / 10, below: Math.round(below * 10) / 10 });
  }
  return { checked, cuts };
}

describe('one-line Arabic text keeps its dots', () => {
  let server: ReferenceServer;
  let browser: Browser;

  beforeAll(async () => {
    ({ server, browser } = await startWeb());
  });
  afterAll(() => stopWeb({ server, browser }));

  // The screens of the newcomer's first minutes, with the texts that lost their dots there.
  const screens: { name: string; path: (roomId: string) => string; texts: string[] }[] = [
    { name: 'discover', path: () => '/', texts: ['سورفي شات', 'ليالي سارة', 'حسابي'] },
    { name: 'room', path: (roomId) => `/room/${roomId}`, texts: ['ليالي سارة', 'فاضي'] },
    { name: 'history', path: () => '/me/games', texts: ['أربعة على التوالي', 'الحية والسلّم'] },
    { name: 'games', path: () => '/games', texts: ['الحية والسلّم', 'حسابي'] },
  ];

  it.each([1, 2])('nothing is cut at %ix pixel density', async (deviceScaleFactor) => {
    const context = await browser.newContext({ viewport: phone, locale: 'ar', deviceScaleFactor });
    const page: Page = await context.newPage();
    const me = await firstRun(page, server.baseUrl, deviceScaleFactor === 1 ? 'سارة' : 'سارة الثانية');
    // Her room, with her in it: the busiest, so discover's hero.
    const created = await fetch(`${server.baseUrl}/v1/rooms`, {
      method: 'POST',
      headers: { authorization: me.authorization, 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'ليالي سارة', category: 'general', seatCount: 8 }),
    });
    const room = (await created.json()) as { id: string };
    await page.goto(`${server.baseUrl}/room/${room.id}`);
    await page.getByText('فاضي', { exact: true }).first().waitFor();

    for (const screen of screens) {
      await page.goto(`${server.baseUrl}${screen.path(room.id)}`);
      for (const text of screen.texts) await page.getByText(text, { exact: true }).first().waitFor();
      await settle(page);
      const { checked, cuts } = await page.evaluate(inkCuts);
      await screenshot(page, `arabic-ink-${screen.name}-${deviceScaleFactor}x`);
      expect(checked, screen.name).toEqual(expect.arrayContaining(screen.texts));
      expect(cuts, screen.name).toEqual([]);
    }
    await context.close();
  });
});
