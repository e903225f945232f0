/*
 * Mounts the stats page with a fake server behind it and checks what it shows while loading, with
 * figures, with none, after a failure and when refused. Each test hands `show` a function that
 * answers the stats request, waits for the state it expects, then reads the screen by text, role
 * or test id. The chart has no size until it is laid out, so the bar checks first send a layout
 * event and then measure the drawn outlines. The router is one shared mock, cleared after each
 * test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ServicesProvider } from '@/core/providers/ServicesProvider';
import { type FakeReply, json, type RecordedRequest } from '@/core/testing/FakeFetch';
import { phoneMetrics } from '@/core/testing/phone';
import { queryHarness } from '@/core/testing/queryHarness';

import { RoomStatsScreen } from './RoomStatsScreen';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to an outer variable only
 * when the name starts with `mock`. `useRouter` reads it when called, by which time the constant
 * is set.
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => ({ id: 'r1' }) }));

const setup = queryHarness();
// Clearing drops the recorded calls but keeps the implementations, so `canGoBack` still answers
// true in the next test.
afterEach(() => jest.clearAllMocks());

const stats = '/v1/rooms/r1/stats';
// From Saturday 1 March 2025 to Friday the 7th, today.
const week = ['2025-03-01', '2025-03-02', '2025-03-03', '2025-03-04', '2025-03-05', '2025-03-06', '2025-03-07'];
/**
 * Lined up with `week`, so it starts on Saturday, unlike the screen's own list, which starts on
 * Sunday.
 */
const weekdays = ['السبت', 'الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة'];
const zeros = { visitors: 0, peak: 0, chatLines: 0, giftCoins: 0 };

/** A reply of seven days with these visitors, and some figures in the totals. */
function reply(visitors: number[], totals = zeros) {
  // Days past the end of `visitors` count 0, so `reply([])` is seven days of nothing and
  // `reply([1])` has one visitor on the first day only.
  return { days: week.map((day, i) => ({ day, ...zeros, visitors: visitors[i] ?? 0 })), totals };
}

async function show(
  answer: (request: RecordedRequest) => FakeReply | Promise<FakeReply>,
  node: ReactElement = <RoomStatsScreen />,
) {
  // Only the stats path of room r1 is answered; another path gets a 404, so a page asking for the
  // wrong room never reaches its figures.
  const harness = setup((request) => (request.path === stats ? answer(request) : json(404)));
  await render(
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <ServicesProvider services={harness.services}>{node}</ServicesProvider>
    </SafeAreaProvider>,
  );
  return harness;
}

/**
 * Lets a query find elements hidden from accessibility too. Without it, the check that the
 * skeleton is gone could pass while it was merely hidden.
 */
const hidden = { includeHiddenElements: true };

/** The bars as drawn once the chart is laid out `width` wide, read back from their outlines. */
async function drawnBars(width: number): Promise<{ x: number; width: number; height: number }[]> {
  // Positions in the number list follow the outline: 0 and 1 are the left edge and the bottom, 9
  // is the top where the first arc ends, and 16 is the right edge where the second arc ends. A
  // change in the order of the path's commands breaks these indexes.
  const chart = screen.getByTestId('room-stats-bars');
  await fireEvent(chart, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 120 } } });
  return chart
    .queryAll((n) => n.type === 'RNSVGPath')
    .map((path) => {
      // M x bottom V … A … x+r top H … A … end … V bottom Z
      const n = (path.props.d as string).match(/-?\d+(?:\.\d+)?(?:e-?\d+)?/g)!.map(Number);
      return { x: n[0]!, width: n[16]! - n[0]!, height: n[1]! - n[9]! };
    });
}

/**
 * Rounded, since heights are compared as whole units; the width tests use the unrounded bars.
 */
const barHeights = async (width: number) => (await drawnBars(width)).map((bar) => Math.round(bar.height));

describe('the stats page', () => {
  test("reads the route's room; a skeleton while it loads, under the page's title", async () => {
    // Set once the request is made. Until the test calls it the reply stays pending, which holds
    // the page in its loading state.
    let release!: (reply: FakeReply) => void;
    await show(() => new Promise((resolve) => (release = resolve)));
    expect(screen.getByText('إحصاءات الروم')).toBeOnTheScreen();
    expect(screen.getByText('يشوفها المضيف وحده')).toBeOnTheScreen();
    expect(screen.getByTestId('room-stats-loading', hidden)).toBeOnTheScreen();
    // The totals here are all zero, yet one visitor on one day is enough for the page not to count
    // as empty.
    await act(async () => release(json(200, reply([1]))));
    expect(await screen.findByTestId('room-stats-totals')).toBeOnTheScreen();
    expect(screen.queryByTestId('room-stats-loading', hidden)).toBeNull();
  });

  test('with figures: the four totals, the week of visitors in proportion, each day said, and the note', async () => {
    await show(() => json(200, reply([4, 0, 8, 2, 0, 6, 1], { visitors: 21, peak: 9, chatLines: 140, giftCoins: 2500 })));
    await screen.findByTestId('room-stats-totals');
    const totals: [string, string][] = [
      ['زوّار', '21'],
      ['أعلى حضور', '9'],
      ['رسائل الشات', '140'],
      ['كوينز الهدايا', '2500'],
    ];
    for (const [label, value] of totals) {
      expect(screen.getByText(label)).toBeOnTheScreen();
      expect(screen.getByTestId(`room-stats-total-${label}`)).toHaveTextContent(value);
    }
    expect(screen.getByText('الزوّار اليوميون · آخر ٧ أيام')).toBeOnTheScreen();
    expect(screen.queryByText('الروم جديد')).toBeNull();
    expect(screen.queryByText('ما في بيانات بعد')).toBeNull();
    expect(
      screen.getByText(
        'كل الأرقام تقريبية (± ٥٪) لأنها مجمّعة من لقطات دورية لا من عدّ لحظي. وما نسمّي أحدًا: من دخل ولم يتكلّم يبقى رقمًا فقط.',
      ),
    ).toBeOnTheScreen();

    // The busiest day, 8 visitors, stands 112 high, which makes 14 a visitor: 4 gives 56, 2 gives
    // 28 and 1 gives 14. A day of 0 still shows a stub of 6.
    const heights = await barHeights(358);
    expect(heights).toEqual([56, 6, 112, 28, 6, 84, 14]);
    const days = within(screen.getByTestId('room-stats-chart')).getAllByRole('image');
    expect(days.map((day) => day.props.accessibilityLabel)).toEqual(
      [4, 0, 8, 2, 0, 6, 1].map((n, i) => `${weekdays[i]}: ${n} زائر`),
    );
  });

  test('nothing counted yet: the empty state and the preview chart of stubs, no totals', async () => {
    await show(() => json(200, reply([])));
    expect(await screen.findByText('الروم جديد')).toBeOnTheScreen();
    expect(screen.getByText('الأرقام تحتاج أسبوعًا من الحضور قبل ما تعني شيئًا — ارجع بعدها.')).toBeOnTheScreen();
    expect(screen.getByText('ما في بيانات بعد')).toBeOnTheScreen();
    expect(screen.getByText('الزوّار اليوميون · آخر ٧ أيام')).toBeOnTheScreen();
    expect(screen.queryByTestId('room-stats-totals')).toBeNull();
    expect(await barHeights(358)).toEqual(Array(7).fill(6));
    // The stubs carry no labels, so no bar is exposed as an image.
    expect(within(screen.getByTestId('room-stats-chart')).queryAllByRole('image')).toHaveLength(0);
  });

  test('fewer days than seven: today stays in the last slot', async () => {
    // Two days leave five stubs in front. The larger, 6 visitors, takes the full 112 and 3
    // visitors take half of it, 56.
    await show(() => json(200, { days: reply([3, 6]).days.slice(0, 2), totals: { ...zeros, visitors: 9 } }));
    await screen.findByTestId('room-stats-totals');
    expect(await barHeights(358)).toEqual([6, 6, 6, 6, 6, 56, 112]);
  });

  test.each<[string, FakeReply]>([
    ['a reply that does not read', json(200, { days: 'soon', totals: zeros })],
    ['a failing server', json(500)],
  ])('%s: the error with a retry, which loads again', async (_name, failure) => {
    // Read afresh on each request, so reassigning it below changes what the retry receives.
    let answer = failure;
    const { server } = await show(() => answer);
    expect(await screen.findByTestId('room-stats-error')).toBeOnTheScreen();
    answer = json(200, reply([2]));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' })));
    expect(await screen.findByTestId('room-stats-totals')).toBeOnTheScreen();
    // One failed load and one retry: the page did not ask again by itself in between.
    expect(server.to(stats)).toHaveLength(2);
  });

  test('not the host: the refusal and a way back, no retry', async () => {
    // The id comes as a prop here, where the other tests leave it to the route.
    await show(() => json(403, { error: { code: 'FORBIDDEN' } }), <RoomStatsScreen id="r1" />);
    expect(await screen.findByText('لا تملك صلاحية لهذا')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).toBeNull();
    // Scoped to the refusal, so the press lands on its own button and not on another control of
    // the page.
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('room-stats-refused')).getByRole('button', { name: 'رجوع' })),
    );
    expect(mockRouter.back).toHaveBeenCalled();
  });
});

describe('the chart at any width', () => {
  // The widths include a fractional one because slots are not rounded. At 320 a slot is about
  // 45.71 wide, its bar 41.71, and the second bar starts at about 47.71, leaving 2 free on either
  // side.
  test.each([320, 358, 607.5, 992])('at %d wide: seven bars of the same width, one in each seventh', async (width) => {
    await show(() => json(200, reply([1, 2, 3, 4, 5, 6, 7], { ...zeros, visitors: 28 })));
    await screen.findByTestId('room-stats-totals');
    const bars = await drawnBars(width);
    expect(bars).toHaveLength(7);
    bars.forEach((bar, i) => {
      expect(bar.width).toBeCloseTo(width / 7 - 4, 6);
      expect(bar.x).toBeCloseTo((i * width) / 7 + 2, 6);
    });
  });
});
