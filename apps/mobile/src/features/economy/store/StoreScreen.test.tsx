/*
 * Draws the store screen over a fake server and checks its tiles, balance chip, texts and the
 * course of a chosen pack. `show` builds the server and waits for a known balance, while `draw`
 * only renders, so a test can open the store twice over the same services. Tests of the pending
 * state switch to fake timers after the screen has loaded, then move time by `PENDING_MS`.
 * Requests are recorded by the server, which lets the tests prove that buying and restoring send
 * none.
 */
import { coinPacks } from '@sorvi/contract/plain';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Services } from '@/core/composition/services';
import { ServicesProvider } from '@/core/providers/ServicesProvider';
import { type FakeReply, json } from '@/core/testing/FakeFetch';
import { phoneMetricsWithoutInsets } from '@/core/testing/phone';
import { queryHarness } from '@/core/testing/queryHarness';
import { YColors } from '@/design/theme';

import { PENDING_MS, StoreScreen } from './StoreScreen';

// The screen is rendered outside a navigator, so the router it reaches for is replaced by a stub.
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), replace: jest.fn(), canGoBack: () => true }) }));

const setup = queryHarness();
// Some tests switch to fake timers midway; restoring here keeps a failed one from leaving them on
// for the next.
afterEach(() => jest.useRealTimers());

/**
 * Lets a query find elements hidden from screen readers, as the button's spinner is.
 */
const hidden = { includeHiddenElements: true };

/** The store drawn over these services, its grid given the width of a phone's column. */
async function draw(services: Services) {
  const view = await render(
    <SafeAreaProvider initialMetrics={phoneMetricsWithoutInsets}>
      <ServicesProvider services={services}>
        <StoreScreen />
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  // Nothing is laid out in this environment, so the grid's layout event has to be fired by hand to
  // give it a width.
  await fireEvent(screen.getByTestId('store-grid-space'), 'layout', { nativeEvent: { layout: { width: 358, height: 0 } } });
  return view;
}

/** The store over a server whose user has `coins`, or whose read of the user is `me`. */
async function show(me: number | (() => FakeReply | Promise<FakeReply>) = 1250) {
  const harness = setup((request) => {
    // Requests other than the user's record get a 404; the screen has to work without them.
    if (request.path !== '/v1/users/me') return json(404);
    return typeof me === 'number' ? json(200, { id: 'u1', username: 'نوال', coins: me }) : me();
  });
  const view = await draw(harness.services);
  // A balance given outright has arrived before the test looks.
  if (typeof me === 'number') await screen.findByTestId('store-coins');
  return { ...harness, view };
}

/**
 * Both statements are spelled out here and not imported, so a changed wording on the screen fails
 * until it is changed here too.
 */
const BUY_STATEMENT = 'الشراء يتم من متجر التطبيق على جهازك، وهو غير متاح في هذه النسخة. ما خُصم منك شيء ولا أُضيفت كوينز.';
const RESTORE_STATEMENT = 'استعادة المشتريات تتم من متجر التطبيق على جهازك، وهي غير متاحة في هذه النسخة.';

const card = (id: string) => screen.getByTestId(`pack-${id}-card`);
const buy = (id: string) => screen.getByTestId(`pack-${id}-buy`);

describe('the packs', () => {
  test('six tiles in catalogue order, each with its coins and "اشترِ"', async () => {
    await show();
    // The pattern allows no further hyphen, so it matches `pack-coins_100` but not
    // `pack-coins_100-card` or `pack-coins_100-buy`, leaving one match per tile.
    expect(screen.getAllByTestId(/^pack-[a-z0-9_]+$/).map((tile) => tile.props.testID)).toEqual(
      coinPacks.map((pack) => `pack-${pack.id}`),
    );
    for (const pack of coinPacks) {
      expect(within(screen.getByTestId(`pack-${pack.id}`)).getByText(String(pack.coins))).toBeOnTheScreen();
      expect(within(buy(pack.id)).getByText('اشترِ')).toBeOnTheScreen();
    }
    // The screen takes this number from the catalogue's length; the fixed 6 makes adding or
    // removing a pack a deliberate change here.
    expect(screen.getByText('الباقات: 6 منتجًا معرَّفًا في المتجر.')).toBeOnTheScreen();
  });

  // The label starts with the pack's name. A plain pack stops there, '100 كوين'; a bonus or badge
  // adds the visible words in drawing order, so the 1200 pack says its name, then the badge, the
  // amount and '+200 هدية'.
  test.each([
    { id: 'coins_100', bonus: null, badge: false, label: '100 كوين' },
    { id: 'coins_550', bonus: '+50 هدية', badge: false, label: '550 كوين، 550 +50 هدية' },
    { id: 'coins_1200', bonus: '+200 هدية', badge: true, label: '1200 كوين، الأكثر شراءً 1200 +200 هدية' },
    { id: 'coins_14000', bonus: '+4000 هدية', badge: false, label: '14000 كوين، 14000 +4000 هدية' },
  ])('$id: bonus line $bonus, badge $badge, named "$label"', async ({ id, bonus, badge, label }) => {
    await show();
    const tile = within(screen.getByTestId(`pack-${id}`));
    if (bonus == null) expect(tile.queryByText(/هدية/)).toBeNull();
    else {
      // The mark before the plus keeps it on the number's side of a right-to-left line.
      expect(tile.getByText(`\u200E${bonus}`)).toHaveStyle({ color: YColors.mint });
    }
    expect(tile.queryByText('الأكثر شراءً') != null).toBe(badge);
    // The tile's style is an array with the border colour in its second part, so it is flattened
    // before reading.
    expect(StyleSheet.flatten(screen.getByTestId(`pack-${id}`).props.style).borderColor).toBe(
      badge ? YColors.amber : YColors.divider,
    );
    expect(card(id).props.accessibilityLabel).toBe(label);
  });
});

describe('the balance chip', () => {
  test.each([
    [1_000_000, '1.0M'],
    [2_500_000, '2.5M'],
    [1500, '1.5K'],
    [999, '999'],
  ])('%p coins read %p', async (coins, shown) => {
    await show(coins);
    const chip = await screen.findByTestId('store-coins');
    expect(within(chip).getByText(shown)).toBeOnTheScreen();
    // The chip only shows the balance and must not be announced as something to press.
    expect(chip.props.accessibilityRole).toBeUndefined();
  });

  test('absent until the user is known', async () => {
    // The session's own restore reads the user first; the screen's read is the second.
    let release!: (reply: FakeReply) => void;
    let reads = 0;
    const user = json(200, { id: 'u1', username: 'نوال', coins: 40 });
    // The first read is answered at once; the second hangs until `release` is called, which holds
    // the screen in the state where the user is not yet known.
    await show(() => (++reads === 1 ? user : new Promise<FakeReply>((resolve) => (release = resolve))));
    expect(screen.queryByTestId('store-coins')).toBeNull();
    await act(async () => release(user));
    expect(within(await screen.findByTestId('store-coins')).getByText('40')).toBeOnTheScreen();
  });
});

describe('choosing a pack', () => {
  // The card and the button are separate controls with the same handler, so the whole scenario
  // runs once for each.
  test.each([
    ['its card', card],
    ['its button', buy],
  ])(
    'by %s: that pack reads "جارٍ…", every other tile and button is inert, a second pack changes nothing',
    async (_how, press) => {
      await show();
      // Switched on after `show`, which waits in real time. From here the pending timer stands
      // still until time is advanced, so the pack stays pending for the checks below.
      jest.useFakeTimers();
      await fireEvent.press(press('coins_550'));

      expect(within(buy('coins_550')).getByText('جارٍ…')).toBeOnTheScreen();
      expect(within(buy('coins_550')).getByTestId('y-button-spinner', hidden)).toBeTruthy();
      for (const pack of coinPacks) {
        expect(buy(pack.id)).toBeDisabled();
        // No longer announced as a button.
        expect(card(pack.id).props.accessibilityRole).toBeUndefined();
      }
      expect(screen.getByTestId('store-restore')).toBeDisabled();

      // These presses must do nothing. If they got through, the pending text would move to the
      // 1200 pack and the timer would start again.
      await fireEvent.press(card('coins_1200'));
      await fireEvent.press(buy('coins_1200'));
      expect(within(buy('coins_1200')).getByText('اشترِ')).toBeOnTheScreen();
      expect(screen.getAllByText('جارٍ…')).toHaveLength(1);
      expect(screen.queryByTestId('store-statement')).toBeNull();
    },
  );

  test('after a moment the pending pack gives way to the statement; nothing is bought and the balance stays', async () => {
    const { server } = await show(1_000_000);
    jest.useFakeTimers();
    await fireEvent.press(card('coins_1200'));

    // One millisecond short of the limit, 1,499 of 1,500, nothing may be said yet; the next one
    // fires the timer.
    await act(async () => jest.advanceTimersByTime(PENDING_MS - 1));
    expect(screen.queryByTestId('store-statement')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));

    expect(within(screen.getByTestId('store-statement')).getByText(BUY_STATEMENT)).toBeOnTheScreen();
    expect(screen.queryByText('جارٍ…')).toBeNull();
    // Ending the pending state gives the handler back to the whole grid, not just to the chosen
    // pack.
    for (const pack of coinPacks) expect(buy(pack.id)).toBeEnabled();
    expect(within(screen.getByTestId('store-coins')).getByText('1.0M')).toBeOnTheScreen();
    // Nothing but the user's own record was ever asked for.
    expect(server.requests.every((r) => r.method === 'GET' && r.path === '/v1/users/me')).toBe(true);

    // Another pack can be chosen again, and comes to the same statement.
    await fireEvent.press(buy('coins_100'));
    expect(within(buy('coins_100')).getByText('جارٍ…')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(PENDING_MS));
    // The second statement replaces the first under a new serial, so there is still one banner and
    // not two.
    expect(screen.getAllByText(BUY_STATEMENT)).toHaveLength(1);
    expect(screen.queryByText('جارٍ…')).toBeNull();
  });

  test('leaving while a pack is pending and opening the store again starts with none pending', async () => {
    const { services, view } = await show();
    await fireEvent.press(card('coins_550'));
    // Unmounting clears the timer, and the pending pack is the component's own state, so neither
    // outlives the screen.
    await view.unmount();

    // `draw` and not `show`: the same services are kept, so anything pending held outside the
    // screen would show up here.
    await draw(services);
    expect(screen.queryByText('جارٍ…')).toBeNull();
    expect(buy('coins_550')).toBeEnabled();
  });
});

describe('restoring', () => {
  test('says at once that restoring is not available here, and asks nothing of the server', async () => {
    const { server } = await show(300);
    // Loading the screen has already made requests, so the count is compared with this figure and
    // not with zero.
    const before = server.requests.length;
    // No timer is involved: unlike buying, the statement appears in answer to the press itself.
    await fireEvent.press(screen.getByRole('button', { name: 'استعادة المشتريات' }));
    expect(within(screen.getByTestId('store-restore-statement')).getByText(RESTORE_STATEMENT)).toBeOnTheScreen();
    expect(server.requests).toHaveLength(before);
    expect(within(screen.getByTestId('store-coins')).getByText('300')).toBeOnTheScreen();
    // The packs are not touched by it.
    expect(screen.queryByTestId('store-statement')).toBeNull();
    // Restoring keeps its own state, so it neither shows the buying statement nor makes a pack
    // pending.
    expect(buy('coins_100')).toBeEnabled();
  });
});

describe('the texts', () => {
  test('the banner, the restore card and the fine print, as written', async () => {
    await show();
    expect(
      within(screen.getByTestId('store-banner')).getByText('ما نُخصم منك شيء إلا بعد ما يأكّد المتجر الشراء.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('خُصم منك ولم تُضف الكوينز؟')).toBeOnTheScreen();
    // The whole card is compared because part of the sentence is a nested text of its own. The
    // joined content puts no space between the final full stop and the button's label.
    expect(screen.getByTestId('store-restore-card')).toHaveTextContent(
      'الاستعادة تُضيف كل فاتورة مدفوعة لم تُصرف — مرّة واحدة فقط، والفاتورة نفسها ما تنصرف مرّتين.استعادة المشتريات',
    );
    expect(
      screen.getByText(
        'الكوينز ترخيص استخدام داخل التطبيق: تُنفَق على الهدايا والرهان، ولا تُصرف نقدًا ولا تُحوَّل خارج التطبيق. الشراء يمرّ عبر متجر جهازك حصريًا، والاسترجاع بسياسة المتجر نفسه. التطبيق لعمر ١٧ فما فوق.',
      ),
    ).toBeOnTheScreen();
  });
});
