import type { Browser, Locator, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { ReferenceServer } from '../test-support/referenceServer';
import { openPage, screenshot, startWeb, stopWeb, wide } from './harness';
import { firstRun, settle } from './journeys';

/** Someone on another device who listens in a room, over the socket, until the test ends. */
async function listenIn(baseUrl: string, roomName: string): Promise<WebSocket> {
  const signIn = await fetch(`${baseUrl}/v1/auth/guest`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  const { accessToken } = (await signIn.json()) as { accessToken: string };
  const list = await fetch(`${baseUrl}/v1/rooms?limit=100`, { headers: { authorization: `Bearer ${accessToken}` } });
  const room = ((await list.json()) as { rooms: { id: string; name: string }[] }).rooms.find((r) => r.name === roomName)!;
  const socket = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/ws?token=${accessToken}`);
  const joined = new Promise<void>((resolve) =>
    socket.addEventListener('message', (event) => {
      if ((JSON.parse(String(event.data)) as { t: string }).t === 'room.state') resolve();
    }),
  );
  await new Promise((resolve) => socket.addEventListener('open', resolve, { once: true }));
  socket.send(JSON.stringify({ t: 'room.join', d: { roomId: room.id } }));
  await joined;
  return socket;
}

/** The page's tab put out of sight and back, as the browser tells a page when its tab is switched. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
  }, state);
}

/** Moves the page's paused clock on by small steps, `ms` at most, until `what` shows; whether it did. */
async function seenWithin(page: Page, ms: number, what: Locator): Promise<boolean> {
  for (let ran = 0; ran < ms; ran += 50) {
    if ((await what.count()) > 0) return true;
    await page.clock.runFor(50);
  }
  return (await what.count()) > 0;
}

const room = 'هدوء وقهوة';

describe('discover keeps its counts fresh', () => {
  let server: ReferenceServer;
  let browser: Browser;
  const sockets: WebSocket[] = [];

  beforeAll(async () => {
    ({ server, browser } = await startWeb());
  });
  afterAll(async () => {
    for (const socket of sockets) socket.close();
    await stopWeb({ server, browser });
  });

  it('through the refresh button, the tab coming back into view, and every 15 s while in view', async () => {
    const { page, context } = await openPage(browser, wide);
    await context.clock.install();
    await firstRun(page, server.baseUrl, 'ضيف العدّاد');
    const card = page.getByRole('button').filter({ has: page.getByText(room, { exact: true }) });
    const people = (count: number) => card.getByText(String(count), { exact: true });
    await people(0).waitFor();

    // Three come in: the list on screen does not know yet.
    for (let i = 0; i < 3; i++) sockets.push(await listenIn(server.baseUrl, room));
    expect(await people(0).count()).toBe(1);

    // The refresh button shows the fetch under way, then the new count.
    const held: Route[] = [];
    const lists = (url: URL) => url.pathname === '/v1/rooms';
    await page.route(lists, (route) => void held.push(route));
    const refresh = page.getByRole('button', { name: 'حدّث', exact: true });
    await refresh.click();
    const turning = page.getByTestId('discover-refresh');
    await expect.poll(() => turning.getAttribute('aria-busy')).toBe('true');
    await settle(page);
    await screenshot(page, 'discover-refreshing-wide');
    await Promise.all(held.splice(0).map((route) => route.continue()));
    await page.unroute(lists);
    await people(3).waitFor();
    await expect.poll(() => turning.getAttribute('aria-busy')).not.toBe('true');

    // From here the page's clock moves only when told, so no 15-s round comes unasked.
    await context.clock.pauseAt((await page.evaluate(() => Date.now())) + 1);
    const asked: string[] = [];
    page.on('request', (request) => {
      if (lists(new URL(request.url()))) asked.push(request.url());
    });

    // Away in another browser tab while a fourth comes in: no round is fetched while out of sight.
    await setVisibility(page, 'hidden');
    sockets.push(await listenIn(server.baseUrl, room));
    await context.clock.runFor(16_000);
    expect(asked).toEqual([]);
    expect(await people(3).count()).toBe(1);
    // Back in view, the list is fetched again at once, well before the next round.
    await setVisibility(page, 'visible');
    expect(await seenWithin(page, 2_000, people(4))).toBe(true);

    // A fifth, and nothing done: the next round brings the list on screen up to date.
    sockets.push(await listenIn(server.baseUrl, room));
    await context.clock.runFor(16_000);
    expect(await seenWithin(page, 2_000, people(5))).toBe(true);
    await context.clock.resume();
    await context.close();
  });
});
