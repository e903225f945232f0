import { focusManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { json } from '@/core/testing/FakeFetch';
import { queryHarness } from '@/core/testing/queryHarness';
import { overlayStore } from '@/design/overlay/overlayStore';
import { spokenAs } from '@/design/testing/labels';
import { DISCOVER_REFRESH_MS } from '@/features/home/queries/rooms';
import { RoomSummary } from '@/features/home/RoomSummary';

import { DiscoverScreen, GRID_FROM } from './DiscoverScreen';
import { selectedCategoryStore } from './selectedCategory';
import {
  discoverServer,
  fakeRouter,
  heldReply,
  renderWithServices,
  resetDiscoverState,
  roomJson,
  screenFocusStore,
  signedInUser,
} from './testing/discoverHarness';

// Jest lifts this call above the imports, so the factory cannot use an imported binding and loads
// the harness itself.
jest.mock('expo-router', () => jest.requireActual<{ expoRouterStandIn: object }>('./testing/discoverHarness').expoRouterStandIn);

const setup = queryHarness();
resetDiscoverState();

/**
 * Queries skip elements hidden from accessibility by default. The skeleton and the lock icons are
 * looked up with this option, also where they must be absent, since a miss without it would prove
 * nothing.
 */
const hidden = { includeHiddenElements: true };

/**
 * `rooms` is called for each list request, so a test can change the reply through a variable it
 * closes over. It may give plain rooms, a complete response or a held one.
 */
async function show(rooms: Parameters<typeof discoverServer>[0]) {
  const harness = setup(discoverServer(rooms));
  await renderWithServices(harness.services, <DiscoverScreen />);
  return harness;
}

/** The list lays itself out once it knows its width, as the first frame tells it. */
async function layOut(width: number) {
  // No real layout happens under Jest, so the width is sent by hand. Waiting for the list first
  // matters, because while the skeleton shows there is nothing to receive the event.
  const list = await screen.findByTestId('discover-list');
  await fireEvent.layout(list, { x: 0, y: 0, width, height: 900 });
}

/**
 * People in a room are seats plus listeners: 2 + 3 = 5 for `r1`, 0 + 5 = 5 for `r2` and 1 + 0 = 1
 * for `r3`. The order matters too, since the first room becomes the hero.
 */
const threeRooms = [
  roomJson('r1', { name: 'سواليف الليل', occupiedSeats: 2, listeners: 3 }),
  roomJson('r2', { name: 'طرب أصيل', category: 'music', occupiedSeats: 0, listeners: 5 }),
  roomJson('r3', { name: 'بيت القصيد', category: 'karaoke', occupiedSeats: 1, listeners: 0, isLocked: true }),
];

describe('the list', () => {
  test('the first room is the hero; the others follow under their header as cards with their counts', async () => {
    await show(() => threeRooms);
    await layOut(358);
    expect(screen.getByRole('button', { name: spokenAs('مباشر الآن: سواليف الليل') })).toBeOnTheScreen();
    expect(screen.getByText('رومات مفتوحة')).toBeOnTheScreen();

    // The spoken label counts all 5 people, while the `0/8` on the card counts occupied seats
    // alone.
    const quiet = screen.getByRole('button', { name: spokenAs('طرب أصيل، 5 شخصًا') });
    expect(within(quiet).getByText('طرب')).toBeOnTheScreen();
    expect(within(quiet).getByText('0/8')).toBeOnTheScreen();
    // Listeners alone are no live room on its card.
    expect(within(quiet).queryByText('مباشر')).toBeNull();

    // A category the table does not know is shown as its key; a locked room shows its lock.
    const locked = screen.getByRole('button', { name: spokenAs('بيت القصيد، 1 شخصًا') });
    expect(within(locked).getByText('karaoke')).toBeOnTheScreen();
    // One occupied seat is enough to make a card live, unlike the five listeners of the room
    // before.
    expect(within(locked).getByText('مباشر')).toBeOnTheScreen();
    expect(within(locked).getByTestId('room-card-lock', hidden)).toBeTruthy();

    await fireEvent.press(locked);
    expect(fakeRouter.push).toHaveBeenCalledWith('/room/r3');
    await fireEvent.press(screen.getByRole('button', { name: spokenAs('مباشر الآن: سواليف الليل') }));
    expect(fakeRouter.push).toHaveBeenLastCalledWith('/room/r1');
  });

  // The hero follows a wider rule than the cards: listeners alone make it live. The same room as a
  // card, in the test above, shows no live mark.
  test('a single room shows the hero alone, live even with nobody seated', async () => {
    await show(() => [roomJson('r2', { name: 'طرب أصيل', occupiedSeats: 0, listeners: 5 })]);
    await layOut(358);
    const hero = screen.getByRole('button', { name: spokenAs('مباشر الآن: طرب أصيل') });
    expect(within(hero).getByText('مباشر')).toBeOnTheScreen();
    expect(within(hero).getByText('5')).toBeOnTheScreen();
    expect(screen.queryByText('رومات مفتوحة')).toBeNull();
    expect(screen.queryByTestId('discover-column')).toBeNull();
  });

  // The boundary belongs to the grid: 599.9 still gives a column and exactly 600 gives the grid.
  // Each row also names the layout that must be absent, so the two can never show together.
  test.each([
    [GRID_FROM - 0.1, 'discover-column', 'discover-grid'],
    [GRID_FROM, 'discover-grid', 'discover-column'],
  ])('at a list width of %d the rooms after the hero are a %s', async (width, shown, absent) => {
    await show(() => threeRooms);
    await layOut(width);
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
    expect(screen.queryByTestId(absent)).toBeNull();
    // Three rooms give two buttons here, because the hero is drawn outside both containers.
    expect(within(screen.getByTestId(shown)).getAllByRole('button')).toHaveLength(2);
  });

  test('grid tiles are 96 high and at most 380 wide, in as few columns as that allows', async () => {
    await show(() => threeRooms);
    // At 992, two columns would be (992 - 12) / 2 = 490 wide, over the limit of 380. Three columns
    // have two gaps, so a tile is (992 - 24) / 3 = 322.67, floored to 322. The two remaining rooms
    // keep that width and leave the third place empty.
    await layOut(992);
    const tiles = screen.getByTestId('discover-grid').children as unknown as { props: { style: object } }[];
    // Three columns: two would make tiles of 490. Rounded down, so a full row never wraps.
    expect(tiles.map((tile) => tile.props.style)).toEqual([
      { width: Math.floor((992 - 24) / 3), height: 96 },
      { width: Math.floor((992 - 24) / 3), height: 96 },
    ]);
  });
});

describe('the states of the list', () => {
  test('the skeleton shows while loading; an empty list shows the empty state of its category', async () => {
    const held = heldReply();
    await show(() => held.reply);
    expect(await screen.findByTestId('discover-skeleton', hidden)).toBeTruthy();

    // The category changes while the first reply is still held, which starts a request for another
    // key. The same held reply answers it, so the skeleton must stay until the release below.
    await act(async () => selectedCategoryStore.setState({ category: 'karaoke' }));
    expect(screen.getByTestId('discover-skeleton', hidden)).toBeTruthy();
    await act(async () => held.release(json(200, { rooms: [] })));
    const empty = await screen.findByTestId('discover-empty');
    // `karaoke` is not in the category table, so the title falls back to the key itself.
    expect(within(empty).getByText('ما في رومات في «karaoke»')).toBeOnTheScreen();
    expect(within(empty).getByText('افتح أنت أول واحد — أول من يفتح يجمع الناس.')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'الكل' }));
    expect(await screen.findByText('ما في رومات مفتوحة الآن')).toBeOnTheScreen();
  });

  test('a failure shows the danger banner; its retry shows the skeleton again and then the list', async () => {
    let calls = 0;
    const held = heldReply();
    const { server } = await show(() => {
      // Only the first request is refused. A further one would get an empty list, so the banner
      // below cannot come from a repeated failure.
      calls += 1;
      return calls === 1 ? json(503, { error: { code: 'RATE_LIMITED', message: 'x' } }) : [];
    });
    const banner = await screen.findByTestId('discover-error');
    // The banner shows the app's own sentence and not the server's message `x`.
    expect(within(banner).getByText('تمهّل قليلًا')).toBeOnTheScreen();
    // The rail and the button stay usable.
    expect(screen.getByRole('button', { name: 'الكل' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'افتح روم' })).toBeOnTheScreen();

    // The handler is swapped before the press, so that the retry meets the held reply and stays in
    // its loading state long enough to be checked.
    server.handler = discoverServer(() => held.reply);
    await fireEvent.press(within(banner).getByRole('button', { name: 'أعد المحاولة' }));
    await waitFor(() => expect(screen.queryByTestId('discover-error')).toBeNull());
    expect(screen.getByTestId('discover-skeleton', hidden)).toBeTruthy();
    await act(async () => held.release(json(200, { rooms: threeRooms })));
    expect(await screen.findByRole('button', { name: spokenAs('مباشر الآن: سواليف الليل') })).toBeOnTheScreen();
  });

  test('a reply that is not a room list shows the generic sentence', async () => {
    // The request itself succeeds here. A body without the room list has to count as an error,
    // because treating it as an empty list would tell the user that no rooms are open.
    await show(() => json(200, { nothing: true }));
    const banner = await screen.findByTestId('discover-error');
    expect(within(banner).getByText('حدث خطأ غير متوقّع')).toBeOnTheScreen();
  });

  test('pulling to refresh keeps the list on screen until the new one has come, with its new counts', async () => {
    const { server } = await show(() => threeRooms);
    await layOut(358);
    const held = heldReply();
    server.handler = discoverServer(() => held.reply);

    const scroll = screen.getByTestId('discover-scroll');
    // The pull gesture belongs to the native control, so its callback is called directly.
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('discover-scroll').props.refreshControl.props.refreshing).toBe(true);
    expect(screen.getByRole('button', { name: spokenAs('طرب أصيل، 5 شخصًا') })).toBeOnTheScreen();
    expect(screen.queryByTestId('discover-skeleton', hidden)).toBeNull();

    // Only the second room changes, from 5 people to 0, so its label tells the new list from the
    // old one.
    const emptied = [threeRooms[0], { ...threeRooms[1], listeners: 0 }, threeRooms[2]];
    await act(async () => held.release(json(200, { rooms: emptied })));
    expect(await screen.findByRole('button', { name: spokenAs('طرب أصيل، 0 شخصًا') })).toBeOnTheScreen();
    // The indicator is cleared once the refetch promise has finished, which may be slightly after
    // the new list is drawn.
    await waitFor(() => expect(screen.getByTestId('discover-scroll').props.refreshControl.props.refreshing).toBe(false));
  });
});

describe('the header and the rail', () => {
  test('categories: "الكل" first and chosen, a tap asks the server for that category only', async () => {
    const { server } = await show(() => threeRooms);
    await screen.findByRole('button', { name: spokenAs('مباشر الآن: سواليف الليل') });
    const rail = screen.getByTestId('discover-categories');
    // The comparison fixes the order as well as the labels: the chip for all rooms first, then the
    // category table in its own order.
    expect(
      within(rail)
        .getAllByRole('button')
        .map((chip) => chip.props.accessibilityLabel),
    ).toEqual(['الكل', 'عام', 'طرب', 'ألعاب', 'شعر', 'رياضة', 'هدوء']);

    await fireEvent.press(within(rail).getByRole('button', { name: 'طرب' }));
    await waitFor(() => expect(server.to('/v1/rooms?category=music&page=0')).toHaveLength(1));
    expect(selectedCategoryStore.getState().category).toBe('music');

    // The chosen chip again changes nothing.
    await fireEvent.press(within(rail).getByRole('button', { name: 'طرب' }));
    expect(selectedCategoryStore.getState().category).toBe('music');
    expect(server.to('/v1/rooms?category=music&page=0')).toHaveLength(1);
    // The unfiltered list was asked for once, at the start; neither tap on the category asked for
    // it again.
    expect(server.to('/v1/rooms?page=0')).toHaveLength(1);
  });

  test('the coin chip shows the balance only while signed in, and opens the store', async () => {
    const restore = heldReply();
    const rooms = discoverServer(() => threeRooms);
    // The user request is held separately from the rooms. The session therefore stays in its
    // restoring state while the rest of the page is already drawn.
    const { services } = setup((request) => (request.path === '/v1/users/me' ? restore.reply : rooms(request)));
    await renderWithServices(services, <DiscoverScreen />);
    // Still restoring the session: no chip, the rest of the header as it is.
    expect(screen.queryByTestId('discover-coins')).toBeNull();
    expect(screen.getByRole('button', { name: 'مكافأة اليوم' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'بحث' })).toBeOnTheScreen();

    await act(async () => restore.release(json(200, signedInUser)));
    // The label speaks the exact balance, while the chip shortens it: 1250 is 1.25 thousand, shown
    // as `1.3K`.
    const chip = await screen.findByRole('button', { name: 'رصيدك 1250 كوين' });
    expect(within(chip).getByText('1.3K')).toBeOnTheScreen();
    await fireEvent.press(chip);
    expect(fakeRouter.push).toHaveBeenCalledWith('/me/store');

    await act(() => services.authController.signOut());
    expect(screen.queryByTestId('discover-coins')).toBeNull();
    expect(screen.getByRole('button', { name: 'بحث' })).toBeOnTheScreen();
  });

  test('search changes the location; the reward button and "افتح روم" open their sheets', async () => {
    await show(() => []);
    await fireEvent.press(screen.getByRole('button', { name: 'بحث' }));
    expect(fakeRouter.navigate).toHaveBeenCalledWith('/search');

    await fireEvent.press(screen.getByRole('button', { name: 'مكافأة اليوم' }));
    expect(overlayStore.getState().sheets).toHaveLength(1);

    // The empty state's action and the floating button both open the create sheet.
    const empty = await screen.findByTestId('discover-empty');
    await fireEvent.press(within(empty).getByRole('button', { name: 'افتح روم' }));
    await fireEvent.press(screen.getByTestId('discover-create'));
    // The reward sheet opened earlier is never settled and stays at index 0. The two create sheets
    // are therefore at 1 and 2, one to dismiss and one to close with a room.
    const sheets = overlayStore.getState().sheets;
    expect(sheets).toHaveLength(3);

    // A sheet closed with the new room leads into it; one dismissed leads nowhere.
    const created = RoomSummary.fromJson(roomJson('new1'));
    await act(async () => sheets[1]!.settle(undefined));
    await act(async () => sheets[2]!.settle(created));
    expect(fakeRouter.push).toHaveBeenCalledTimes(1);
    expect(fakeRouter.push).toHaveBeenCalledWith('/room/new1');
  });
});

describe('the counts kept fresh', () => {
  // The fake clock has to be in place before the page is rendered, so that the query's refresh
  // timer is set on it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // The focus manager is shared by the whole module. Clearing the override hands focus back to
    // its normal detection, so a forced value does not leak into the next test.
    focusManager.setFocused(undefined);
  });

  /** The list with one room of one person, which the server then fills to three. */
  async function showFilling() {
    // The reply reads `people` anew on every request. The first gives 1 seat and 0 listeners,
    // later ones 1 seat and 2 listeners, so the hero shows 3 only after a second fetch.
    let people = 1;
    const harness = await show(() => [roomJson('r1', { name: 'سواليف الليل', occupiedSeats: 1, listeners: people - 1 })]);
    const hero = await screen.findByTestId('discover-hero');
    expect(within(hero).getByText('1')).toBeOnTheScreen();
    people = 3;
    return harness;
  }
  // Finds the hero again on each call, so the answer reflects the latest render.
  const heroCount = (count: string) => within(screen.getByTestId('discover-hero')).queryByText(count);

  // The last number includes the first load: 2 means one refresh after it, 1 means none while
  // another tab was in view.
  test.each([
    ['in view', '3', true, 2],
    ['behind another tab', '1', false, 1],
  ])('15 s on, %s, the hero reads %s', async (_, shown, focused, fetches) => {
    const { server } = await showFilling();
    await act(async () => screenFocusStore.setState({ focused }));
    // The async form lets promises settle between timers, so the refresh reply can arrive and be
    // drawn within this step.
    await act(() => jest.advanceTimersByTimeAsync(DISCOVER_REFRESH_MS));
    expect(server.to('/v1/rooms?page=0')).toHaveLength(fetches);
    expect(heroCount(shown)).toBeOnTheScreen();
  });

  // The two rows return by different routes: the query library's window focus, and the screen's
  // own tab focus. Each must cause a fetch by itself.
  test.each([
    ['the window comes back to the front', () => focusManager.setFocused(false), () => focusManager.setFocused(true)],
    [
      'its tab is shown again',
      () => screenFocusStore.setState({ focused: false }),
      () => screenFocusStore.setState({ focused: true }),
    ],
  ])('the list is fetched again when %s', async (_, leave, come) => {
    const { server } = await showFilling();
    await act(async () => leave());
    // Leaving asks for nothing, so the second request counted below belongs to the return.
    expect(server.to('/v1/rooms?page=0')).toHaveLength(1);
    await act(async () => come());
    await waitFor(() => expect(heroCount('3')).toBeOnTheScreen());
    expect(server.to('/v1/rooms?page=0')).toHaveLength(2);
  });
});

describe('the daily reward', () => {
  test.each([
    ['claimed, the coins it brought are confirmed', 80, 'استلمت 80 كوين'],
    ['dismissed, nothing is said', undefined, null],
  ])('its sheet %s', async (_, claimed, said) => {
    await show(() => threeRooms);
    await fireEvent.press(screen.getByRole('button', { name: 'مكافأة اليوم' }));
    // Settling the sheet directly stands for its closing: a number is the amount claimed,
    // `undefined` a dismissal. The claim itself is not exercised here.
    await act(async () => overlayStore.getState().sheets[0]!.settle(claimed));
    if (said == null) expect(screen.queryByTestId('discover-snack')).toBeNull();
    else expect(screen.getByTestId('discover-snack')).toHaveTextContent(said);
  });
});

describe('the hero', () => {
  // No seat is taken in either row, so the listeners alone decide whether the hero is live. The
  // last two values are whether the live mark and the lock must be there.
  test.each([
    ['nobody in it is not live, and an open one has no lock', { listeners: 0, isLocked: false }, false, false],
    ['with people in it is live, and one behind a code shows the lock', { listeners: 2, isLocked: true }, true, true],
  ])('a room %s', async (_, fields, live, locked) => {
    await show(() => [roomJson('r1', { name: 'سواليف الليل', occupiedSeats: 0, ...fields })]);
    const hero = await screen.findByTestId('discover-hero');
    expect(within(hero).queryByText('مباشر') != null).toBe(live);
    expect(within(hero).queryByTestId('room-hero-lock', hidden) != null).toBe(locked);
  });
});
