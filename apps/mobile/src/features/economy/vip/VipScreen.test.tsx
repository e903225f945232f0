/*
 * Renders the VIP page over a fake server and checks what a user sees at different tiers and point
 * counts. A test calls `show` with the user's fields, or with a function that answers the page's
 * own read, then waits for a text before it looks at colours, widths or labels, since the page
 * draws once before the user arrives. The tier catalogue is not mocked here, so the expected
 * names, perks and thresholds (10000, 50000, 200000) are the shared contract's and have to change
 * with it.
 */
import { render, screen, waitFor, within } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ServicesProvider } from '@/core/providers/ServicesProvider';
import { type FakeReply, json } from '@/core/testing/FakeFetch';
import { phoneMetricsWithoutInsets } from '@/core/testing/phone';
import { queryHarness } from '@/core/testing/queryHarness';
import { YColors } from '@/design/theme';

import { VipScreen } from './VipScreen';

// Jest lifts this call above the imports, so the screen gets this router. For the same reason the
// factory builds everything inline instead of using constants of the file.
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), canGoBack: () => true, replace: jest.fn() }) }));

const setup = queryHarness();

/**
 * The page over a server whose user has these fields, or whose reply to the page's read is `me` (the
 * first read, the session's own restore, then finds a plain user).
 */
async function show(me: Record<string, unknown> | (() => FakeReply | Promise<FakeReply>)) {
  // Counts the reads of the user only, and only when `me` is a function.
  let reads = 0;
  const harness = setup((request) => {
    if (request.path !== '/v1/users/me') return json(404);
    // Raised before it is compared: read 1 gets the plain user, and every later read calls `me`
    // anew, so a repeated read gets its own reply.
    if (typeof me === 'function') return ++reads === 1 ? json(200, { id: 'u1', username: 'نوال' }) : me();
    // `me` is spread last, so a test's field wins over the defaults. A field the test leaves out
    // is missing from the reply, not zero.
    return json(200, { id: 'u1', username: 'نوال', ...me });
  });
  // The metrics are handed over at once because the provider draws no children until it has some,
  // and a test has no native layout to measure.
  await render(
    <SafeAreaProvider initialMetrics={phoneMetricsWithoutInsets}>
      <ServicesProvider services={harness.services}>
        <VipScreen />
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  return harness;
}

/**
 * A style may be a nested array with `false` entries; flattening merges it into one object in
 * which the later entry wins.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * The numbers of the tier cards with an amber border, in rising order. A missing card throws, so
 * this also checks that cards 1 to 3 are drawn.
 */
const edgedInGold = () => [1, 2, 3].filter((n) => styleOf(`vip-tier-${n}`).borderColor === YColors.amber);
/** The colour the status card's icon is drawn in. */
const iconColour = () =>
  screen.getByTestId('vip-status', { includeHiddenElements: true }).queryAll((node) => node.type === 'RNSVGPath')[0]?.props.fill;

describe('where the user stands', () => {
  test.each([
    { vipTier: 0, title: 'لست VIP بعد', gold: false, next: 'التالي: VIP ١ عند 10000 نقطة', edged: [] },
    { vipTier: 1, title: 'VIP 1', gold: true, next: 'التالي: VIP ٢ عند 50000 نقطة', edged: [1] },
    { vipTier: 2, title: 'VIP 2', gold: true, next: 'التالي: VIP ٣ عند 200000 نقطة', edged: [2] },
  ])('tier $vipTier: "$title", "$next", cards edged $edged', async ({ vipTier, title, gold, next, edged }) => {
    // No points are sent, so they count as 0. The next tier follows from the tier number alone:
    // tier 1 is shown 50000 even with 0 points.
    await show({ vipTier });
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.getByTestId('vip-next')).toHaveTextContent(next);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    // react-native-svg passes a plain colour to its path as type 0 with the processed number, so
    // the expected value is built in that form.
    expect(iconColour()).toEqual({ type: 0, payload: processColor(gold ? YColors.amber : YColors.inkMuted) });
    expect(edgedInGold()).toEqual(edged);
  });

  test('tier 3: the gold title, no next line and no bar, the last card edged', async () => {
    await show({ vipTier: 3, vipPoints: 250000 });
    expect(await screen.findByText('VIP 3')).toBeOnTheScreen();
    // No catalogue tier is above 3, so `next` is undefined and the line, the bar and the figures
    // go together.
    expect(screen.queryByTestId('vip-next')).toBeNull();
    expect(screen.queryByTestId('vip-progress')).toBeNull();
    expect(screen.queryByTestId('vip-points')).toBeNull();
    expect(edgedInGold()).toEqual([3]);
  });

  test('a tier above the catalogue has no next tier and no card edged', async () => {
    // 7 equals no card's tier and nothing in the catalogue is above it, yet the title still prints
    // the server's number.
    await show({ vipTier: 7 });
    expect(await screen.findByText('VIP 7')).toBeOnTheScreen();
    expect(screen.queryByTestId('vip-progress')).toBeNull();
    expect(edgedInGold()).toEqual([]);
  });

  test('while the user loads the page reads as tier 0, and redraws once the user arrives', async () => {
    let arrive: ((reply: FakeReply) => void) | undefined;
    await show(() => new Promise<FakeReply>((resolve) => (arrive = resolve)));
    // `arrive` is set when the page's read reaches the fake server; before that there is nothing
    // to answer.
    await waitFor(() => expect(arrive).toBeDefined());
    expect(screen.getByText('لست VIP بعد')).toBeOnTheScreen();
    expect(screen.getByTestId('vip-points')).toHaveTextContent('0 / 10000');
    // At tier 2 the 60000 points are measured against tier 3's threshold, so both halves of the
    // figure change.
    arrive!(json(200, { id: 'u1', username: 'نوال', vipTier: 2, vipPoints: 60000 }));
    expect(await screen.findByText('VIP 2')).toBeOnTheScreen();
    expect(screen.getByTestId('vip-points')).toHaveTextContent('60000 / 200000');
  });

  test.each([
    ['failed', () => json(500)],
    ['cannot be read', () => json(200, { id: 'u1', username: 'n', vipTier: 'gold' })],
  ])('while the user %s, the page reads as tier 0 with no points', async (_name, reply) => {
    await show(reply);
    expect(await screen.findByText('لست VIP بعد')).toBeOnTheScreen();
    expect(screen.getByTestId('vip-points')).toHaveTextContent('0 / 10000');
    expect(styleOf('vip-progress-fill').width).toBe('0%');
    expect(edgedInGold()).toEqual([]);
  });
});

describe('the way to the next tier', () => {
  // Widths are compared as unrounded strings: 125 / 10000 is 0.0125, which gives `1.25%`.
  test.each([
    { vipTier: 0, vipPoints: 125, shown: '125 / 10000', width: '1.25%', now: 125, max: 10000 },
    { vipTier: 0, vipPoints: 9999, shown: '9999 / 10000', width: '99.99%', now: 9999, max: 10000 },
    { vipTier: 1, vipPoints: 10000, shown: '10000 / 50000', width: '20%', now: 10000, max: 50000 },
    { vipTier: 1, vipPoints: 49999, shown: '49999 / 50000', width: '99.998%', now: 49999, max: 50000 },
    { vipTier: 2, vipPoints: 50000, shown: '50000 / 200000', width: '25%', now: 50000, max: 200000 },
    { vipTier: 2, vipPoints: 199999, shown: '199999 / 200000', width: '99.9995%', now: 199999, max: 200000 },
    // The tier is the server's: points past the next threshold fill the bar and no more.
    { vipTier: 0, vipPoints: 30000, shown: '30000 / 10000', width: '100%', now: 10000, max: 10000 },
    { vipTier: 0, vipPoints: -40, shown: '0 / 10000', width: '0%', now: 0, max: 10000 },
  ])('tier $vipTier with $vipPoints points: "$shown", filled $width', async ({ vipTier, vipPoints, shown, width, now, max }) => {
    await show({ vipTier, vipPoints });
    // The text keeps the real points while the bar's value stops at the threshold: 30000 reads
    // `30000 / 10000`, but `now` is 10000. A negative count such as -40 is 0 in both.
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(styleOf('vip-progress-fill').width).toBe(width);
    expect(screen.getByRole('progressbar').props).toMatchObject({
      'aria-valuemin': 0,
      'aria-valuemax': max,
      'aria-valuenow': now,
      'aria-label': expect.stringMatching(/^التقدّم نحو VIP /),
    });
  });

  test.each([
    [1, true],
    [0, false],
  ])('%i points: a sliver of the bar shows: %p', async (vipPoints, sliver) => {
    await show({ vipPoints });
    await screen.findByText(`${vipPoints} / 10000`);
    // With 0 points the fill has no `minWidth` at all, hence the `?? 0`. One point is 0.01% of the
    // track, too little to see without a minimum.
    expect((styleOf('vip-progress-fill').minWidth ?? 0) > 0).toBe(sliver);
  });
});

test('every tier with its points and perks in order, the text about points and the closing note', async () => {
  await show({});
  await screen.findByText('0 / 10000');
  // Looking only inside the third card ties the name, the threshold and the perks to the same
  // tier.
  const third = within(screen.getByTestId('vip-tier-3'));
  expect(third.getByText('VIP ٣')).toBeOnTheScreen();
  expect(third.getByText('200000 نقطة')).toBeOnTheScreen();
  for (const perk of ['كل ما سبق', 'إطار متحرّك حصري', 'اسمك في لوحة الشرف', 'دعم أسرع']) {
    expect(third.getByText(perk)).toBeOnTheScreen();
  }
  expect(screen.getByText('النقاط تجيك من الهدايا التي ترسلها — ما تُشترى مباشرة.')).toBeOnTheScreen();
  expect(
    screen.getByText('VIP يشتري ظهورًا لا قوّة: ما في أي ميزة تغيّر نتيجة لعبة. وانتهاء VIP لا يسحب شيئًا اشتريته.'),
  ).toBeOnTheScreen();
  // The whole list of buttons is compared, so the page offers the back button and nothing else to
  // press.
  expect(screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['رجوع']);
});
