/*
 * Renders the leaderboard screen over a fake server and checks its rows, its choice of metric and
 * its loading, empty and failed states. A test hands its rows, or a function that answers each
 * read, to a helper that wires them to the board's path and draws the screen; it then looks at the
 * drawn nodes and at the requests the server recorded. The chosen metric and the focus flag live
 * in stores outside the component tree, so both are put back after each test. Where a pending
 * state must be seen, the reply is held and released by hand.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { TestInstance } from 'test-renderer';
import type * as Zustand from 'zustand';
import type { StoreApi, UseBoundStore } from 'zustand';

import type { Services } from '@/core/composition/services';
import { ServicesProvider } from '@/core/providers/ServicesProvider';
import { type FakeReply, json, type RecordedRequest } from '@/core/testing/FakeFetch';
import { phoneMetricsWithoutInsets } from '@/core/testing/phone';
import { nextTick, queryHarness } from '@/core/testing/queryHarness';
import { YColors } from '@/design/theme';

import { leaderboardMetricStore } from './leaderboardMetric';
import { LeaderboardScreen } from './LeaderboardScreen';

/**
 * Jest lifts the mock below above this constant and lets its factory name only outer variables
 * that begin with "mock". The factory reads it inside useRouter, at render time, when it is
 * already set.
 */
const mockRouter = { push: jest.fn() };
// The focus flag is a store, not a plain variable, so changing it re-renders whatever called
// useIsFocused.
jest.mock('expo-router', () => {
  // Loaded inside the factory because a lifted factory may not reach the file's imports.
  const { create } = jest.requireActual<typeof Zustand>('zustand');
  const focus = create(() => ({ focused: true }));
  return { useRouter: () => mockRouter, useIsFocused: () => focus((s) => s.focused), focus };
});
/**
 * The same store that the mocked useIsFocused reads, so a test can move focus away and back.
 */
const { focus } = jest.requireMock<{ focus: UseBoundStore<StoreApi<{ focused: boolean }>> }>('expo-router');

const setup = queryHarness();
// Both stores outlive an unmounted screen, so a metric or a lost focus left by one test would be
// the next one's start. The writes sit in act because they can re-render a screen.
afterEach(async () => {
  mockRouter.push.mockReset();
  await act(async () => {
    // Back to how the app starts, which the first test of the chips reads.
    leaderboardMetricStore.setState(leaderboardMetricStore.getInitialState());
    focus.setState({ focused: true });
  });
});

/**
 * Queries pass over nodes hidden from accessibility by default; the skeleton is looked up with
 * this.
 */
const hidden = { includeHiddenElements: true };

type Answer = FakeReply | Promise<FakeReply>;

/** A reply held back until the test lets it go. */
function held(): { reply: Promise<FakeReply>; release: (reply: FakeReply) => void } {
  // A promise runs its executor at once, so release is assigned before the function returns, which
  // is what the "!" asserts.
  let release!: (reply: FakeReply) => void;
  const reply = new Promise<FakeReply>((resolve) => (release = resolve));
  return { reply, release };
}

/**
 * Null when the path has no query string or no metric in it.
 */
const metricOf = (request: RecordedRequest) => new URLSearchParams(request.path.split('?')[1]).get('metric');
/**
 * Filtered by path, so other requests of the app don't disturb the counts.
 */
const boardRequests = (server: { requests: RecordedRequest[] }) =>
  server.requests.filter((r) => r.path.startsWith('/v1/leaderboard'));

/** A member's row as the server sends it. */
const row = (rank: number, userId: string, username: string, value: number, more: Record<string, unknown> = {}) => ({
  rank,
  userId,
  username,
  value,
  ...more,
});

/**
 * Apart from show, so a test can draw the screen a second time over the same services.
 */
function draw(services: Services) {
  return render(
    <SafeAreaProvider initialMetrics={phoneMetricsWithoutInsets}>
      <ServicesProvider services={services}>
        <LeaderboardScreen />
      </ServicesProvider>
    </SafeAreaProvider>,
  );
}

/** The board over a server that answers each read with `rows` (a list, or a reply per metric and read). */
async function show(rows: unknown[] | ((metric: string | null, n: number) => Answer)) {
  // Counts board reads from 1, across all metrics together; a request to another path is answered
  // 404 and not counted.
  let reads = 0;
  const harness = setup((request) => {
    if (!request.path.startsWith('/v1/leaderboard')) return json(404);
    return Array.isArray(rows) ? json(200, { rows }) : rows(metricOf(request), ++reads);
  });
  const view = await draw(harness.services);
  return { ...harness, view };
}

/**
 * Waits until at least one row is drawn. The pattern is anchored, so the pinned copy, whose id is
 * leader-mine-row, is left out.
 */
const listRows = () => screen.findAllByTestId(/^leader-row-\d+$/);
/**
 * The width as written in the style, a percentage string such as "50%".
 */
const widthOf = (node: TestInstance) => StyleSheet.flatten(within(node).getByTestId('leader-fill').props.style).width;
const valueOf = (node: TestInstance) => within(node).getByTestId('leader-value').props.children as string;

describe('the rows', () => {
  // The ranks skip numbers (1, 2, 5, 9, 12), so a rank taken from the row's position would fail
  // here.
  test("in the server's order with the server's ranks, names, values as the coin chip writes them, and bars against the leader", async () => {
    await show([
      row(1, 'a', 'نوال', 1_500_000),
      row(2, 'b', 'سارة', 750_000),
      row(5, 'c', 'فهد', 1500),
      row(9, 'd', 'ريم', 999),
      row(12, 'e', 'علي', 0),
    ]);
    const rows = await listRows();
    expect(rows.map((r) => within(r).getByTestId('leader-rank').props.children)).toEqual([1, 2, 5, 9, 12]);
    expect(rows.map(valueOf)).toEqual(['1.5M', '750K', '1.5K', '999', '0']);
    // 750,000 of 1,500,000 is half. 1,500 of it is 0.1%, which is raised to the 2% minimum, as are
    // 999 and 0.
    expect(rows.map(widthOf)).toEqual(['100%', '50%', '2%', '2%', '2%']);
    expect(within(rows[1]!).getByText('سارة')).toBeOnTheScreen();
    expect(screen.getByTestId('leader-note')).toHaveTextContent(
      'تصفير كل إثنين بتوقيت السيرفر. لا شراء للمركز ولا إعادة ترتيب.',
      { exact: true },
    );
  });

  // The divisor starts from 1, so each share is 0 / 1 = 0 and is raised to 2%; dividing by the
  // real maximum would give NaN.
  test('every value zero: each bar is the sliver', async () => {
    await show([row(1, 'a', 'نوال', 0), row(2, 'b', 'سارة', 0)]);
    expect((await listRows()).map(widthOf)).toEqual(['2%', '2%']);
  });

  // The rank is heard twice in each name: once in the position phrase and once as a shown word.
  test('a row is named by its rank, name and value, and opens the member', async () => {
    await show([row(1, 'a', 'نوال', 2500), row(2, 'b', 'سارة', 40, { avatarUrl: 'https://cdn.test/b.png' })]);
    await listRows();
    // The initial is among the shown words only while it is drawn, without a picture.
    await fireEvent.press(screen.getByRole('button', { name: 'المركز 1، 1 ن نوال 2.5K' }));
    await fireEvent.press(screen.getByRole('button', { name: 'المركز 2، 2 سارة 40' }));
    expect(mockRouter.push.mock.calls).toEqual([['/u/a'], ['/u/b']]);
  });

  // `times` is how often the user's name is on the screen: once in the list and once pinned, even
  // when the user leads. With no own row the test ends before reading it. When two rows claim to
  // be the user, the first is pinned; the second name differs by a character, so the exact text
  // match doesn't count it.
  test.each([
    { name: 'no row is the user', rows: [row(1, 'a', 'نوال', 9), row(2, 'b', 'سارة', 3)], mine: null, times: 0 },
    {
      name: 'the user is third',
      rows: [row(1, 'a', 'نوال', 9), row(2, 'b', 'سارة', 3), row(3, 'me', 'هند', 1, { isMe: true })],
      mine: 'هند',
      times: 2,
    },
    {
      name: 'the user leads',
      rows: [row(1, 'me', 'هند', 9, { isMe: true }), row(2, 'b', 'سارة', 3)],
      mine: 'هند',
      times: 2,
    },
    {
      name: 'two rows say they are the user',
      rows: [row(1, 'a', 'نوال', 9), row(2, 'me', 'هند', 5, { isMe: true }), row(3, 'me2', 'هند٢', 4, { isMe: true })],
      mine: 'هند',
      times: 2,
    },
  ])('$name: the own row pinned under the list is $mine', async ({ rows, mine, times }) => {
    await show(rows);
    await listRows();
    // The query form gives null for a missing node instead of throwing, which the first case
    // needs.
    const pinned = screen.queryByTestId('leader-mine');
    if (mine == null) {
      expect(pinned).toBeNull();
      return;
    }
    const pinnedRow = within(pinned!).getByTestId('leader-mine-row');
    expect(within(pinnedRow).getByText(mine)).toBeOnTheScreen();
    expect(screen.getAllByText(mine)).toHaveLength(times);
    // The pinned row carries the own-row background, and its wrapper a top border that parts it
    // from the list.
    expect(StyleSheet.flatten(pinnedRow.props.style).backgroundColor).toBe(YColors.surfaceRaised);
    expect(StyleSheet.flatten(pinned!.props.style).borderTopWidth).toBeGreaterThan(0);
    await fireEvent.press(pinnedRow);
    expect(mockRouter.push).toHaveBeenCalledWith('/u/me');
  });
});

describe('the metric', () => {
  // Only the xp reply is held, so the first board loads normally and the skeleton after the tap
  // stays up long enough to be checked.
  test('three chips, "أكثر استلامًا" first and chosen; choosing "أكثر خبرة" shows the skeleton and asks for xp', async () => {
    const xp = held();
    const { server } = await show((metric) => (metric === 'xp' ? xp.reply : json(200, { rows: [row(1, 'a', 'نوال', 5)] })));
    await listRows();
    const chips = within(screen.getByTestId('leader-metrics')).getAllByRole('button');
    expect(chips.map((chip) => [chip.props.accessibilityLabel, chip.props.accessibilityState?.selected])).toEqual([
      ['أكثر استلامًا', true],
      ['أكثر إرسالًا', false],
      ['أكثر خبرة', false],
    ]);

    await fireEvent.press(screen.getByRole('button', { name: 'أكثر خبرة' }));
    expect(await screen.findByTestId('leaderboard-loading', hidden)).toBeTruthy();
    expect(screen.queryByTestId('leader-row-0')).toBeNull();
    expect(screen.getByRole('button', { name: 'أكثر خبرة' }).props.accessibilityState).toMatchObject({ selected: true });
    // One read per metric, in the order chosen, both for the week.
    expect(boardRequests(server).map((r) => r.path)).toEqual([
      '/v1/leaderboard?range=week&metric=received',
      '/v1/leaderboard?range=week&metric=xp',
    ]);

    // Released inside act so the state updates that follow the reply are applied before the rows
    // are read.
    await act(async () => xp.release(json(200, { rows: [row(1, 'z', 'زياد', 4200)] })));
    expect(valueOf((await listRows())[0]!)).toBe('4.2K');
  });

  // An empty board is enough here, as only the requests and the chosen chip matter.
  test('the choice outlives the screen: opened again, it asks for the same measure', async () => {
    const { server, services, view } = await show([]);
    await screen.findByTestId('leaderboard-empty');
    await fireEvent.press(screen.getByRole('button', { name: 'أكثر إرسالًا' }));
    // The read for the new metric must be out before unmounting; otherwise the last count could
    // not tell which screen sent it.
    await waitFor(() => expect(boardRequests(server)).toHaveLength(2));
    await view.unmount();
    await nextTick();

    await draw(services);
    await screen.findByTestId('leaderboard-empty');
    // The second "sent" comes from the reopened screen: it neither fell back to "received" nor
    // relied on the earlier answer alone.
    expect(boardRequests(server).map(metricOf)).toEqual(['received', 'sent', 'sent']);
    expect(screen.getByRole('button', { name: 'أكثر إرسالًا' }).props.accessibilityState).toMatchObject({ selected: true });
  });

  // Losing focus must send nothing, so the count is still 1 in between; only the return adds the
  // second read.
  test('coming back to the tab reads the board again', async () => {
    const { server } = await show([row(1, 'a', 'نوال', 5)]);
    await listRows();
    await act(async () => focus.setState({ focused: false }));
    expect(boardRequests(server)).toHaveLength(1);
    await act(async () => focus.setState({ focused: true }));
    await waitFor(() => expect(boardRequests(server)).toHaveLength(2));
  });
});

describe('the states of the board', () => {
  // A 404 is treated as a board with nothing in it, not as an error.
  test.each([
    ['a server without the board', () => json(404)],
    ['an empty board', () => json(200, { rows: [] })],
  ])('%s shows the empty state, without an action', async (_name, reply) => {
    await show(reply);
    const empty = await screen.findByTestId('leaderboard-empty');
    expect(within(empty).getByText('الأسبوع بدأ للتوّ')).toBeOnTheScreen();
    expect(within(empty).getByText('أول هدية تُرسل أو تُستلم تفتح اللوحة. تصفير كل إثنين بتوقيت السيرفر.')).toBeOnTheScreen();
    expect(within(empty).queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByTestId('leader-mine')).toBeNull();
  });

  // The last two cases answer 200 with a malformed row, which must count as a failure too. In the
  // third, the extra fields are spread last, so the text '3' replaces the number 3.
  test.each([
    ['a failure of the server', json(500, { error: { code: 'INTERNAL', message: 'x' } })],
    ['a row without a member', json(200, { rows: [{ rank: 1, username: 'نوال', value: 3 }] })],
    ['a value sent as text', json(200, { rows: [row(1, 'a', 'نوال', 3, { value: '3' })] })],
  ])('%s shows the error; its retry shows the skeleton and loads again', async (_name, failure) => {
    const second = held();
    // The first read fails and the next stays pending, so the retry's skeleton can be seen. The
    // final count of two also shows that nothing was retried before the button was pressed.
    const { server } = await show((_metric, n) => (n === 1 ? failure : second.reply));
    const error = await screen.findByTestId('leaderboard-error');
    expect(within(error).getByText('تعذّر جلب اللوحة.')).toBeOnTheScreen();
    // The heading stays on the screen while the board below it shows the error.
    expect(screen.getByText('التصدّر')).toBeOnTheScreen();

    await fireEvent.press(within(error).getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByTestId('leaderboard-loading', hidden)).toBeTruthy();
    await act(async () => second.release(json(200, { rows: [row(1, 'a', 'نوال', 3)] })));
    expect(await listRows()).toHaveLength(1);
    expect(boardRequests(server)).toHaveLength(2);
  });

  // Each metric has its own query, so the failure of one must not stay on the screen after moving
  // to another.
  test('after a failure another chip still loads its board', async () => {
    await show((metric) => (metric === 'received' ? json(500) : json(200, { rows: [row(1, 'a', 'نوال', 3)] })));
    await screen.findByTestId('leaderboard-error');
    await fireEvent.press(screen.getByRole('button', { name: 'أكثر إرسالًا' }));
    expect(await listRows()).toHaveLength(1);
    expect(screen.queryByTestId('leaderboard-error')).toBeNull();
  });
});
