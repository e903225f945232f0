import type { Browser, Locator, Page, WebSocketRoute } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { ReferenceServer } from '../test-support/referenceServer';
import { openPage, phone, screenshot, startWeb, stopWeb, wide } from './harness';
import { firstRun, settle } from './journeys';
import { button, createRoom, seatButton, sitDeclining, text, unexpected } from './roomJourneys';

const small = { width: 360, height: 640 } as const;

async function startFromPicker(page: Page, game: string) {
  await button(page, 'لعبة').click();
  const sheet = page.getByTestId('game-picker-sheet');
  await text(sheet, 'ابدأ لعبة').waitFor();
  // A tile is named by its game first, then the rest of what it shows.
  await sheet.getByRole('button', { name: new RegExp(`^${game}`) }).click();
  await sheet.waitFor({ state: 'detached' });
  await page.getByTestId('game-area').waitFor();
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  expect(found, 'on the page').not.toBeNull();
  return found!;
}

/**
 * Everything a player needs is in sight at once: the turn bar with its countdown, the whole board, the
 * dice and the players, above the chat (on a phone) and the control bar.
 */
async function expectGameInSight(page: Page, board: string, viewport: { width: number; height: number }, least: number) {
  const bar = await box(page.getByTestId('turn-bar-title'));
  const drawn = await box(page.getByTestId(board));
  const players = await box(page.getByTestId('players-row'));
  const controls = await box(page.getByTestId('control-bar'));
  const field = await box(page.getByTestId('chat-field'));
  // On a phone the chat sits under the game; on a wide screen beside it.
  const chat = await box(page.getByTestId('chat-panel'));
  const floor = viewport.width < 600 ? chat.y : controls.y;
  expect(bar.y).toBeGreaterThanOrEqual(0);
  expect(drawn.y).toBeGreaterThan(bar.y + bar.height - 1);
  expect(drawn.y + drawn.height).toBeLessThanOrEqual(players.y + 1);
  expect(players.y + players.height).toBeLessThanOrEqual(floor + 1);
  if (board === 'snakes-board') {
    const dice = await box(page.getByTestId('dice-button'));
    expect(dice.y + dice.height).toBeLessThanOrEqual(floor + 1);
  }
  // The board keeps a size one can play on, and the chat keeps its field.
  console.log(`${board} at ${viewport.width}×${viewport.height}: ${Math.round(drawn.width)}×${Math.round(drawn.height)}`);
  expect(Math.min(drawn.width, drawn.height)).toBeGreaterThanOrEqual(least);
  expect(drawn.x).toBeGreaterThanOrEqual(0);
  expect(drawn.x + drawn.width).toBeLessThanOrEqual(viewport.width);
  expect(field.y + field.height).toBeLessThanOrEqual(controls.y + 1);
  expect(controls.y + controls.height).toBeLessThanOrEqual(viewport.height + 1);
}

describe('the room on a phone', () => {
  let server: ReferenceServer;
  let browser: Browser;

  beforeAll(async () => {
    // Long turns: nothing moves on the boards while they are measured.
    ({ server, browser } = await startWeb({ turnMs: 600_000 }));
  });
  afterAll(() => stopWeb({ server, browser }));

  it.each([
    ['إكس أو', 'xo-board', 'بدر'],
    ['أربعة على التوالي', 'connect4-board', 'سارة'],
    ['الحية والسلّم', 'snakes-board', 'دانة'],
  ])(
    '%s fits with its bar, players and chat at 390×844, 360×640 and 1024×768',
    { timeout: 120_000 },
    async (game, board, name) => {
      const { page, context, errors } = await openPage(browser, phone);
      await firstRun(page, server.baseUrl, name);
      await createRoom(page, `طاولة ${name}`);
      await sitDeclining(page, 'مقعد 1، فارغ');
      await startFromPicker(page, game);
      // The least side a board may have there. The small phone also shows the voice banner (these tests
      // have no voice server), which takes a row of its own.
      for (const [size, viewport, least] of [
        ['phone', phone, 220],
        ['small', small, 100],
        ['wide', wide, 280],
      ] as const) {
        await page.setViewportSize(viewport);
        await page.getByTestId(board).waitFor();
        await settle(page);
        await screenshot(page, `room-game-${board}-${size}`);
        await expectGameInSight(page, board, viewport, least);
      }
      expect(unexpected(errors)).toEqual([]);
      await context.close();
    },
  );

  it(
    'a line written while the socket is down stays in the field, says it did not go, and goes once connected',
    { timeout: 90_000 },
    async () => {
      const { page, context, errors } = await openPage(browser, phone);
      // The app's sockets pass through here, so the test can cut them and refuse new ones for a while.
      let cut = false;
      const open: WebSocketRoute[] = [];
      await page.routeWebSocket(/\/ws/, (socket) => {
        if (cut) return socket.close();
        socket.connectToServer();
        open.push(socket);
      });
      await firstRun(page, server.baseUrl, 'هند');
      await createRoom(page, 'سوالف هند');
      const field = page.getByTestId('chat-field');

      cut = true;
      for (const socket of open.splice(0)) await socket.close();
      await page.getByTestId('connection-banner').waitFor();
      await field.fill('أحد هنا؟');
      await field.press('Enter');
      await page.getByTestId('chat-unsent').waitFor();
      expect(await field.inputValue()).toBe('أحد هنا؟');
      await screenshot(page, 'room-chat-unsent-phone');

      cut = false;
      await page.getByTestId('connection-banner').waitFor({ state: 'detached', timeout: 30_000 });
      await field.press('Enter');
      await page.getByTestId('chat-list').getByText('أحد هنا؟', { exact: true }).waitFor();
      expect(await field.inputValue()).toBe('');
      expect(await page.getByTestId('chat-unsent').count()).toBe(0);
      expect(unexpected(errors)).toEqual([]);
      await context.close();
    },
  );

  it('a member who leaves on purpose frees their seat and the count for the others at once', { timeout: 90_000 }, async () => {
    const host = await openPage(browser, phone);
    const guest = await openPage(browser, phone);
    await firstRun(host.page, server.baseUrl, 'منى');
    await firstRun(guest.page, server.baseUrl, 'يوسف');
    const roomId = await createRoom(host.page, 'مجلس منى');
    await guest.page.goto(`${server.baseUrl}/room/${roomId}`);
    await guest.page.getByTestId('room-name').getByText('مجلس منى', { exact: true }).waitFor();
    await sitDeclining(guest.page, 'مقعد 2، فارغ');
    await host.page.getByRole('button', { name: /^يوسف/ }).first().waitFor();

    await guest.page.getByLabel('رجوع', { exact: true }).locator('visible=true').click();
    await guest.page.getByTestId('mini-room-bar').getByRole('button', { name: 'اخرج من الروم', exact: true }).click();
    // Well inside the 15 s a lost connection is given to come back.
    await seatButton(host.page, 'مقعد 2، فارغ').waitFor({ timeout: 5000 });
    await host.page.getByTestId('room-listeners').getByText('1', { exact: true }).waitFor({ timeout: 5000 });
    expect(unexpected(host.errors)).toEqual([]);
    expect(unexpected(guest.errors)).toEqual([]);
    await host.context.close();
    await guest.context.close();
  });

  it(
    "a room opened by its address shows the room before its first state, not a page's skeleton",
    { timeout: 60_000 },
    async () => {
      const { page, context, errors } = await openPage(browser, phone);
      await firstRun(page, server.baseUrl, 'نوف');
      const roomId = await createRoom(page, 'ركن نوف');
      // A fresh visit whose room code is slow to come, and whose socket has not answered yet.
      const fresh = await context.newPage();
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await fresh.route(/\/RoomScreen-[^/]*\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      await fresh.goto(`${server.baseUrl}/room/${roomId}`);
      const placeholder = fresh.getByTestId('room-placeholder');
      await placeholder.waitFor();
      expect(await fresh.getByTestId('lazy-screen-skeleton').count()).toBe(0);
      await placeholder.getByText('الروم', { exact: true }).waitFor();
      expect(await placeholder.getByTestId('room-listeners').textContent()).toBe('0');
      await placeholder.getByText('الشات فاضي — قول شي.', { exact: true }).waitFor();
      await screenshot(fresh, 'room-placeholder-phone');
      release();
      await fresh.getByTestId('room-name').getByText('ركن نوف', { exact: true }).waitFor();
      expect(unexpected(errors)).toEqual([]);
      await context.close();
    },
  );

  it("a double tap on the mini bar's leave leaves the room and opens nothing else", { timeout: 60_000 }, async () => {
    const { page, context, errors } = await openPage(browser, phone);
    await firstRun(page, server.baseUrl, 'ريم');
    await createRoom(page, 'سهرة ريم');
    await page.getByLabel('رجوع', { exact: true }).locator('visible=true').click();
    const bar = page.getByTestId('mini-room-bar');
    await bar.waitFor();
    const leave = bar.getByRole('button', { name: 'اخرج من الروم', exact: true });
    const spot = await box(leave);
    // Two taps on one spot, as a finger does: the second lands where the bar was.
    await page.mouse.click(spot.x + spot.width / 2, spot.y + spot.height / 2);
    await page.mouse.click(spot.x + spot.width / 2, spot.y + spot.height / 2);
    await bar.waitFor({ state: 'detached' });
    await page.waitForTimeout(700);
    expect(await page.getByTestId('create-room-sheet').count()).toBe(0);
    await page.getByTestId('discover-create').waitFor();
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});
