/*
 * Drives the match history screen through its real queries, with a fake server answering the
 * history path and a fake router recording navigation. Each test calls `show`, which builds a
 * server from a reply function, renders the screen and hands back the request log; assertions then
 * compare what is on screen with what was asked for. The chosen filter lives in a store outside
 * the component tree, so it outlasts an unmount and has to be cleared between tests. Queries
 * settle asynchronously, so the first look at rows, skeleton or an empty or failed state waits for
 * it to appear.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { type FakeReply, json, type RecordedRequest } from '@/core/testing/FakeFetch';
import { nextTick, queryHarness } from '@/core/testing/queryHarness';
import { YColors } from '@/design/theme';
import { fakeRouter, heldReply, renderWithServices, resetDiscoverState } from '@/features/discover/testing/discoverHarness';

import { GameHistoryScreen } from './GameHistoryScreen';
import { historyFilterStore } from './historyFilter';

// Jest lifts this call above the imports, so the factory cannot use an imported binding and loads
// the harness itself. `requireActual` gives it the same module that exports `fakeRouter`, whose
// calls the tests read.
jest.mock(
  'expo-router',
  () => jest.requireActual<{ expoRouterStandIn: object }>('@/features/discover/testing/discoverHarness').expoRouterStandIn,
);

const setup = queryHarness();
resetDiscoverState();
// Without this a filter picked in one test would decide the first request of the next. The reset
// sits in `act` because a screen that is still mounted rerenders on it.
afterEach(() => act(() => historyFilterStore.setState({ filter: null })));

/**
 * Queries skip elements hidden from accessibility by default, and the game drawings are
 * `aria-hidden`.
 */
const hidden = { includeHiddenElements: true };
const everyGame = '/v1/users/me/games';

/** A server whose history answers `games` (a list, or a reply of its own); other paths are missing. */
function historyServer(games: (request: RecordedRequest) => unknown[] | FakeReply | Promise<FakeReply>) {
  return (request: RecordedRequest) => {
    // A prefix match, so that the filtered form with `?type=` is answered too.
    if (!request.path.startsWith(everyGame)) return json(404);
    const reply = games(request);
    // A plain array is wrapped as a successful body; anything else, such as an error or a pending
    // promise, goes through untouched.
    return Array.isArray(reply) ? json(200, { games: reply }) : reply;
  };
}

async function show(games: Parameters<typeof historyServer>[0]) {
  const harness = setup(historyServer(games));
  const view = await renderWithServices(harness.services, <GameHistoryScreen />);
  return { ...harness, view };
}

const rows = () => screen.findAllByTestId('game-history-row');

describe('the rows', () => {
  // Placements count from 0, so placement 2 in snakes reads as place 3, while placement 1 in a
  // two-sided game is simply a loss. Without a placement, status `finished` makes a draw and any
  // other status an unfinished match. A missing `endedAt` falls back to the epoch and a missing
  // `xp` to 0. The match ending at 23:30 UTC must keep its UTC day, whatever the zone of the
  // machine. `chess` names no known game: its wire text serves as the name, it has no drawing, and
  // it gets a numbered place.
  test.each([
    {
      game: { id: 'g1', type: 'snakes', placement: 2, xp: 12, endedAt: 0 },
      thumb: 'snakes',
      name: 'الحية والسلّم',
      date: '1970/1/1',
      outcome: 'المركز 3',
      colour: YColors.inkSoft,
      xp: '+12 خبرة',
    },
    {
      game: { id: 'g2', type: 'xo', placement: 0, xp: 20, endedAt: Date.UTC(2024, 10, 5, 23, 30) },
      thumb: 'xo',
      name: 'إكس أو',
      date: '2024/11/5',
      outcome: 'فوز',
      colour: YColors.mint,
      xp: '+20 خبرة',
    },
    {
      game: { id: 'g3', type: 'connect4', status: 'finished', xp: 5, endedAt: Date.UTC(2025, 0, 31) },
      thumb: 'connect4',
      name: 'أربعة على التوالي',
      date: '2025/1/31',
      outcome: 'تعادل',
      colour: YColors.inkSoft,
      xp: '+5 خبرة',
    },
    {
      game: { id: 'g4', type: 'xo', status: 'abandoned' },
      thumb: 'xo',
      name: 'إكس أو',
      date: '1970/1/1',
      outcome: 'غير مكتملة',
      colour: YColors.inkMuted,
      xp: '+0 خبرة',
    },
    {
      game: { id: 'g6', type: 'connect4', placement: 1, xp: 12 },
      thumb: 'connect4',
      name: 'أربعة على التوالي',
      date: '1970/1/1',
      outcome: 'خسرت',
      colour: YColors.inkSoft,
      xp: '+12 خبرة',
    },
    {
      game: { id: 'g5', type: 'chess', placement: 1, xp: 3 },
      thumb: null,
      name: 'chess',
      date: '1970/1/1',
      outcome: 'المركز 2',
      colour: YColors.inkSoft,
      xp: '+3 خبرة',
    },
  ])('$game.type: "$name", "$date", "$outcome", "$xp"', async ({ game, thumb, name, date, outcome, colour, xp }) => {
    await show(() => [game]);
    const [row] = await rows();
    const inRow = within(row!);
    expect(inRow.getByText(name)).toBeOnTheScreen();
    expect(inRow.getByText(date)).toBeOnTheScreen();
    expect(inRow.getByText(outcome)).toHaveStyle({ color: colour });
    // The direction mark keeps the plus before the digits in a right-to-left row.
    expect(inRow.getByText(`\u200E${xp}`)).toBeOnTheScreen();
    // Comparing the whole list of drawings also proves that an unknown game has none, which a
    // lookup by one id would not.
    expect(inRow.queryAllByTestId(/^game-thumb-/, hidden).map((t) => t.props.testID)).toEqual(
      thumb ? [`game-thumb-${thumb}`] : [],
    );
  });

  test('rows in the order received, then the note; the replay opens the match by its id, none without one', async () => {
    // The middle record has no id, so it reads as an empty string: its row is keyed by position
    // and gets no replay handler.
    await show(() => [
      { id: 'g7', type: 'xo', placement: 0 },
      { type: 'snakes', placement: 1 },
      { id: 'g9', type: 'connect4', placement: 1 },
    ]);
    const [first, second, third] = await rows();
    expect(within(first!).getByText('فوز')).toBeOnTheScreen();
    expect(within(third!).getByText('أربعة على التوالي')).toBeOnTheScreen();
    expect(
      screen.getByText('الإعادة ممكنة لأن كل مباراة تُخزَّن ببذرتها وكل حركة فيها — نفس المباراة تُبنى من جديد حركة بحركة.'),
    ).toBeOnTheScreen();

    // Pressed last row first, so the recorded pushes show that each button carries the id of its
    // own record and not merely the order of presses.
    await fireEvent.press(within(third!).getByRole('button', { name: 'أعِد العرض' }));
    await fireEvent.press(within(first!).getByRole('button', { name: 'أعِد العرض' }));
    expect(fakeRouter.push.mock.calls).toEqual([['/me/games/g9'], ['/me/games/g7']]);
    expect(within(second!).queryByRole('button', { name: 'أعِد العرض' })).toBeNull();
  });
});

describe('the filter', () => {
  test('"الكل" and then every game as a chip; a chip asks for its game only, "الكل" for all', async () => {
    const { server } = await show(() => []);
    // Waits for the first answer, so that the unfiltered request is complete before a chip changes
    // the query.
    await screen.findByTestId('game-history-empty');
    const rail = screen.getByTestId('game-history-filter');
    expect(
      within(rail)
        .getAllByRole('button')
        .map((chip) => chip.props.accessibilityLabel),
    ).toEqual(['الكل', 'لودو', 'دومينو', 'إكس أو', 'أربعة على التوالي', 'الحية والسلّم']);

    await fireEvent.press(within(rail).getByRole('button', { name: 'إكس أو' }));
    // A busy machine (the whole suite at once) can take more than the default second per request.
    await waitFor(() => expect(server.to(`${everyGame}?type=xo`)).toHaveLength(1), { timeout: 5000 });
    await fireEvent.press(within(rail).getByRole('button', { name: 'الكل' }));
    // Two in total: one from opening the screen and one from returning to the unfiltered list. The
    // xo request is not counted here, as its path carries the query string.
    await waitFor(() => expect(server.to(everyGame)).toHaveLength(2), { timeout: 5000 });
    // The full log rules out extra requests, which the separate counts above could miss.
    expect(server.requests.map((r) => r.path)).toEqual([everyGame, `${everyGame}?type=xo`, everyGame]);
    // Room for both waits above on a busy machine, rather than the test's default five seconds in all.
  }, 15_000);

  test('survives leaving the screen: coming back asks for the same game', async () => {
    const { server, services, view } = await show(() => []);
    await fireEvent.press(screen.getByRole('button', { name: 'الحية والسلّم' }));
    await waitFor(() => expect(server.to(`${everyGame}?type=snakes`)).toHaveLength(1));
    await view.unmount();
    // The list is let go once unwatched; only the filter stays.
    await nextTick();

    // The same services are used again, so the second snakes request proves a fresh load and not a
    // new, empty cache.
    await renderWithServices(services, <GameHistoryScreen />);
    await waitFor(() => expect(server.to(`${everyGame}?type=snakes`)).toHaveLength(2));
    // Still only the request of the first opening: the second mount began with the stored filter
    // and never asked for the whole list.
    expect(server.to(everyGame)).toHaveLength(1);
  });
});

describe('the states of the list', () => {
  // A 404 is treated as having no matches, so both cases must end in the same state and neither in
  // the error.
  test.each([
    ['a server without the history', () => json(404)],
    ['an empty history', () => []],
  ])('%s shows the empty state, whose action leads to the games', async (_name, games) => {
    await show(games);
    const empty = await screen.findByTestId('game-history-empty');
    expect(within(empty).getByText('ما لعبت بعد')).toBeOnTheScreen();
    expect(within(empty).getByText('افتح طاولة داخل روم — الصوت يشتغل مع اللوحة.')).toBeOnTheScreen();
    expect(screen.queryByTestId('game-history-error')).toBeNull();
    await fireEvent.press(within(empty).getByRole('button', { name: 'افتح طاولة' }));
    expect(fakeRouter.dismissTo).toHaveBeenCalledWith('/games');
  });

  test('loading shows the skeleton; a failure the error, whose retry loads again', async () => {
    // The reply stays pending until released, which keeps the skeleton on screen long enough to be
    // found.
    const first = heldReply();
    let calls = 0;
    // Only the first call gets the held reply; the retry gets one finished match.
    const { server } = await show(() => (++calls === 1 ? first.reply : [{ id: 'g1', type: 'xo', placement: 0 }]));
    expect(await screen.findByTestId('game-history-loading', hidden)).toBeTruthy();
    await act(async () => first.release(json(500, { error: { code: 'INTERNAL', message: 'x' } })));

    const error = await screen.findByTestId('game-history-error');
    expect(within(error).getByText('تعذّر جلب السجل.')).toBeOnTheScreen();
    await fireEvent.press(within(error).getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await rows()).toHaveLength(1);
    // Exactly the failed load and the pressed retry, so nothing was repeated automatically in
    // between.
    expect(server.to(everyGame)).toHaveLength(2);
  });
});
