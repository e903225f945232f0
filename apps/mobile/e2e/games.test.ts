import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { ReferenceServer } from '../test-support/referenceServer';
import { expectAccessibleAtBothSizes, openPage, phone, screenshot, startWeb, stopWeb, type WatchedPage, wide } from './harness';
import { firstRun, labelled, settle } from './journeys';
import { button, createRoom, openFromDiscover, seatButton, shots, sitDeclining, text, unexpected } from './roomJourneys';

// Short turns, so that a turn left to run out ends within the journey.
const TURN_MS = 8000;

const title = (page: Page) => page.getByTestId('turn-bar-title');

/**
 * Doubles as wait and assertion: if the exact title does not appear within the timeout, the wait
 * rejects and the test fails.
 */
async function titleIs(page: Page, value: string, timeout = 15_000) {
  await title(page).getByText(value, { exact: true }).waitFor({ timeout });
}

/** The game-move frames a page has sent over its socket. */
function countMoves(page: Page): { readonly sent: number } {
  // The same object is returned and later mutated, so a caller reads the current count from it at
  // any time.
  const seen = { sent: 0 };
  // Playwright reports a socket when it opens, so one already open before this call goes
  // uncounted. D's counter is attached before D reloads and enters the room.
  page.on('websocket', (ws) =>
    ws.on('framesent', ({ payload }) => {
      if (typeof payload === 'string' && payload.includes('"game.move"')) seen.sent++;
    }),
  );
  return seen;
}

async function startFromPicker(page: Page, game: string) {
  await button(page, 'لعبة').click();
  const sheet = page.getByTestId('game-picker-sheet');
  await text(sheet, 'ابدأ لعبة').waitFor();
  await labelled(sheet, game).click();
  await sheet.waitFor({ state: 'detached' });
  await page.getByTestId('game-area').waitFor();
}

async function closeResult(page: Page) {
  const sheet = page.getByTestId('result-sheet');
  await button(sheet, 'ارجع للروم').click();
  await sheet.waitFor({ state: 'detached' });
}

/** What an xo cell holds, as the board tells a screen reader. */
async function xoCells(page: Page): Promise<(string | null)[]> {
  const board = page.getByTestId('xo-board');
  const cells: (string | null)[] = [];
  // A cell is named «خانة n», then the mark it holds once it holds one.
  for (let n = 1; n <= 9; n++) {
    const label = await board.getByRole('button', { name: new RegExp(`^خانة ${n}(،|$)`) }).getAttribute('aria-label');
    cells.push(label?.split('، ')[1] ?? null);
  }
  return cells;
}

describe('games in a room', () => {
  let server: ReferenceServer;
  let browser: Browser;
  let b: WatchedPage;
  let c: WatchedPage;
  let d: WatchedPage;

  beforeAll(async () => {
    // If the browser fails to launch, startWeb stops the server itself and both variables stay
    // undefined, which stopWeb tolerates.
    ({ server, browser } = await startWeb({ turnMs: TURN_MS }));
  });
  afterAll(() => stopWeb({ server, browser }));

  it(
    'two seated members play xo and connect-four to their ends, one plays snakes against the bot, a third watches; the history replays them',
    { timeout: 420_000 },
    async () => {
      b = await openPage(browser, phone);
      c = await openPage(browser, wide);
      d = await openPage(browser, phone);
      await firstRun(b.page, server.baseUrl, 'بدر');
      await firstRun(c.page, server.baseUrl, 'سارة');
      await firstRun(d.page, server.baseUrl, 'دانة');
      const dMoves = countMoves(d.page);

      const roomName = 'طاولة الألعاب';
      await createRoom(b.page, roomName);
      await sitDeclining(b.page, 'مقعد 1، فارغ');
      for (const page of [c.page, d.page]) {
        await page.reload();
        await openFromDiscover(page, roomName);
        await page.getByTestId('room-name').getByText(roomName, { exact: true }).waitFor();
      }
      await sitDeclining(c.page, 'مقعد 2، فارغ');
      await seatButton(b.page, 'سارة').waitFor();
      // The players row names a player from their lines in the chat.
      for (const [page, line] of [
        [b.page, 'يلا نلعب'],
        [c.page, 'جاهزة'],
      ] as const) {
        await page.getByTestId('chat-field').fill(line);
        await page.getByTestId('chat-field').press('Enter');
        await d.page.getByText(line, { exact: true }).waitFor();
      }

      // The picker: coming-soon games are there but inert.
      await button(b.page, 'لعبة').click();
      const picker = b.page.getByTestId('game-picker-sheet');
      await text(picker, 'ابدأ لعبة').waitFor();
      await shots(b.page, 'games-picker');
      await expectAccessibleAtBothSizes(b.page, 'the game picker');
      await text(picker, 'لودو').click();
      await text(picker, 'ابدأ لعبة').waitFor();
      await labelled(picker, 'إكس أو').click();
      await picker.waitFor({ state: 'detached' });

      // xo: B starts on slot 0, C follows on slot 1; D only watches.
      await titleIs(b.page, 'دورك');
      await titleIs(c.page, 'دور الخصم');
      await titleIs(d.page, 'مباراة جارية');
      const watched = d.page.getByTestId('xo-board').getByRole('button', { name: 'خانة 5', exact: true });
      expect(await watched.getAttribute('aria-disabled')).toBe('true');
      await watched.click({ force: true });
      const xo = async (page: Page, cell: number) => {
        await titleIs(page, 'دورك');
        await page
          .getByTestId('xo-board')
          .getByRole('button', { name: `خانة ${cell}`, exact: true })
          .click();
      };
      await xo(b.page, 1);
      await xo(c.page, 4);
      await xo(b.page, 2);
      await titleIs(c.page, 'دورك');
      await shots(c.page, 'games-xo-mid');
      await expectAccessibleAtBothSizes(c.page, 'the game area');
      await xo(c.page, 5);
      await xo(b.page, 3);

      await titleIs(b.page, 'فزت! 🎉');
      await titleIs(c.page, 'خسرت');
      // Nobody lost who did not play: the spectator reads that the match is over.
      await titleIs(d.page, 'انتهت المباراة');
      const bResult = b.page.getByTestId('result-sheet');
      await text(bResult, 'فزت').waitFor();
      await bResult.getByTestId('result-confetti').waitFor();
      await text(bResult, '\u200E+40 خبرة').waitFor();
      // Between two, the loser's sheet says what the turn bar says.
      await text(c.page.getByTestId('result-sheet'), 'خسرت').waitFor();
      expect(await c.page.getByTestId('result-confetti').count()).toBe(0);
      await b.page.waitForTimeout(500);
      await shots(b.page, 'games-xo-result-win');
      await expectAccessibleAtBothSizes(b.page, 'the result sheet');
      await shots(c.page, 'games-xo-result-lose');
      await closeResult(c.page);
      // The board is read once the spectator's result sheet has gone: while it is open, the page under
      // it is hidden from readers.
      await closeResult(d.page);
      const finalXo = await xoCells(d.page);
      expect(finalXo).toEqual(['إكس', 'إكس', 'إكس', 'أو', 'أو', null, null, null, null]);
      // The spectator's tap sent nothing.
      expect(dMoves.sent).toBe(0);
      await shots(d.page, 'games-xo-end');

      // Play again: a new game and, once B lets the turn run out, the server ends it for C.
      await button(bResult, 'مرّة ثانية').click();
      await bResult.waitFor({ state: 'detached' });
      await titleIs(b.page, 'دورك');
      const seconds = b.page.getByTestId('turn-countdown-seconds');
      await seconds.getByText('5', { exact: true }).waitFor({ timeout: TURN_MS });
      await shots(b.page, 'games-xo-countdown');
      await titleIs(b.page, 'خسرت', TURN_MS + 10_000);
      await titleIs(c.page, 'فزت! 🎉');
      for (const page of [b.page, c.page, d.page]) await closeResult(page);

      // Connect-four, started by C: C is slot 0 and stacks a column while B plays beside it.
      await startFromPicker(c.page, 'أربعة على التوالي');
      await titleIs(d.page, 'مباراة جارية');
      const drop = async (page: Page, column: number) => {
        await titleIs(page, 'دورك');
        await page
          .getByTestId('connect4-board')
          .getByRole('button', { name: `عمود ${column}`, exact: true })
          .click();
      };
      for (let i = 0; i < 3; i++) {
        await drop(c.page, 4);
        await drop(b.page, 5);
      }
      await titleIs(c.page, 'دورك');
      await shots(c.page, 'games-connect4-mid');
      await drop(c.page, 4);
      await titleIs(c.page, 'فزت! 🎉');
      await titleIs(b.page, 'خسرت');
      for (const page of [b.page, c.page, d.page]) await closeResult(page);
      await shots(b.page, 'games-connect4-end');

      // Snakes: C stands up, so B races the server's bot alone; B rolls, the bot plays by itself.
      await button(c.page, 'انزل').click();
      await seatButton(b.page, 'مقعد 2، فارغ').waitFor({ timeout: 30_000 });
      await startFromPicker(b.page, 'الحية والسلّم');
      await titleIs(d.page, 'مباراة جارية');
      await b.page.getByTestId('players-row').getByText('بوت', { exact: true }).waitFor();
      const dice = b.page.getByRole('button', { name: 'ارمِ النرد', exact: true });
      let rolls = 0;
      let shotMid = false;
      for (;;) {
        const now = await title(b.page).textContent();
        if (now === 'فزت! 🎉' || now === 'انتهت المباراة') break;
        if (now === 'دورك — ارمِ النرد' && (await dice.count()) === 1) {
          await dice.click();
          rolls++;
          if (rolls === 4 && !shotMid) {
            shotMid = true;
            await b.page.getByTestId('turn-bar-subtitle').waitFor();
            await shots(b.page, 'games-snakes-mid');
          }
        }
        await b.page.waitForTimeout(150);
      }
      expect(rolls).toBeGreaterThan(0);
      const snakesOutcome = await title(b.page).textContent();
      await b.page.getByTestId('result-sheet').waitFor();
      await shots(b.page, 'games-snakes-result');
      for (const page of [b.page, d.page]) await closeResult(page);
      await shots(b.page, 'games-snakes-end');

      // The history lists the four matches, newest first, with outcomes and experience.
      await b.page.goto(`${server.baseUrl}/me/games`);
      await text(b.page, 'سجل المباريات').waitFor();
      const rows = b.page.getByTestId('game-history-row');
      await rows.first().waitFor();
      expect(await rows.count()).toBe(4);
      const rowText = async (i: number) => (await rows.nth(i).textContent()) ?? '';
      expect(await rowText(0)).toContain('الحية والسلّم');
      expect(await rowText(0)).toContain(snakesOutcome === 'فزت! 🎉' ? 'فوز' : 'المركز 2');
      expect(await rowText(1)).toContain('أربعة على التوالي');
      // Between two, a loss reads as the turn bar said it.
      expect(await rowText(1)).toContain('خسرت');
      expect(await rowText(1)).toContain('+12 خبرة');
      expect(await rowText(2)).toContain('إكس أو');
      expect(await rowText(2)).toContain('خسرت');
      expect(await rowText(3)).toContain('فوز');
      expect(await rowText(3)).toContain('+40 خبرة');
      await shots(b.page, 'games-history');
      await expectAccessibleAtBothSizes(b.page, 'the history');

      // The won xo match replays move by move to the board it ended on.
      await button(rows.nth(3), 'أعِد العرض').click();
      await b.page.waitForURL(/\/me\/games\/[^/]+$/);
      await b.page.getByTestId('xo-board').waitFor();
      expect(await xoCells(b.page)).toEqual(Array(9).fill(null));
      const next = button(b.page, 'الخطوة التالية');
      for (let step = 1; step <= 5; step++) await next.click();
      await text(b.page, 'الخطوة 5 من 5').waitFor();
      expect(await xoCells(b.page)).toEqual(finalXo);
      await settle(b.page);
      await shots(b.page, 'games-replay-end');
      await expectAccessibleAtBothSizes(b.page, 'the replay');

      // The hub, at both sizes.
      await b.page.goto(`${server.baseUrl}/games`);
      await text(b.page, 'الألعاب').first().waitFor();
      await screenshot(b.page, 'games-hub-phone');
      await b.page.setViewportSize(wide);
      await settle(b.page);
      await screenshot(b.page, 'games-hub-wide');
      await b.page.setViewportSize(phone);

      for (const page of [b, c, d]) expect(unexpected(page.errors)).toEqual([]);
      for (const page of [b, c, d]) await page.context.close();
    },
  );
});
