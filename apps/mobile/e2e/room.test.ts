import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { ReferenceServer } from '../test-support/referenceServer';
import { expectAccessibleAtBothSizes, openPage, phone, startWeb, stopWeb, type WatchedPage, wide } from './harness';
import { firstRun } from './journeys';
import { button, createRoom, openFromDiscover, seatButton, shots, sitDeclining, text, unexpected } from './roomJourneys';

describe('the room', () => {
  let server: ReferenceServer;
  let browser: Browser;
  let b: WatchedPage;
  let c: WatchedPage;

  beforeAll(async () => {
    ({ server, browser } = await startWeb());
  });
  afterAll(() => stopWeb({ server, browser }));

  it('two people meet in a room, sit, chat, and one gets into a private room with its code', { timeout: 180_000 }, async () => {
    b = await openPage(browser, phone);
    c = await openPage(browser, wide);
    const bIn = await firstRun(b.page, server.baseUrl, 'بدر');
    const cIn = await firstRun(c.page, server.baseUrl, 'سارة');
    // B and C are friends already, so B's invite sheet lists C.
    const api = (authorization: string, path: string, body?: unknown) =>
      fetch(`${server.baseUrl}${path}`, {
        method: body ? 'POST' : 'GET',
        headers: { authorization, ...(body ? { 'content-type': 'application/json' } : {}) },
        body: body ? JSON.stringify(body) : undefined,
      });
    const idOf = async (authorization: string) =>
      ((await (await api(authorization, '/v1/users/me')).json()) as { id: string }).id;
    const [bId, cId] = [await idOf(bIn.authorization), await idOf(cIn.authorization)];
    expect((await api(bIn.authorization, '/v1/friends', { userId: cId })).ok).toBe(true);
    expect((await api(cIn.authorization, '/v1/friends', { userId: bId })).ok).toBe(true);

    // B opens a room of their own, every seat free; sitting down, B is the host card.
    const roomName = 'سهرة الجمعة';
    await createRoom(b.page, roomName);
    await seatButton(b.page, 'مقعد 1، فارغ').waitFor();
    // No voice server here: the banner says so, and everything else goes on.
    await b.page.getByTestId('voice-banner').getByText('تعذّر الاتصال بالصوت', { exact: true }).waitFor();
    await shots(b.page, 'room-empty');
    await expectAccessibleAtBothSizes(b.page, 'the room');
    await sitDeclining(b.page, 'مقعد 1، فارغ');
    await seatButton(b.page, 'المضيف بدر').waitFor();

    // C finds it on discover and goes in.
    await c.page.reload();
    await openFromDiscover(c.page, roomName);
    await c.page.getByTestId('room-name').getByText(roomName, { exact: true }).waitFor();
    await c.page.getByTestId('voice-banner').getByText('تعذّر الاتصال بالصوت', { exact: true }).waitFor();
    await seatButton(c.page, 'المضيف بدر').waitFor();

    // C declines the microphone and is seated all the same; B sees C there.
    await sitDeclining(c.page, 'مقعد 2، فارغ', 'room-mic-sheet');
    await seatButton(c.page, 'سارة').waitFor();
    await button(c.page, 'مكتوم').waitFor();
    await button(c.page, 'انزل').waitFor();
    await seatButton(b.page, 'سارة').waitFor();
    expect(await b.page.getByTestId('seat-1').getAttribute('aria-label')).toBe('سارة، س سارة');
    await shots(c.page, 'room-seated');

    // Both chat; each sees both lines, in the order they were sent.
    const field = (page: Page) => page.getByTestId('chat-field');
    await field(b.page).fill('هلا سارة، نورتِ');
    await field(b.page).press('Enter');
    await c.page.getByText('هلا سارة، نورتِ', { exact: true }).waitFor();
    await field(c.page).fill('هلا بدر!');
    await button(c.page, 'أرسل').click();
    for (const { page } of [b, c]) {
      await page.getByText('هلا بدر!', { exact: true }).waitFor();
      const list = page.getByTestId('chat-list');
      const order = await list.evaluate((el) => {
        const all = el.textContent ?? '';
        return [all.indexOf('هلا سارة، نورتِ'), all.indexOf('هلا بدر!')];
      });
      expect(order[0]).toBeGreaterThanOrEqual(0);
      expect(order[0]).toBeLessThan(order[1]!);
    }
    // Sending from the keyboard keeps the field ready for the next line.
    expect(await field(b.page).evaluate((el) => el === document.activeElement)).toBe(true);
    await shots(b.page, 'room-chat');

    // The invite sheet: the room's number, its link, and C among B's friends, in this very room.
    await button(b.page, 'ادعُ').click();
    const invite = b.page.getByTestId('invite-sheet');
    const friend = invite.getByTestId(`friend-${cId}`);
    await text(friend, 'في «سهرة الجمعة»').waitFor();
    const invited = b.page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith(`/invite`));
    await button(friend, 'ادعُ').click();
    expect((await invited).status()).toBe(204);
    await button(invite, 'انسخ الرابط').click();
    await b.page.getByTestId('invite-snack').getByText('نسخنا رابط الروم', { exact: true }).waitFor();
    await shots(b.page, 'room-invite-sheet');
    await expectAccessibleAtBothSizes(b.page, 'the invite sheet');
    await b.page.mouse.click(phone.width / 2, 40);
    await invite.waitFor({ state: 'detached' });

    // The room's menu.
    await button(b.page, 'المزيد').click();
    const menu = b.page.getByTestId('room-menu');
    await text(menu, 'الروم').waitFor();
    await expectAccessibleAtBothSizes(b.page, 'the room menu');
    await b.page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });

    // B opens a private room; C must give its code: a wrong one is refused and kept, the right one lets C in.
    await b.page.goBack();
    await b.page.waitForURL(`${server.baseUrl}/`);
    const privateName = 'مجلس خاص';
    await createRoom(b.page, privateName, '4321');
    await c.page.goBack();
    await c.page.waitForURL(`${server.baseUrl}/`);
    await c.page.reload();
    await openFromDiscover(c.page, privateName);
    const codeSheet = c.page.getByTestId('code-sheet');
    await text(codeSheet, 'روم خاصّ برمز').waitFor();
    await codeSheet.getByLabel('الرمز').fill('1111');
    await button(codeSheet, 'ادخل').click();
    await text(codeSheet, 'الرمز غلط — جرّب مرة ثانية.').waitFor();
    expect(await codeSheet.getByLabel('الرمز').inputValue()).toBe('1111');
    await shots(c.page, 'room-code-sheet');
    await expectAccessibleAtBothSizes(c.page, 'the code sheet');
    await codeSheet.getByLabel('الرمز').fill('4321');
    await button(codeSheet, 'ادخل').click();
    await codeSheet.waitFor({ state: 'detached' });
    await c.page.getByTestId('room-name').getByText(privateName, { exact: true }).waitFor();
    await sitDeclining(c.page, 'مقعد 3، فارغ');
    await seatButton(b.page, 'سارة').waitFor();

    // C goes back: still in the room, which the shell's bar names; its leave button ends that, and B sees C go.
    await button(c.page, 'رجوع').click();
    await c.page.waitForURL(`${server.baseUrl}/`);
    const bar = c.page.getByTestId('mini-room-bar');
    await text(bar, privateName).waitFor();
    expect(await seatButton(b.page, 'سارة').count()).toBe(1);
    await button(bar, 'اخرج من الروم').click();
    await bar.waitFor({ state: 'detached' });
    // The server keeps a seat for a short grace after its holder leaves.
    await seatButton(b.page, 'مقعد 3، فارغ').waitFor({ timeout: 40_000 });
    expect(await seatButton(b.page, 'سارة').count()).toBe(0);

    expect(unexpected(b.errors)).toEqual([]);
    expect(unexpected(c.errors)).toEqual([]);
    await b.context.close();
    await c.context.close();
  });
});
