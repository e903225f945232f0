/*
 * Walks through discover, search, the create-room sheet and the daily reward as a new guest, once
 * at phone size and once wide. Before the tests, other guests sign in over REST and enter rooms
 * over sockets, which gives the list the people the pages are expected to count. Those guests stay
 * connected until the suite ends, so both tests run on one server whose rooms keep what was done
 * before. Where a loading or an empty look is wanted, the page's own list requests are held back
 * or answered in the browser, and the server is left as it was.
 */
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { ReferenceServer } from '../test-support/referenceServer';
import { expectAccessibleAtBothSizes, openPage, phone, screenshot, startWeb, stopWeb, wide } from './harness';
import { firstRun, labelled, settle } from './journeys';

interface Room {
  id: string;
  name: string;
  ownerId: string;
  category: string;
  occupiedSeats: number;
  listeners: number;
  isLocked: boolean;
}

/** Someone else on the server, over REST and the socket, as another device would be. */
interface Visitor {
  token: string;
  api<T>(path: string, init?: { method?: string; body?: unknown }): Promise<{ status: number; body: T }>;
  /** Joins a room (and sits down when given a seat); resolves once the room has answered. */
  enter(roomId: string, seat?: number): Promise<void>;
  leave(): void;
}

/**
 * Signs in one guest and closes over its token, so the REST calls and each socket act as the same
 * person. The sockets opened by `enter` are kept here until `leave` closes them, since a visitor
 * counts in a room only as long as the test needs it there.
 */
async function visitor(baseUrl: string): Promise<Visitor> {
  const signIn = await fetch(`${baseUrl}/v1/auth/guest`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  const { accessToken: token } = (await signIn.json()) as { accessToken: string };
  const sockets: WebSocket[] = [];
  return {
    token,
    // A body decides two things at once: it is sent as JSON and brings the content-type header
    // with it. The answer is parsed as JSON whatever its status, so a refusal can be read like a
    // success, but a reply with no body would reject.
    async api(path, init = {}) {
      const response = await fetch(`${baseUrl}${path}`, {
        method: init.method ?? 'GET',
        headers: { authorization: `Bearer ${token}`, ...(init.body ? { 'content-type': 'application/json' } : {}) },
        body: init.body ? JSON.stringify(init.body) : undefined,
      });
      return { status: response.status, body: await response.json() };
    },
    async enter(roomId, seat) {
      const socket = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/ws?token=${token}`);
      // Noted before the socket opens, so `leave` also closes one whose join never got its answer.
      sockets.push(socket);
      // Frames are kept from the start, so an answer that comes before anyone waits for it is
      // still found.
      const frames: { t: string; d?: Record<string, unknown> }[] = [];
      // Looks through the kept frames every 20 ms and gives up after 10 s with the name of the
      // missing type. Only the type is compared, and over all frames so far, so a second wait for
      // the same type on this socket would be met by the old frame.
      const waitFor = (type: string) =>
        new Promise<void>((resolve, reject) => {
          const limit = setTimeout(() => reject(new Error(`no ${type} from the room`)), 10_000);
          const check = () => {
            if (frames.some((f) => f.t === type)) {
              clearTimeout(limit);
              resolve();
            } else setTimeout(check, 20);
          };
          check();
        });
      // Listening starts before the wait for `open`, so no early frame is lost.
      socket.addEventListener('message', (event) => frames.push(JSON.parse(String(event.data))));
      await new Promise((resolve) => socket.addEventListener('open', resolve, { once: true }));
      socket.send(JSON.stringify({ t: 'room.join', d: { roomId } }));
      await waitFor('room.state');
      // Compared with null rather than tested for truth, because seat 0 is a real seat. The
      // request goes out only after `room.state`, once the visitor is in the room.
      if (seat != null) {
        socket.send(JSON.stringify({ t: 'seat.request', d: { index: seat } }));
        await waitFor('seat.update');
      }
    },
    leave() {
      // `splice(0)` empties the list while handing it over, so a second call has nothing left to
      // close.
      for (const socket of sockets.splice(0)) socket.close();
    },
  };
}

/**
 * Exact, because names overlap: the filter «هدوء» is also the start of the room name «هدوء وقهوة»,
 * and a loose match could take a card for the filter.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true });

async function shot(page: Page, name: string) {
  await settle(page);
  // Reveals and sheets take a moment to come to rest.
  await page.waitForTimeout(400);
  await screenshot(page, name);
}

/** Holds the room list requests until `release` is called, so the loading look can be seen. */
async function holdRoomLists(page: Page): Promise<{ release: () => Promise<void> }> {
  const held: Route[] = [];
  let releasing = false;
  const matcher = (url: URL) => url.pathname === '/v1/rooms';
  await page.route(matcher, (route) => {
    // Creating a room posts to this same path, so only reads are held. Once release has begun, a
    // request that still reaches this handler goes straight through instead of being held with
    // nobody left to free it.
    if (releasing || route.request().method() !== 'GET') return route.continue();
    // Neither continued nor answered, the request stays pending, and that keeps the page in its
    // loading state.
    held.push(route);
  });
  return {
    release: async () => {
      // The flag goes up first, then the held requests go on, and the handler is taken off last.
      // In another order a request arriving in between could be stuck.
      releasing = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
      await page.unroute(matcher);
    },
  };
}

/** Answers one category's list with no rooms at all: every seeded category has rooms. */
async function emptyCategory(page: Page, category: string): Promise<() => Promise<void>> {
  // Only requests with this category are answered here; the full list and the other categories
  // still reach the server. `unroute` needs the very same function, hence the shared constant.
  const matcher = (url: URL) => url.pathname === '/v1/rooms' && url.searchParams.get('category') === category;
  await page.route(matcher, (route) => route.fulfill({ json: { rooms: [], nextPage: null } }));
  return () => page.unroute(matcher);
}

/**
 * The rooms the server starts with, without «Night Lounge», which the setup below adds.
 */
const seedNames = ['سواليف الليل', 'طرب أصيل', 'تحدّي إكس أو', 'بيت القصيد', 'ديوانية الرياضة', 'هدوء وقهوة', 'صباح الخير يا عرب'];

describe('discover', () => {
  let server: ReferenceServer;
  let browser: Browser;
  const visitors: Visitor[] = [];
  let rooms: Room[];
  // Looks in the list fetched during setup, so it serves for ids; the counts in it are from before
  // anyone entered. An unknown name gives undefined and fails where its id is read.
  const roomNamed = (name: string) => rooms.find((room) => room.name === name)!;

  beforeAll(async () => {
    ({ server, browser } = await startWeb());
    const host = await visitor(server.baseUrl);
    visitors.push(host);
    // A room with a Latin name, to be found whatever the case typed.
    const created = await host.api<Room>('/v1/rooms', {
      method: 'POST',
      body: { name: 'Night Lounge', category: 'general', seatCount: 8 },
    });
    expect(created.status).toBe(201);
    // Fetched after the room is created, so the new one is in it too.
    rooms = (await host.api<{ rooms: Room[] }>('/v1/rooms?limit=100')).body.rooms;

    // Someone seated in one room, someone listening in another.
    const singer = await visitor(server.baseUrl);
    const listener = await visitor(server.baseUrl);
    visitors.push(singer, listener);
    // One person in each of two rooms, but in different ways: the singer takes a seat and the
    // other only listens. The tests expect the room with the seat taken as the hero, and the other
    // as a card with 1 person and 0/8 seats.
    await singer.enter(roomNamed('طرب أصيل').id, 3);
    await listener.enter(roomNamed('بيت القصيد').id);
  });

  afterAll(async () => {
    // The sockets close before the server they are connected to is stopped.
    for (const v of visitors) v.leave();
    await stopWeb({ server, browser });
  });

  it('a newcomer finds, filters, searches, creates a private room and claims the daily reward once (phone)', async () => {
    const { page, context, errors } = await openPage(browser, phone);
    const me = await firstRun(page, server.baseUrl, 'ضيف الهاتف');
    // What the entry screens log is for their own journey (entry.test.ts) to judge; from here on it is ours.
    errors.splice(0);

    // The seed rooms with their live counts: the busiest first, as the hero.
    const hero = labelled(page, 'مباشر الآن: طرب أصيل');
    await hero.waitFor();
    await text(page, 'رومات مفتوحة').waitFor();
    const listened = labelled(page, 'بيت القصيد، 1 شخصًا');
    await listened.getByText('0/8', { exact: true }).waitFor();
    // Listeners alone: no live badge on the card.
    expect(await listened.getByText('مباشر', { exact: true }).count()).toBe(0);
    // Seven seed rooms less the two with people leave five, each expected with a count of 0.
    for (const name of seedNames.filter((n) => n !== 'طرب أصيل' && n !== 'بيت القصيد')) {
      await labelled(page, `${name}، 0 شخصًا`).waitFor();
    }
    expect(await page.getByTestId('discover-column').count()).toBe(1);
    await button(page, 'رصيدك 200 كوين').waitFor();
    await shot(page, 'discover-list-phone');
    await expectAccessibleAtBothSizes(page, 'discover');
    // The end of the list, with the floating button over it.
    await page.mouse.move(phone.width / 2, phone.height / 2);
    // The wheel acts on whatever is under the pointer, which is why the mouse is first moved to
    // the middle of the page.
    await page.mouse.wheel(0, 4000);
    await shot(page, 'discover-list-end-phone');
    await page.mouse.wheel(0, -4000);

    // Another category shows the skeleton until its list comes, then only its rooms.
    const held = await holdRoomLists(page);
    // The hold is already in place when the filter is pressed; a quick answer could otherwise
    // replace the skeleton before it is seen.
    await button(page, 'ألعاب').click();
    await page.getByTestId('discover-skeleton').waitFor();
    await shot(page, 'discover-loading-phone');
    await held.release();
    await labelled(page, 'مباشر الآن: تحدّي إكس أو').waitFor();
    // `count()` does not wait, so these zeros mean something only after the new hero has shown
    // that the filtered list is in.
    for (const name of seedNames.filter((n) => n !== 'تحدّي إكس أو')) {
      expect(await page.getByText(name, { exact: true }).count()).toBe(0);
    }
    expect(await text(page, 'رومات مفتوحة').count()).toBe(0);

    // A room that fills shows its people at the next fetch.
    const newcomer = await visitor(server.baseUrl);
    visitors.push(newcomer);
    // This visitor enters after the page has loaded its lists, so the count of 1 can only come
    // from the request the filter makes.
    await newcomer.enter(roomNamed('هدوء وقهوة').id);
    await button(page, 'هدوء').click();
    await labelled(page, 'مباشر الآن: هدوء وقهوة').getByText('1', { exact: true }).waitFor();

    const restore = await emptyCategory(page, 'sports');
    await button(page, 'رياضة').click();
    await text(page, 'ما في رومات في «رياضة»').waitFor();
    await text(page, 'افتح أنت أول واحد — أول من يفتح يجمع الناس.').waitFor();
    await shot(page, 'discover-empty-phone');
    await restore();
    await button(page, 'الكل').click();
    await hero.waitFor();

    // Search: the categories first; five letters typed quickly make one request.
    await button(page, 'بحث').click();
    await page.waitForURL(`${server.baseUrl}/search`);
    await text(page, 'تصنيفات').waitFor();
    await shot(page, 'search-categories-phone');
    await expectAccessibleAtBothSizes(page, 'search');
    const searches: string[] = [];
    page.on('request', (r) => {
      // Registered once the search page is up, so only the requests made by typing are collected.
      if (new URL(r.url()).pathname === '/v1/rooms') searches.push(r.url());
    });
    const field = page.getByPlaceholder('اسم روم أو رقم عضو');
    // Five keys 40 ms apart take about a fifth of a second, and one request in all shows that the
    // search waits for a pause in the typing. Capitals are typed to find «Night Lounge», so case
    // must not matter.
    await field.pressSequentially('NIGHT', { delay: 40 });
    const found = page.getByTestId('search-results');
    await labelled(page, 'Night Lounge، 0 شخصًا').waitFor();
    expect(await found.getByRole('button').count()).toBe(1);
    expect(searches).toHaveLength(1);
    await shot(page, 'search-results-phone');
    await expectAccessibleAtBothSizes(page, 'search results');
    // Set in one go, and shaped like a member number: the page says so, and also that it found
    // nothing.
    await field.fill('1a2b3c4d');
    await text(page, 'يبدو رقم عضو').waitFor();
    await text(page, 'ما لقينا «1a2b3c4d»').waitFor();
    await shot(page, 'search-member-phone');

    // A tile leads back to discover with its category chosen.
    await field.fill('');
    await text(page, 'تصنيفات').waitFor();
    await button(page, 'عام').click();
    await page.waitForURL(`${server.baseUrl}/`);
    // Either of two rooms with nobody in them may lead this category, so both labels are accepted.
    // `first()` keeps the wait to a single element should both match.
    await labelled(page, 'مباشر الآن: Night Lounge').or(labelled(page, 'مباشر الآن: سواليف الليل')).first().waitFor();
    expect(await page.getByText('طرب أصيل', { exact: true }).count()).toBe(0);
    // Back on the discover page itself, not on a second one stacked over it.
    expect(await page.getByTestId('discover-create').count()).toBe(1);
    await button(page, 'الكل').click();
    await hero.waitFor();

    // A private room with a code, and straight into it.
    await page.getByTestId('discover-create').click();
    const sheet = page.getByTestId('create-room-sheet');
    await sheet.getByText('الاسم يكفي — الباقي تقدر تغيّره وأنت داخل.', { exact: true }).waitFor();
    // Pressed with the name still empty: the sheet must stay open and ask for one, and the same
    // button works once the fields are filled.
    await sheet.getByRole('button', { name: 'افتح وادخل', exact: true }).click();
    await sheet.getByText('اكتب اسم الروم — هذا كل المطلوب', { exact: true }).waitFor();
    await sheet.getByLabel('اسم الروم').fill('مجلس الأصدقاء');
    await sheet.getByRole('button', { name: 'شعر', exact: true }).click();
    await sheet.getByRole('switch', { name: 'روم خاصّ برمز' }).click();
    await sheet.getByLabel('الرمز').fill('4321');
    await shot(page, 'create-room-sheet-phone');
    await expectAccessibleAtBothSizes(page, 'the create-room sheet');
    await sheet.getByRole('button', { name: 'افتح وادخل', exact: true }).click();
    await page.waitForURL(/\/room\/[^/]+$/);
    // The id is taken from the address, so the check below finds this very room in the server's
    // list and not another of the same name.
    const roomId = new URL(page.url()).pathname.split('/').pop()!;
    const listed = await fetch(`${server.baseUrl}/v1/rooms?limit=100`, { headers: { authorization: me.authorization } });
    const mine = ((await listed.json()) as { rooms: Room[] }).rooms.find((room) => room.id === roomId);
    expect(mine).toMatchObject({ name: 'مجلس الأصدقاء', category: 'poetry', isLocked: true });
    await sheet.waitFor({ state: 'detached' });

    // The daily reward, once: the chip rises by the reward, and the second claim cannot be made.
    await page.goBack();
    await page.waitForURL(`${server.baseUrl}/`);
    await button(page, 'رصيدك 200 كوين').waitFor();
    await button(page, 'مكافأة اليوم').click();
    const reward = page.getByTestId('daily-reward-sheet');
    await reward.getByText('يوم متتالي', { exact: true }).waitFor();
    // The button's name carries the amount, so the wait also checks that the reward is 50: 200
    // coins before, 250 after.
    const claim = reward.getByRole('button', { name: 'استلم 50 كوين', exact: true });
    await claim.waitFor();
    await shot(page, 'daily-reward-sheet-phone');
    await expectAccessibleAtBothSizes(page, 'the daily reward sheet');
    await claim.click();
    await reward.waitFor({ state: 'detached' });
    await button(page, 'رصيدك 250 كوين').waitFor();

    await button(page, 'مكافأة اليوم').click();
    await reward.getByText('استلمت اليوم — ارجع بكرة', { exact: true }).waitFor();
    // The same words are on screen as plain text, so the role is what matters here: no button may
    // carry them.
    expect(await reward.getByRole('button', { name: 'استلمت اليوم — ارجع بكرة' }).count()).toBe(0);
    await shot(page, 'daily-reward-claimed-phone');
    // Asks the server directly, past the sheet that no longer offers the claim. It must answer 409
    // and leave the coins at 250, not 300.
    const again = await fetch(`${server.baseUrl}/v1/rewards/daily`, {
      method: 'POST',
      headers: { authorization: me.authorization, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(again.status).toBe(409);
    expect(((await again.json()) as { error: { code: string } }).error.code).toBe('ALREADY_CLAIMED');
    const user = await fetch(`${server.baseUrl}/v1/users/me`, { headers: { authorization: me.authorization } });
    expect(((await user.json()) as { coins: number }).coins).toBe(250);

    // The room screen asks for voice, which this server does not run (503 VOICE_UNAVAILABLE).
    expect(errors.filter((e) => !/503 .*\/v1\/rooms\/[^/]+\/token/.test(e))).toEqual([]);
    await context.close();
  });

  it('from 1024 wide the rooms after the hero are a grid; search and both sheets there (wide)', async () => {
    const { page, context, errors } = await openPage(browser, wide);
    await firstRun(page, server.baseUrl, 'ضيف الشاشة');
    // What was logged during the first run is dropped here too, so the check at the end covers
    // only this journey.
    errors.splice(0);
    await page.getByTestId('discover-hero').waitFor();
    const grid = page.getByTestId('discover-grid');
    await grid.waitFor();
    expect(await page.getByTestId('discover-column').count()).toBe(0);
    const tiles = await grid.getByRole('button').all();
    const boxes = await Promise.all(tiles.map((tile) => tile.boundingBox()));
    // Each tile is measured, not just the first: 96 high once rounded, and at most 380 wide.
    for (const box of boxes) {
      expect(Math.round(box!.height)).toBe(96);
      expect(box!.width).toBeLessThanOrEqual(380);
    }
    // Side by side, the first at the start: the right.
    expect(boxes[1]!.x).toBeLessThan(boxes[0]!.x);
    await shot(page, 'discover-grid-wide');

    const held = await holdRoomLists(page);
    await button(page, 'طرب').click();
    await page.getByTestId('discover-skeleton').waitFor();
    await shot(page, 'discover-loading-wide');
    await held.release();
    // The «هدوء» room may still hold the visitor from the phone test, so the empty look cannot be
    // left to the server's own list.
    const restore = await emptyCategory(page, 'quiet');
    await button(page, 'هدوء').click();
    await text(page, 'ما في رومات في «هدوء»').waitFor();
    await shot(page, 'discover-empty-wide');
    await restore();
    await button(page, 'الكل').click();
    await grid.waitFor();

    await page.getByTestId('discover-create').click();
    await page.getByTestId('create-room-sheet').getByLabel('اسم الروم').waitFor();
    await shot(page, 'create-room-sheet-wide');
    // Wide, the sheet stops at 560 and stands in the middle; its fields keep a readable length.
    const dialog = (await page.getByRole('dialog', { name: 'افتح روم' }).boundingBox())!;
    expect(dialog.width).toBe(560);
    // The middle of the sheet is its left edge plus 280. With 0 digits asked for, it may lie less
    // than half a pixel from the middle of the window.
    expect(dialog.x + dialog.width / 2).toBeCloseTo(wide.width / 2, 0);
    expect((await page.getByTestId('create-room-sheet').getByLabel('اسم الروم').boundingBox())!.width).toBeLessThanOrEqual(512);
    // Escape closes it, and gives the focus back to the button that opened it.
    await page.keyboard.press('Escape');
    await page.getByTestId('create-room-sheet').waitFor({ state: 'detached' });
    // Read only after the sheet is gone from the page, by asking the browser which element has the
    // focus.
    expect(await page.getByTestId('discover-create').evaluate((el) => el === document.activeElement)).toBe(true);

    await button(page, 'مكافأة اليوم').click();
    await page.getByTestId('daily-reward-sheet').getByRole('button', { name: 'استلم 50 كوين', exact: true }).waitFor();
    await shot(page, 'daily-reward-sheet-wide');
    // The browser's Back closes the sheet and stays on the page.
    await page.goBack();
    await page.getByTestId('daily-reward-sheet').waitFor({ state: 'detached' });
    // The path shows that Back was used up by the sheet and did not leave discover.
    expect(new URL(page.url()).pathname).toBe('/');
    await page.getByTestId('discover-grid').waitFor();

    await button(page, 'بحث').click();
    await text(page, 'تصنيفات').waitFor();
    await shot(page, 'search-categories-wide');
    await page.getByPlaceholder('اسم روم أو رقم عضو').fill('lounge');
    await labelled(page, 'Night Lounge، 0 شخصًا').waitFor();
    await shot(page, 'search-results-wide');

    // No exception is made here as in the phone test, since this journey never enters a room and
    // so never asks for voice.
    expect(errors).toEqual([]);
    await context.close();
  });
});
