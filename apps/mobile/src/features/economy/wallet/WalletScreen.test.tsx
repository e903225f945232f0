/*
 * Renders the wallet over a fake server that answers two paths, the user and the coin history, and
 * checks the balances, the rows and the states of the history. `show` sets what each path answers,
 * and `held` makes a reply that the test releases later, so a loading state can be looked at while
 * it lasts. One router object serves the whole file, and its `push` is cleared after each test
 * because exact calls are compared. Icons and colours are read from the drawn SVG paths, not from
 * the props of the app's own components.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { processColor } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { TestInstance } from 'test-renderer';

import { ServicesProvider } from '@/core/providers/ServicesProvider';
import { type FakeReply, json } from '@/core/testing/FakeFetch';
import { phoneMetricsWithoutInsets } from '@/core/testing/phone';
import { queryHarness } from '@/core/testing/queryHarness';
import { iconGlyphs } from '@/design/iconGlyphs';
import { type YIconName, YIcons } from '@/design/icons';
import { YColors } from '@/design/theme';

import { WalletScreen } from './WalletScreen';

/**
 * The name has to start with `mock`: Jest lifts the `jest.mock` call above this line and lets its
 * factory use only outside variables named so. The object is read when `useRouter` runs, by which
 * time it has been set.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const setup = queryHarness();
// Without this the calls would add up: the empty-state test runs once per row and expects exactly
// one `push` each time.
afterEach(() => mockRouter.push.mockReset());

/**
 * Makes a query count elements hidden from accessibility too. The skeleton is looked up with it,
 * so the check that it has gone cannot pass merely because it is hidden.
 */
const hidden = { includeHiddenElements: true };
const TXNS = '/v1/wallet/txns';

type Answer = FakeReply | Promise<FakeReply>;

/** A reply held back until the test lets it go. */
function held(): { reply: Promise<FakeReply>; release: (reply: FakeReply) => void } {
  // The promise runs its callback at once, so `release` is set before `held` returns; the `!`
  // tells TypeScript so.
  let release!: (reply: FakeReply) => void;
  const reply = new Promise<FakeReply>((resolve) => (release = resolve));
  return { reply, release };
}

/** The wallet over a server with this user (its fields, or a reply) and this history (a list, or the n-th read's reply). */
async function show({
  me = {},
  txns,
}: {
  me?: Record<string, unknown> | (() => Answer);
  /**
   * A list is the answer to every read. A function gets the number of the read, counted from 1, so
   * a retry can be answered differently from the first load.
   */
  txns: unknown[] | ((n: number) => Answer);
}) {
  let reads = 0;
  // `null` means the test answers the user's reads itself. Otherwise the user has 1250 coins
  // unless `me` says otherwise.
  const user = typeof me === 'function' ? null : { id: 'u1', username: 'نوال', coins: 1250, ...me };
  const harness = setup((request) => {
    if (request.path === '/v1/users/me') return user != null ? json(200, user) : (me as () => Answer)();
    // Only reads of the history raise this count; reads of the user leave it alone.
    if (request.path === TXNS) return Array.isArray(txns) ? json(200, { txns }) : txns(++reads);
    return json(404);
  });
  await render(
    <SafeAreaProvider initialMetrics={phoneMetricsWithoutInsets}>
      <ServicesProvider services={harness.services}>
        <WalletScreen />
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  // A user given outright has arrived before the test looks, so the balances do not change under it.
  if (user != null) await within(screen.getByTestId('wallet-coins')).findByText(String(user.coins));
  // Handed back so that a test can count the requests its `server` received.
  return harness;
}

/** The one icon a row draws: which of the app's icons, in which colour. */
function iconOf(row: TestInstance): { name: YIconName | undefined; colour: unknown } {
  // An icon can have several paths, so the whole list of outlines is compared, in order, with each
  // icon's regular weight. The first match gives the name, no match gives `undefined`, and the
  // colour is the first path's.
  const paths = row.queryAll((n) => n.type === 'RNSVGPath');
  const d = paths.map((p) => p.props.d as string);
  const name = (Object.keys(YIcons) as YIconName[]).find(
    (key) => JSON.stringify(iconGlyphs[YIcons[key]].regular) === JSON.stringify(d),
  );
  return { name, colour: paths[0]?.props.fill };
}

/**
 * The form in which react-native-svg passes a plain colour to a path: type 0 and the processed
 * number.
 */
const colour = (c: string) => ({ type: 0, payload: processColor(c) });
/**
 * Every row uses the same ids for its parts, so a lookup has to stay inside one row.
 */
const textOf = (row: TestInstance, testID: string) => within(row).getByTestId(testID);

describe('a movement row', () => {
  // Failure is decided before the sign: a failed +550 keeps its plus but is muted and has the
  // warning icon. Income starts at 1, so a movement of 0 looks like a spending and carries no
  // sign. A reason without a label of its own gets the general word.
  test.each([
    {
      kind: 'a failed purchase',
      txn: { reason: 'purchase', delta: 550, balanceAfter: 1000, status: 'failed' },
      icon: 'warning',
      iconColour: YColors.coral,
      label: 'شراء كوينز — فشل',
      amount: '+550',
      amountColour: YColors.inkMuted,
    },
    {
      kind: 'a failed spending',
      txn: { reason: 'gift_sent', delta: -80, balanceAfter: 40, status: 'failed' },
      icon: 'warning',
      iconColour: YColors.coral,
      label: 'هدية أرسلتها — فشل',
      amount: '-80',
      amountColour: YColors.inkMuted,
    },
    {
      kind: 'an income',
      txn: { reason: 'gift_received', delta: 125, balanceAfter: 1125, status: 'ok' },
      icon: 'coin',
      iconColour: YColors.mint,
      label: 'هدية استلمتها',
      amount: '+125',
      amountColour: YColors.mint,
    },
    {
      kind: 'the smallest income',
      txn: { reason: 'daily_reward', delta: 1, balanceAfter: 1 },
      icon: 'coin',
      iconColour: YColors.mint,
      label: 'مكافأة يومية',
      amount: '+1',
      amountColour: YColors.mint,
    },
    {
      kind: 'a spending',
      txn: { reason: 'gift_sent', delta: -125, balanceAfter: 875 },
      icon: 'gift',
      iconColour: YColors.inkMuted,
      label: 'هدية أرسلتها',
      amount: '-125',
      amountColour: YColors.ink,
    },
    {
      kind: 'a movement of nothing',
      txn: { reason: 'level_up', delta: 0, balanceAfter: 300 },
      icon: 'gift',
      iconColour: YColors.inkMuted,
      label: 'ترقية مستوى',
      amount: '0',
      amountColour: YColors.ink,
    },
    {
      kind: 'an unknown reason',
      txn: { reason: 'refund', delta: -5, balanceAfter: 295 },
      icon: 'gift',
      iconColour: YColors.inkMuted,
      label: 'حركة',
      amount: '-5',
      amountColour: YColors.ink,
    },
  ])('$kind: the $icon icon, "$label", "$amount"', async ({ txn, icon, iconColour, label, amount, amountColour }) => {
    // Months count from 0 in `Date.UTC`, so 6 is July and the row reads `2026/7/3`, unpadded. Some
    // rows send no `status`, and these are not failed.
    await show({ txns: [{ id: 't1', createdAt: Date.UTC(2026, 6, 3, 12), ...txn }] });
    const row = await screen.findByTestId('txn-row-0');
    expect(iconOf(row)).toEqual({ name: icon, colour: colour(iconColour) });
    expect(textOf(row, 'txn-label')).toHaveTextContent(label, { exact: true });
    // Exact, because a partial match would let an expected `0` pass for `+10`.
    expect(textOf(row, 'txn-amount')).toHaveTextContent(amount, { exact: true });
    expect(textOf(row, 'txn-amount')).toHaveStyle({ color: amountColour });
    expect(textOf(row, 'txn-balance')).toHaveTextContent(`الرصيد ${txn.balanceAfter}`, { exact: true });
    expect(textOf(row, 'txn-date')).toHaveTextContent('2026/7/3', { exact: true });
  });

  describe('on a device three hours ahead of UTC', () => {
    const AHEAD_MS = 3 * 60 * 60 * 1000;
    // The device's calendar, as the local getters read it.
    const local = (utc: (d: Date) => number) =>
      function (this: Date) {
        // Moving the instant three hours on and reading its UTC fields gives the calendar of a
        // zone at UTC+3, whatever zone the tests run in: 23:30 on 3 July becomes 02:30 on 4 July.
        // It has to be a `function`, since an arrow would not get the date as `this`.
        return utc(new Date(this.getTime() + AHEAD_MS));
      };
    beforeEach(() => {
      // Only the local getters are replaced. The UTC ones stay real, so a row dated by the local
      // day would read `2026/7/4` and fail.
      jest.spyOn(Date.prototype, 'getFullYear').mockImplementation(local((d) => d.getUTCFullYear()));
      jest.spyOn(Date.prototype, 'getMonth').mockImplementation(local((d) => d.getUTCMonth()));
      jest.spyOn(Date.prototype, 'getDate').mockImplementation(local((d) => d.getUTCDate()));
    });
    // `Date.prototype` is shared by the whole file; spies left on it would shift the local dates
    // of later tests.
    afterEach(() => jest.restoreAllMocks());

    test.each([
      { at: Date.UTC(2026, 6, 3, 23, 30), day: '2026/7/3', local: '2026/7/4' },
      { at: Date.UTC(2025, 11, 31, 23, 59), day: '2025/12/31', local: '2026/1/1' },
      // No time at all: the epoch.
      { at: undefined, day: '1970/1/1', local: '1970/1/1' },
    ])('a movement at $at is dated by its UTC day, $day (the device reads $local)', async ({ at, day, local: there }) => {
      // Checks the spies first: in the first two rows the device must read another day than the
      // row shows, or the test would tell nothing. Without a time both read the epoch's day, as
      // 03:00 is still 1 January.
      const moment = new Date(at ?? 0);
      expect(`${moment.getFullYear()}/${moment.getMonth() + 1}/${moment.getDate()}`).toBe(there);
      await show({ txns: [{ id: 't1', reason: 'purchase', delta: 100, balanceAfter: 100, createdAt: at }] });
      expect(textOf(await screen.findByTestId('txn-row-0'), 'txn-date')).toHaveTextContent(day, { exact: true });
    });
  });

  test("rows keep the server's order, even two movements with one id", async () => {
    await show({
      txns: [
        { id: 't1', reason: 'gift_sent', delta: -10, balanceAfter: 90 },
        { id: 't1', reason: 'purchase', delta: 100, balanceAfter: 100 },
        { id: 't0', reason: 'daily_reward', delta: 0, balanceAfter: 0 },
      ],
    });
    await screen.findByTestId('txn-row-0');
    // Two rows share the id `t1`, so the screen puts the index into its React keys. The list is
    // compared whole, so a dropped, merged or sorted row fails.
    expect(screen.getAllByTestId('txn-label').map((label) => label.props.children)).toEqual([
      'هدية أرسلتها',
      'شراء كوينز',
      'مكافأة يومية',
    ]);
  });
});

describe('the balances', () => {
  test('every digit of a million and more, without separators', async () => {
    await show({ me: { coins: 1_000_000, diamonds: 2_345_678 }, txns: [] });
    const coins = screen.getByTestId('wallet-coins');
    expect(await within(coins).findByText('1000000')).toBeOnTheScreen();
    expect(within(coins).getByText('كوينز')).toBeOnTheScreen();
    const diamonds = screen.getByTestId('wallet-diamonds');
    // Both balances come in one reply, so once the coins are found the diamonds need no wait.
    expect(within(diamonds).getByText('2345678')).toBeOnTheScreen();
    expect(within(diamonds).getByText('ماس')).toBeOnTheScreen();
  });

  test('read as zero while the user has not come', async () => {
    // The session's own restore reads the user first; the screen's read is the second.
    const user = held();
    let reads = 0;
    const first = json(200, { id: 'u1', username: 'نوال', coins: 40, diamonds: 3 });
    await show({ me: () => (++reads === 1 ? first : user.reply), txns: [] });
    // The history has been answered by now while the screen's read of the user is still held, so
    // the zeros below come from the missing user alone.
    await screen.findByTestId('wallet-empty');
    // The restore's reply already had 40 coins and 3 diamonds, yet the cards stay at 0 until the
    // screen's own read is answered.
    expect(screen.getByTestId('wallet-coins-amount')).toHaveTextContent('0', { exact: true });
    expect(screen.getByTestId('wallet-diamonds-amount')).toHaveTextContent('0', { exact: true });
    // `act` takes in the state updates that the reply sets off.
    await act(async () => user.release(first));
    expect(await within(screen.getByTestId('wallet-coins')).findByText('40')).toBeOnTheScreen();
    expect(screen.getByTestId('wallet-diamonds-amount')).toHaveTextContent('3', { exact: true });
  });
});

describe('the states of the history', () => {
  // A 404 has to come out as an empty history and not as an error, so both rows go through the
  // same checks.
  test.each([
    ['a server without the history', () => json(404)],
    ['an empty history', () => json(200, { txns: [] })],
  ])('%s shows the empty state, whose action opens the store', async (_name, reply) => {
    await show({ txns: reply });
    const empty = await screen.findByTestId('wallet-empty');
    expect(within(empty).getByText('ما في حركات بعد')).toBeOnTheScreen();
    expect(within(empty).getByText('أول شراء أو أول هدية تظهر هنا بالتفصيل.')).toBeOnTheScreen();
    expect(screen.queryByTestId('wallet-error')).toBeNull();
    await fireEvent.press(within(empty).getByRole('button', { name: 'اشترِ كوينز' }));
    // The whole list of calls is compared, so a second `push` or another path fails.
    expect(mockRouter.push.mock.calls).toEqual([['/me/store']]);
  });

  // Three ways to fail with one outcome: a 500, and two replies with status 200 whose shape is
  // wrong. The text `'5'` is not taken as the number 5.
  test.each([
    ['a failure of the server', json(500, { error: { code: 'INTERNAL', message: 'x' } })],
    ['an amount sent as text', json(200, { txns: [{ id: 't1', delta: '5' }] })],
    ['a list that is not a list', json(200, { txns: { id: 't1' } })],
  ])('%s shows the error under the balances; the retry shows the skeleton and loads again', async (_name, failure) => {
    // Held so that the skeleton stays up long enough to be checked after the press.
    const second = held();
    const { server } = await show({
      me: { coins: 70 },
      // Read 1 fails; any later read waits for `second`.
      txns: (n) => (n === 1 ? failure : second.reply),
    });
    const error = await screen.findByTestId('wallet-error');
    expect(within(error).getByText('تعذّر جلب الحركات.')).toBeOnTheScreen();
    // The user is a separate query, so a failed history leaves the balance of 70 in place.
    expect(within(screen.getByTestId('wallet-coins')).getByText('70')).toBeOnTheScreen();

    await fireEvent.press(within(error).getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByTestId('wallet-loading', hidden)).toBeTruthy();
    expect(screen.queryByTestId('wallet-error')).toBeNull();
    await act(async () => second.release(json(200, { txns: [{ id: 't1', reason: 'purchase', delta: 100, balanceAfter: 170 }] })));
    expect(await screen.findByTestId('txn-row-0')).toBeOnTheScreen();
    expect(screen.queryByTestId('wallet-loading', hidden)).toBeNull();
    // The first load and the one the press asked for. A retry made without the user would raise
    // the count.
    expect(server.to(TXNS)).toHaveLength(2);
  });
});
