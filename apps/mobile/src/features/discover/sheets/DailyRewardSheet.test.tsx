/*
 * Tests the daily reward sheet against a small fake server that answers the user's record, the
 * reward status and the claim separately. A balance reading the same user query is rendered beside
 * the sheet, which makes a claim's effect on shared data visible from outside. `show` sets up both
 * and returns once the first balance has arrived. Tests then vary the replies by request number or
 * hold them back to observe the states in between.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type FakeReply, json } from '@/core/testing/FakeFetch';
import { queryHarness } from '@/core/testing/queryHarness';
import { useMe } from '@/features/users/queries/me';

import { heldReply, renderWithServices, resetDiscoverState } from '../testing/discoverHarness';
import { DailyRewardSheet } from './DailyRewardSheet';

const setup = queryHarness();
resetDiscoverState();

const hidden = { includeHiddenElements: true };
/**
 * One text covers each kind of failed claim, whatever status the server gave.
 */
const CLAIM_FAILED = 'تعذّر الاستلام — جرّب بعد قليل. سلسلتك ما تنقطع.';

/** The balance as any other screen would show it meanwhile. */
function Balance() {
  // Shows a dash until the user's record has loaded, so a missing value cannot pass for a balance.
  const me = useMe();
  return <Text testID="balance">{me.data?.coins ?? '—'}</Text>;
}

/**
 * A promise is allowed so that a test can decide when the reply arrives.
 */
type Answer = FakeReply | Promise<FakeReply>;

/** `status` and `claim` answer the n-th request of their kind. */
async function show(status: Answer | ((n: number) => Answer), claim: (n: number) => Answer = () => json(501)) {
  let claims = 0;
  let reads = 0;
  // Read anew on each request, so replacing it through `holdMe` affects later reads only.
  let me: Answer = json(200, { id: 'u1', username: 'n', coins: 100 });
  const harness = setup((request) => {
    if (request.path === '/v1/users/me') return me;
    if (request.path !== '/v1/rewards/daily') return json(404);
    // Status and claim share one path and differ by method, with a counter each. A request that is
    // not a GET counts as a claim.
    if (request.method !== 'GET') return claim(++claims);
    return typeof status === 'function' ? status(++reads) : status;
  });
  const close = jest.fn();
  await renderWithServices(
    harness.services,
    <>
      <DailyRewardSheet close={close} />
      <Balance />
    </>,
  );
  // Waiting for the first balance here means a later change can only come from what the test does,
  // and that the first user read is not mistaken for the refetch.
  await waitFor(() => expect(screen.getByTestId('balance')).toHaveTextContent('100'));
  const holdMe = (reply: Answer) => {
    me = reply;
  };
  return { ...harness, close, holdMe };
}

const claimButton = () => screen.getByTestId('daily-reward-claim');
/**
 * Returns the id of the state marker inside a day's cell. The pattern is anchored, so ids starting
 * with "daily-" do not match.
 */
const dayState = (day: number) => within(screen.getByTestId(`daily-reward-day-${day}`)).getByTestId(/^day-/).props.testID;

describe('the track', () => {
  // With a streak of 3 and today claimed, 3 + 1 gives 4 in a row, 4 days done and day 4 current. A
  // streak of 7 not yet claimed today still reads 7 in a row, but the seven-day track starts over:
  // none done, day 1 current, 50 coins. The last row omits `claimedToday`, which counts as not
  // claimed, so a streak of 5 offers day 6 and its 200 coins.
  test.each([
    // The server's streak leaves today out; the days in a row shown count today once it is claimed.
    { status: { streak: 0, claimedToday: false }, inARow: 0, done: 0, current: 1, label: 'استلم 50 كوين', enabled: true },
    {
      status: { streak: 0, claimedToday: true },
      inARow: 1,
      done: 1,
      current: 1,
      label: 'استلمت اليوم — ارجع بكرة',
      enabled: false,
    },
    {
      status: { streak: 3, claimedToday: true },
      inARow: 4,
      done: 4,
      current: 4,
      label: 'استلمت اليوم — ارجع بكرة',
      enabled: false,
    },
    { status: { streak: 7, claimedToday: false }, inARow: 7, done: 0, current: 1, label: 'استلم 50 كوين', enabled: true },
    { status: { streak: 5 }, inARow: 5, done: 5, current: 6, label: 'استلم 200 كوين', enabled: true },
  ])(
    '$status: $inARow in a row, $done days done, day $current current, "$label"',
    async ({ status, inARow, done, current, label, enabled }) => {
      await show(json(200, status));
      await waitFor(() => expect(screen.queryByTestId('daily-reward-loading', hidden)).toBeNull());
      expect(screen.getByTestId('daily-reward-streak')).toHaveTextContent(String(inARow));
      expect(screen.getByText('يوم متتالي')).toBeOnTheScreen();
      const states = [1, 2, 3, 4, 5, 6, 7].map(dayState);
      expect(states.filter((s) => s === 'day-done')).toHaveLength(done);
      // The count alone would accept gaps; this requires the done days to be the first ones of the
      // track.
      expect(states.slice(0, done).every((s) => s === 'day-done')).toBe(true);
      expect(
        within(screen.getByTestId(`daily-reward-day-${current}`)).getByTestId(/^day-/).props.accessibilityState,
      ).toMatchObject({
        selected: true,
      });
      expect(within(claimButton()).getByText(label)).toBeOnTheScreen();
      // A button without an action is drawn dimmed and is no button at all.
      if (enabled) expect(screen.getByRole('button', { name: label })).toBeEnabled();
      else expect(screen.queryByRole('button', { name: label })).toBeNull();
    },
  );

  test('the look while the status loads has no way to claim', async () => {
    const held = heldReply();
    await show(held.reply);
    expect(screen.getByTestId('daily-reward-loading', hidden)).toBeTruthy();
    expect(screen.queryByTestId('daily-reward-claim')).toBeNull();
    // A streak of 1 makes day 2 the next one, hence the 60 coins on the button.
    await act(async () => held.release(json(200, { streak: 1 })));
    expect(await screen.findByText('استلم 60 كوين')).toBeOnTheScreen();
  });
});

describe('claiming', () => {
  test('the reward shows on the balance at once, the user is read again, and the sheet closes', async () => {
    // The reply's coins are the starting 100 plus the 80 claimed.
    const { close, holdMe, server } = await show(json(200, { streak: 2 }), () =>
      json(200, { streak: 2, claimedToday: true, claimed: 80, coins: 180 }),
    );
    await screen.findByText('استلم 80 كوين');
    // The next user read is held open, so a balance of 180 can only come from the claim's reply
    // and not from a refetch.
    const refetch = heldReply();
    holdMe(refetch.reply);
    const readsBefore = server.to('/v1/users/me').length;
    await fireEvent.press(claimButton());
    // Before the user's record comes back, the balance already holds the reward.
    await waitFor(() => expect(screen.getByTestId('balance')).toHaveTextContent('180'));
    await waitFor(() => expect(server.to('/v1/users/me')).toHaveLength(readsBefore + 1));
    // With the coins the server says were claimed, for the screen behind to confirm.
    expect(close.mock.calls).toEqual([[80]]);
    // The server's figure then replaces the guess.
    await act(async () => refetch.release(json(200, { id: 'u1', username: 'n', coins: 185 })));
    // 185 differs from 180 on purpose: with equal figures the test could not tell the refetched
    // record from the earlier value.
    await waitFor(() => expect(screen.getByTestId('balance')).toHaveTextContent('185'));
  });

  // The first row matters most: a 200 status alone does not make a claim succeed when the body
  // says nothing about the reward.
  test.each([
    ['an empty reply', json(200, {})],
    ['a server without the reward', json(501)],
    ['a second claim refused by the server', json(409, { error: { code: 'ALREADY_CLAIMED', message: 'x' } })],
  ])('%s is a failed claim: the error shows, the sheet stays, the balance too', async (_name, reply) => {
    const { close } = await show(json(200, { streak: 0 }), () => reply);
    await screen.findByText('استلم 50 كوين');
    await fireEvent.press(claimButton());
    expect(await screen.findByText(CLAIM_FAILED)).toBeOnTheScreen();
    expect(close).not.toHaveBeenCalled();
    // The button stays usable after a failure, so the member can try again without reopening the
    // sheet.
    expect(claimButton()).toBeEnabled();
    expect(screen.getByTestId('balance')).toHaveTextContent('100');
  });

  // A 404 on the status is shown as a streak of 0 with day 1 on offer, unlike the 503 in the next
  // test, which counts as an error.
  test('a server without the reward reads as a fresh start, and claiming there fails', async () => {
    const { close } = await show(json(404), () => json(404));
    expect(await screen.findByText('استلم 50 كوين')).toBeOnTheScreen();
    expect(screen.getByTestId('daily-reward-streak')).toHaveTextContent('0');
    await fireEvent.press(claimButton());
    expect(await screen.findByText(CLAIM_FAILED)).toBeOnTheScreen();
    expect(close).not.toHaveBeenCalled();
  });

  test('a status that cannot be read keeps the loading look, says why and asks again', async () => {
    // The first read fails and the second succeeds. The error's message is empty, so the text in
    // the banner cannot have come from the server's reply.
    await show((n) => (n === 1 ? json(503, { error: { code: 'NETWORK', message: '' } }) : json(200, { streak: 1 })));
    const banner = await screen.findByTestId('daily-reward-status-error');
    expect(within(banner).getByText('تعذّر الوصول إلى السيرفر')).toBeOnTheScreen();
    expect(screen.getByTestId('daily-reward-loading', hidden)).toBeTruthy();
    // Without a known status there is no claim button, only the retry in the banner.
    expect(screen.queryByTestId('daily-reward-claim')).toBeNull();
    await fireEvent.press(within(banner).getByRole('button', { name: 'أعد المحاولة' }));
    expect(await screen.findByText('استلم 60 كوين')).toBeOnTheScreen();
    expect(screen.queryByTestId('daily-reward-status-error')).toBeNull();
  });
});
