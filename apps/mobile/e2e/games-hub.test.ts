/*
 * Tests the games hub and the match history in a browser against a reference server. The first
 * test measures the hub's tiles at both widths and opens the create-room sheet from them. The
 * second starts with an empty history, then has the same user play two matches over a separate
 * socket, outside the page, and checks that the page lists them and replays the newest. The token
 * returned by the first run links the two sides: page, socket and direct requests act as one user.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { ReferenceServer } from '../test-support/referenceServer';
import { expectAccessible, expectAccessibleAtBothSizes, openPage, phone, screenshot, startWeb, stopWeb, wide } from './harness';
import { firstRun, labelled, settle } from './journeys';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true });

/** Closes the open sheet as a person would: a tap on the dimmed page above it. */
async function dismissSheet(page: Page) {
  // The size is read at the time of the tap, so the point stays at the top centre after a change
  // of viewport. It has to fall above the sheet to close it.
  await page.mouse.click(page.viewportSize()!.width / 2, 40);
  // Waiting until the sheet has left the page keeps the next step from acting on it while it is
  // still closing.
  await page.getByTestId('create-room-sheet').waitFor({ state: 'detached' });
}

async function shot(page: Page, name: string) {
  await settle(page);
  // Sheets take a moment to come to rest.
  await page.waitForTimeout(400);
  await screenshot(page, name);
}

/** The boxes of the four tiles under the featured card, in catalogue order. */
async function tileBoxes(page: Page) {
  // Promise.all keeps the order of the list whichever box arrives first, and callers rely on that
  // when they unpack the result.
  return Promise.all(
    ['domino', 'xo', 'connect4', 'snakes'].map(async (wire) => {
      const box = await page.getByTestId(`game-tile-${wire}`).boundingBox();
      // A tile that is not visible has no box; failing here names the tile instead of leaving a
      // null for the caller.
      if (!box) throw new Error(`no tile for ${wire}`);
      return box;
    }),
  );
}

/**
 * The shape of messages in both directions: t names the kind and d carries its data.
 */
interface Frame {
  t: string;
  d: Record<string, unknown>;
}

/**
 * The user, over a socket of their own, sits down in a room of their own and plays tic-tac-toe against
 * the server's bot `games` times, always taking the first free cell. Resolves once the last has ended.
 */
async function playXoAgainstTheBot(baseUrl: string, authorization: string, games: number): Promise<void> {
  const created = await fetch(`${baseUrl}/v1/rooms`, {
    method: 'POST',
    headers: { authorization, 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'طاولة السجل', category: 'general', seatCount: 8 }),
  });
  const { id: roomId } = (await created.json()) as { id: string };
  // The WebSocket constructor is given no headers here, so the bare token travels in the address
  // instead.
  const token = authorization.replace(/^Bearer /, '');
  // Only the leading http is replaced, so https becomes wss by itself.
  const socket = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/ws?token=${token}`);
  const send = (t: string, d: object) => socket.send(JSON.stringify({ t, d }));
  const frames: Frame[] = [];
  let finished = 0;
  // The sequence number of the last state answered. A state that arrives twice then gets one move,
  // not two.
  let moved = -1;
  socket.addEventListener('message', (event) => {
    const frame = JSON.parse(String(event.data)) as Frame;
    // Every frame is kept, not just game states, because the waits below look for the room and
    // seat frames in this list.
    frames.push(frame);
    if (frame.t !== 'game.state') return;
    const state = frame.d.state as { board: number[]; currentSlot: number; status: string; seq: number };
    // The bot's place holds null, so the first filled place is the user's: [null, 'u'] gives slot
    // 1. This holds because nobody else sits in the room.
    const mySlot = (frame.d.players as (string | null)[]).findIndex((player) => player != null);
    if (state.status === 'finished' || state.status === 'abandoned') {
      finished += 1;
      // For two games, the first ending brings the count to 1 and starts another; the second
      // brings it to 2 and starts nothing.
      if (finished < games) send('game.start', { type: 'xo' });
    } else if (state.currentSlot === mySlot && state.seq !== moved) {
      moved = state.seq;
      // A free cell holds -1, so a board that begins 0, 1, -1 gives cell 2.
      send('game.move', { gameId: frame.d.gameId, move: { slot: mySlot, cell: state.board.indexOf(-1) } });
    }
  });
  // Polls until the condition holds, for at most 30 seconds, and names what was missing if it does
  // not.
  const heard = (done: () => boolean, what: string) =>
    expect.poll(done, { timeout: 30_000, message: `the room never sent ${what}` }).toBe(true);
  // The listener is added in the same run of code that created the socket, so the open event
  // cannot have passed yet.
  await new Promise((resolve) => socket.addEventListener('open', resolve, { once: true }));
  // Join, sit and start go in this order, each after the server's frame for the step before; the
  // game needs a seated player, and the seat needs a joined room.
  send('room.join', { roomId });
  await heard(() => frames.some((f) => f.t === 'room.state'), 'its state');
  send('seat.request', { index: 0 });
  await heard(() => frames.some((f) => f.t === 'seat.update'), 'the seat');
  send('game.start', { type: 'xo' });
  // The moves are made by the message listener above; this only waits for its count, so the 30
  // seconds cover all the games together.
  await heard(() => finished >= games, 'the end of the games');
  socket.close();
}

describe('the games hub and the history', () => {
  let server: ReferenceServer;
  let browser: Browser;

  beforeAll(async () => {
    ({ server, browser } = await startWeb());
  });
  afterAll(() => stopWeb({ server, browser }));

  it('the hub on a phone and from 1024 wide; a tile opens the create-room sheet', async () => {
    const { page, context, errors } = await openPage(browser, phone);
    await firstRun(page, server.baseUrl, 'ضيف الألعاب');
    // Empties the array in place, so the check at the end covers the hub alone and not the first
    // run.
    errors.splice(0);

    await page.getByTestId('shell-tab-/games').click();
    await page.waitForURL(`${server.baseUrl}/games`);
    await page.getByTestId('game-tile-snakes').waitFor();
    await text(page, 'كلها بالصوت').waitFor();
    // Two tiles to a row, the first at the right; a coming game dimmed.
    const [domino, xo, connect4] = await tileBoxes(page);
    // Equal tops put domino and xo in one row, and connect4 starts the next. In a right-to-left
    // row the first tile has the larger x.
    expect(domino!.y).toBe(xo!.y);
    expect(connect4!.y).toBeGreaterThan(xo!.y);
    expect(domino!.x).toBeGreaterThan(xo!.x);
    expect(xo!.width).toBeLessThanOrEqual(220);
    // One decimal place allows a difference of less than 0.05, so 165 by 150 passes and a square
    // tile fails.
    expect(xo!.width / xo!.height).toBeCloseTo(1.1, 1);
    await shot(page, 'games-hub-tiles-phone');
    await expectAccessible(page, 'the games hub (phone)');
    // Wheel events go to whatever lies under the pointer, so it is first moved over the content
    // that should scroll.
    await page.mouse.move(phone.width / 2, phone.height / 2);
    await page.mouse.wheel(0, 4000);
    await text(page, 'ما في طاولات مفتوحة').waitFor();
    await shot(page, 'games-hub-end-phone');
    await page.mouse.wheel(0, -4000);

    // A game that is not playable yet still leads to opening a room.
    await labelled(page, 'دومينو').click();
    // A locator is looked up anew at each use, so this one also finds the sheet opened later at
    // the wide size.
    const sheet = page.getByTestId('create-room-sheet');
    await sheet.getByLabel('اسم الروم').waitFor();
    await shot(page, 'games-hub-create-room-phone');
    await expectAccessible(page, "the hub's create-room sheet (phone)");
    await dismissSheet(page);

    // Wide: the four tiles share one row, each at most 220 wide.
    await page.setViewportSize(wide);
    await page.getByTestId('shell-rail').waitFor();
    // The rail can appear before the tiles have settled in their new places. Measuring waits until
    // the first and last tile share a top; a tile not yet in the page counts as not ready.
    await page.waitForFunction(() => {
      const tiles = ['domino', 'snakes'].map((w) => document.querySelector(`[data-testid="game-tile-${w}"]`));
      return tiles.every((t) => t) && tiles[0]!.getBoundingClientRect().top === tiles[1]!.getBoundingClientRect().top;
    });
    const row = await tileBoxes(page);
    for (const box of row) {
      expect(box.y).toBe(row[0]!.y);
      expect(box.width).toBeLessThanOrEqual(220);
    }
    await shot(page, 'games-hub-tiles-wide');
    await expectAccessible(page, 'the games hub (wide)');
    await labelled(page, 'إكس أو').click();
    await sheet.getByLabel('اسم الروم').waitFor();
    await shot(page, 'games-hub-create-room-wide');
    await expectAccessible(page, "the hub's create-room sheet (wide)");
    await dismissSheet(page);

    expect(errors).toEqual([]);
    await context.close();
  });

  it('the history: empty for a newcomer, its filter and its way to the hub; then the matches played, at both widths', async () => {
    const { page, context, errors } = await openPage(browser, phone);
    const me = await firstRun(page, server.baseUrl, 'ضيف السجل');
    errors.splice(0);

    const asked: string[] = [];
    // Listening starts before the page is opened, so its first request is recorded too. The path
    // must match exactly, which leaves out requests for a single match.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/v1/users/me/games') asked.push(url.search);
    });
    await page.goto(`${server.baseUrl}/me/games`);
    await text(page, 'سجل المباريات').waitFor();
    await text(page, 'ما لعبت بعد').waitFor();
    await text(page, 'افتح طاولة داخل روم — الصوت يشتغل مع اللوحة.').waitFor();
    await shot(page, 'games-history-empty-phone');
    await expectAccessible(page, 'the empty history (phone)');

    // One game's history, asked of the server by its wire text.
    await button(page, 'إكس أو').click();
    // The whole list is compared, so a repeated or extra request fails as well as a missing one.
    // The empty string is the first, unfiltered request.
    await expect.poll(() => asked).toEqual(['', '?type=xo']);
    await text(page, 'ما لعبت بعد').waitFor();
    // Asking the server directly shows that the empty page reflects its answer rather than a
    // failed load.
    const reply = await fetch(`${server.baseUrl}/v1/users/me/games?type=xo`, { headers: { authorization: me.authorization } });
    expect(await reply.json()).toEqual({ games: [] });

    await page.setViewportSize(wide);
    await button(page, 'الكل').click();
    await expect.poll(() => asked).toEqual(['', '?type=xo', '']);
    await shot(page, 'games-history-empty-wide');
    await expectAccessible(page, 'the empty history (wide)');

    await button(page, 'افتح طاولة').click();
    await page.waitForURL(`${server.baseUrl}/games`);
    await page.getByTestId('game-tile-xo').waitFor();

    // Two matches later, the history lists them with their outcomes and experience.
    await playXoAgainstTheBot(server.baseUrl, me.authorization, 2);
    const stored = async () => {
      const reply = await fetch(`${server.baseUrl}/v1/users/me/games`, { headers: { authorization: me.authorization } });
      return ((await reply.json()) as { games: { id: string }[] }).games;
    };
    // The last game state can reach the socket before the match is listed, so the list is polled
    // until both are there.
    await expect.poll(async () => (await stored()).length, { timeout: 15_000 }).toBe(2);
    // The server's first entry is taken as the newest; its id is what the top row's replay must
    // open.
    const [newest] = await stored();
    await page.setViewportSize(phone);
    // Loads the history afresh, as the matches were played outside this page.
    await page.goto(`${server.baseUrl}/me/games`);
    await expect.poll(() => page.getByTestId('game-history-row').count()).toBe(2);
    await text(page, 'الإعادة ممكنة لأن كل مباراة تُخزَّن ببذرتها وكل حركة فيها — نفس المباراة تُبنى من جديد حركة بحركة.').waitFor();
    await shot(page, 'games-history-rows-phone');
    await expectAccessible(page, 'the history (phone)');
    await page.setViewportSize(wide);
    await shot(page, 'games-history-rows-wide');
    await expectAccessible(page, 'the history (wide)');

    // The newest first: its replay opens that match.
    await page.getByTestId('game-history-row').first().getByRole('button', { name: 'أعِد العرض', exact: true }).click();
    // The address ties the top row to the server's first entry, so a page that listed the matches
    // in another order would fail here.
    await page.waitForURL(`${server.baseUrl}/me/games/${newest!.id}`);
    await page.getByTestId('xo-board').waitFor();
    await expectAccessibleAtBothSizes(page, 'the replay');

    expect(errors).toEqual([]);
    await context.close();
  });
});
