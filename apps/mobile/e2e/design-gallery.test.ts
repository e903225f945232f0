import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { ReferenceServer } from '../test-support/referenceServer';
import { expectAccessible, openPage, phone, screenshot, screenshotDir, startWeb, stopWeb, wide } from './harness';

/** The whole gallery, not only the viewport: the page grows to the height of what it scrolls. */
async function fullScreenshot(page: Page, name: string, width: number) {
  const height = await page.getByTestId('design-gallery').evaluate((el) => el.scrollHeight);
  await page.setViewportSize({ width, height });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: path.join(screenshotDir, `${name}.png`), fullPage: true });
}

/** Waits until a sliding element has come to rest (two frames apart in the same place). */
async function settled(page: Page, testId: string) {
  let last = '';
  for (;;) {
    const box = JSON.stringify(await page.getByTestId(testId).boundingBox());
    if (box === last) return;
    last = box;
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  }
}

describe('design gallery', () => {
  let server: ReferenceServer;
  let browser: Browser;

  beforeAll(async () => {
    ({ server, browser } = await startWeb());
  });
  afterAll(() => stopWeb({ server, browser }));

  it.each([
    ['phone', phone],
    ['wide', wide],
  ])('shows the components right to left on the canvas (%s)', async (name, viewport) => {
    const { page, context, errors } = await openPage(browser, viewport);
    await page.goto(`${server.baseUrl}/dev/design`);
    await page.getByText('الأزرار', { exact: true }).waitFor();

    const look = await page.getByText('الأزرار', { exact: true }).evaluate((el) => ({
      pageDir: document.documentElement.dir,
      direction: getComputedStyle(el).direction,
      background: getComputedStyle(document.body).backgroundColor,
    }));
    expect(look).toEqual({ pageDir: 'rtl', direction: 'rtl', background: 'rgb(13, 15, 24)' });

    // The first tab sits at the right, and a short section title wholly in the right half.
    const firstTab = await page.getByText('المحادثات', { exact: true }).boundingBox();
    const secondTab = await page.getByText('الأصدقاء', { exact: true }).boundingBox();
    expect(firstTab!.x).toBeGreaterThan(secondTab!.x);
    const glyphs = await page.getByText('الأزرار', { exact: true }).evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const box = range.getBoundingClientRect();
      return { left: box.left, right: box.right };
    });
    expect(glyphs.left).toBeGreaterThan(viewport.width / 2);
    await expectAccessible(page, `design gallery (${name})`);

    // One field focused, to show its focus border.
    await page.getByPlaceholder('مثلاً: سهرة الجمعة').focus();
    await fullScreenshot(page, `design-gallery-${name}`, viewport.width);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['phone', phone],
    ['wide', wide],
  ])('draws the game boards left to right in the right-to-left page (%s)', async (name, viewport) => {
    const { page, context, errors } = await openPage(browser, viewport);
    await page.goto(`${server.baseUrl}/dev/design`);
    const boards = page.getByTestId('gallery-boards');
    await boards.waitFor();
    // The gallery scrolls inside the page; a page as tall as its content shows the whole section.
    const height = await page.getByTestId('design-gallery').evaluate((el) => el.scrollHeight);
    await page.setViewportSize({ width: viewport.width, height });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));

    // Square 1 at the bottom left; 1 to 10 run to the right along the bottom row, 11 to 20 back above it.
    const snakes = page.getByTestId('snakes-board').first();
    const squares = await snakes.evaluate((board) => {
      const at = (n: number) => board.querySelector(`[data-testid="snakes-square-${n}"]`)!.getBoundingClientRect();
      const frame = board.getBoundingClientRect();
      return {
        lefts: Array.from({ length: 20 }, (_, i) => at(i + 1).left),
        first: { left: at(1).left - frame.left, bottom: frame.bottom - at(1).top },
        side: frame.width,
      };
    });
    // Each number's step from the one before, in cells.
    const steps = (row: number[]) => row.slice(1).map((left, i) => Math.round((left - row[i]!) / (squares.side / 10)));
    expect(steps(squares.lefts.slice(0, 10))).toEqual(new Array(9).fill(1));
    expect(steps(squares.lefts.slice(10))).toEqual(new Array(9).fill(-1));
    expect(squares.first.left).toBeLessThan(squares.side / 10);
    expect(squares.first.bottom).toBeLessThan(squares.side / 10);

    // A spectator's cells are announced, disabled, and laid out from the left like the drawing.
    const spectator = page.getByTestId('xo-board').nth(1);
    const cell = (n: number) => spectator.getByRole('button', { name: `خانة ${n}` });
    const [one, three] = [await cell(1).boundingBox(), await cell(3).boundingBox()];
    expect(one!.x).toBeLessThan(three!.x);
    expect(await cell(1).getAttribute('aria-disabled')).toBe('true');

    // Hovering a column of the live connect-four board previews the disc where it would land.
    const connect4 = page.getByTestId('connect4-board').first();
    const column = connect4.getByRole('button', { name: 'عمود 2' });
    await column.hover();
    const preview = connect4.locator('circle[fill-opacity="0.3"]');
    expect(await preview.count()).toBe(1);
    const [hole, target] = [await preview.boundingBox(), await column.boundingBox()];
    expect(hole!.x).toBeGreaterThan(target!.x);
    expect(hole!.x + hole!.width).toBeLessThan(target!.x + target!.width);
    mkdirSync(screenshotDir, { recursive: true });
    await boards.screenshot({ path: path.join(screenshotDir, `design-gallery-boards-${name}.png`) });
    await column.click();
    expect(await preview.count()).toBe(0);

    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens a sheet, a confirmation and an undo snack bar, each answering its opener', async () => {
    const { page, context, errors } = await openPage(browser, phone);
    await page.goto(`${server.baseUrl}/dev/design`);
    await page.getByTestId('open-sheet').waitFor();

    // A sheet answers what it closes with…
    await page.getByTestId('open-sheet').click();
    const sheet = page.getByTestId('gallery-gift-sheet');
    await sheet.getByText('أرسل هدية', { exact: true }).waitFor();
    await sheet.getByText('لسارة في سهرة الجمعة', { exact: true }).waitFor();
    await sheet.getByText('12.4K', { exact: true }).waitFor();
    await settled(page, 'gallery-gift-sheet');
    await sheet.getByPlaceholder('اختياري').fill('مبروك');
    await screenshot(page, 'design-gallery-sheet');
    await sheet.getByRole('button', { name: 'أرسل' }).click();
    await page.getByTestId('sheet-result').getByText('مبروك', { exact: true }).waitFor();
    await sheet.waitFor({ state: 'detached' });

    // …and nothing when dismissed by tapping above it.
    await page.getByTestId('open-sheet').click();
    await sheet.getByText('أرسل هدية', { exact: true }).waitFor();
    await settled(page, 'gallery-gift-sheet');
    await page.mouse.click(phone.width / 2, 40);
    await page.getByTestId('sheet-result').getByText('أغلقت بدون نتيجة', { exact: true }).waitFor();

    // A confirmation tapped outside or left by the back action answers no; its confirm label answers yes.
    await page.getByTestId('open-confirm').click();
    const dialog = page.getByTestId('y-dialog');
    await dialog.getByText('تغلق الروم؟', { exact: true }).waitFor();
    await dialog.getByText('كل من فيه راح يخرج برسالة تقول إن المضيف أغلق الروم.', { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'إلغاء' }).waitFor();
    await settled(page, 'y-dialog');
    await screenshot(page, 'design-gallery-dialog');
    await page.mouse.click(8, 8);
    await page.getByTestId('confirm-result').getByText('لا', { exact: true }).waitFor();
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('open-confirm').click();
    await dialog.getByRole('button', { name: 'أغلقه' }).click();
    await page.getByTestId('confirm-result').getByText('نعم', { exact: true }).waitFor();
    // Escape is the web's back action.
    await page.getByTestId('open-confirm').click();
    await page.getByRole('dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('confirm-result').getByText('لا', { exact: true }).waitFor();

    // A second undo replaces the first; its action runs once and closes it.
    await page.getByTestId('open-undo').click();
    await page.getByText('طردت سارة من الروم', { exact: true }).waitFor();
    await page.getByTestId('open-undo-2').click();
    await page.getByText('كتمت علي', { exact: true }).waitFor();
    expect(await page.getByText('طردت سارة من الروم', { exact: true }).count()).toBe(0);
    expect(await page.getByTestId('y-snack').count()).toBe(1);
    await screenshot(page, 'design-gallery-snack');
    await page.getByTestId('y-snack').getByRole('button', { name: 'تراجع' }).click();
    await page.getByTestId('undo-count').getByText('1', { exact: true }).waitFor();
    expect(await page.getByTestId('y-snack').count()).toBe(0);

    expect(errors).toEqual([]);
    await context.close();
  });
  it.each([
    { way: 'Escape', close: (page: Page) => page.keyboard.press('Escape'), result: 'أغلقت بدون نتيجة' },
    { way: 'a tap on the dimmed page', close: (page: Page) => page.mouse.click(phone.width / 2, 40), result: 'أغلقت بدون نتيجة' },
    {
      way: 'its own button',
      close: (page: Page) => page.getByRole('dialog').getByRole('button', { name: 'أرسل' }).click(),
      result: 'أرسلت',
    },
    { way: "the browser's Back", close: (page: Page) => page.goBack(), result: 'أغلقت بدون نتيجة' },
  ])(
    'a sheet is a modal dialog named by its title over a page readers cannot reach; $way closes it, focus comes back, and the next Back leaves the page',
    async ({ close, result }) => {
      const { page, context, errors } = await openPage(browser, phone);
      await page.goto(`${server.baseUrl}/dev/design`);
      const opener = page.getByTestId('open-sheet');
      await opener.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: 'أرسل هدية' });
      await dialog.getByText('لسارة في سهرة الجمعة', { exact: true }).waitFor();
      expect(await dialog.getAttribute('aria-modal')).toBe('true');
      // Nothing of the library's own: no slider, no English backdrop button.
      expect(await page.getByRole('slider').count()).toBe(0);
      expect(await page.getByRole('button', { name: /Bottom sheet/i }).count()).toBe(0);
      // The page behind is hidden from readers and takes no focus.
      expect(await page.getByRole('button', { name: 'افتح النافذة' }).count()).toBe(0);
      expect(await opener.evaluate((el) => el.closest('[inert]') != null)).toBe(true);
      await expectAccessible(page, 'the sample sheet');

      // Focus is inside, and Tab and Shift+Tab go round inside.
      const focusInside = () => dialog.evaluate((el) => el.contains(document.activeElement));
      expect(await focusInside()).toBe(true);
      for (const key of [...Array<string>(5).fill('Tab'), ...Array<string>(5).fill('Shift+Tab')]) {
        await page.keyboard.press(key);
        expect(await focusInside()).toBe(true);
      }

      await close(page);
      await dialog.waitFor({ state: 'detached' });
      await page.getByTestId('sheet-result').getByText(result, { exact: true }).waitFor();
      expect(await opener.evaluate((el) => el === document.activeElement)).toBe(true);
      expect(new URL(page.url()).pathname).toBe('/dev/design');
      // No entry of the sheet's is left behind: Back leaves the gallery for the page before it.
      await page.goBack();
      expect(page.url()).toBe('about:blank');

      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('chips say which is chosen, and not by colour alone; small controls take a 44 square touch; round ones wear a round focus ring; a drag selects no label', async () => {
    const { page, context, errors } = await openPage(browser, phone);
    await page.goto(`${server.baseUrl}/dev/design`);
    const chosen = page.getByRole('button', { name: 'مختار', exact: true });
    const other = page.getByRole('button', { name: 'غير مختار', exact: true });
    await chosen.waitFor();
    expect(await chosen.getAttribute('aria-pressed')).toBe('true');
    expect(await other.getAttribute('aria-pressed')).toBe('false');
    // A check marks the chosen chip.
    expect(await chosen.locator('svg').count()).toBe(1);
    expect(await other.locator('svg').count()).toBe(0);

    // Points 21 px above and below each control's middle still land on it.
    for (const control of [
      other,
      page.getByRole('button', { name: 'رصيدك 12400 كوين' }),
      page.getByTestId('gallery-small-avatar'),
    ]) {
      await control.scrollIntoViewIfNeeded();
      const box = (await control.boundingBox())!;
      expect(box.height).toBeLessThan(44);
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      const lands = await control.evaluate(
        (el, at) => at.map((point) => el.contains(document.elementFromPoint(point.x, point.y))),
        [
          { x, y: y - 21 },
          { x, y: y + 21 },
        ],
      );
      expect(lands).toEqual([true, true]);
    }

    // Keyboard focus: a ring round the chip's pill, and round the seat's disc rather than its box.
    const ringOf = async (control: typeof other, part: string) => {
      await control.focus();
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      return control.evaluate((el, selector) => {
        const drawn = selector === '' ? el : el.querySelector(selector)!;
        const style = getComputedStyle(drawn);
        return { focused: el === document.activeElement, outline: style.outlineStyle, radius: style.borderRadius };
      }, part);
    };
    expect(await ringOf(other, '')).toEqual({ focused: true, outline: 'solid', radius: '9999px' });
    expect(await ringOf(page.getByTestId('gallery-seat'), '[data-press-disc]')).toEqual({
      focused: true,
      outline: 'solid',
      radius: '9999px',
    });
    expect(await page.getByTestId('gallery-seat').evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');

    // A drag across a row of chips selects none of their labels.
    await other.scrollIntoViewIfNeeded();
    const from = (await chosen.boundingBox())!;
    const to = (await page.getByText('بدون فعل', { exact: true }).boundingBox())!;
    await page.mouse.move(from.x + from.width - 4, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 8 });
    await page.mouse.up();
    const selected = await page.evaluate(() => window.getSelection()?.toString() ?? '');
    expect(selected).not.toContain('مختار');

    expect(errors).toEqual([]);
    await context.close();
  });
});
