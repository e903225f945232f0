/*
 * Drives the search screen against a fake server under fake timers, so the typing pause passes
 * only when a test advances the clock. `show` renders the screen over a chosen reply for the room
 * list, and `search` types a text and runs out the pause. The tests then compare three outcomes:
 * the requests the server received, the elements on screen, and the calls made to the fake router.
 * The selected category lives in a module-level store outside the screen, so tests read and set it
 * directly.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { json } from '@/core/testing/FakeFetch';
import { queryHarness } from '@/core/testing/queryHarness';
import { spokenAs } from '@/design/testing/labels';

import { SEARCH_DEBOUNCE_MS, SearchScreen } from './SearchScreen';
import { selectedCategoryStore } from './selectedCategory';
import {
  discoverServer,
  fakeRouter,
  heldReply,
  renderWithServices,
  resetDiscoverState,
  roomJson,
} from './testing/discoverHarness';

// Jest hoists this call above the imports, so the factory loads the harness itself through
// `requireActual` instead of using an imported binding.
jest.mock('expo-router', () => jest.requireActual<{ expoRouterStandIn: object }>('./testing/discoverHarness').expoRouterStandIn);

const setup = queryHarness();
resetDiscoverState();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Lets a query match elements hidden from accessibility; the loading placeholder is looked up this
 * way.
 */
const hidden = { includeHiddenElements: true };
const everyRoom = '/v1/rooms?page=0';

/**
 * For "chill", r1 and r3 match. r4 has the same letters but a space splits them, so it guards
 * against matching that ignores spaces, and r2 has no Latin letters.
 */
const rooms = [
  roomJson('r1', { name: 'Chill Lounge', listeners: 4 }),
  roomJson('r2', { name: 'سواليف الليل' }),
  roomJson('r3', { name: 'late chilli bar' }),
  roomJson('r4', { name: 'Chi ll' }),
];

/**
 * `list` is a function so that a test can hold the reply back or change it from one request to the
 * next.
 */
async function show(list: Parameters<typeof discoverServer>[0] = () => rooms) {
  const harness = setup(discoverServer(list));
  await renderWithServices(harness.services, <SearchScreen />);
  return harness;
}

const field = () => screen.getByPlaceholderText('اسم روم أو رقم عضو');

/** Types the text and lets the pause after it run out. */
async function search(text: string) {
  await fireEvent.changeText(field(), text);
  // The timer's callback sets state, so the clock moves inside `act` to have the render done
  // before the next line.
  await act(async () => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
}

describe('the query', () => {
  test('keys typed quickly make one search, once they pause, for the whole text', async () => {
    const { server } = await show();
    // The keys come 100 ms apart, under the 300 ms pause, so each one cancels the timer of the one
    // before.
    for (const text of ['c', 'CH', 'CHI', 'CHIL', 'CHILL']) {
      await fireEvent.changeText(field(), text);
      await act(async () => jest.advanceTimersByTime(100));
    }
    expect(server.to(everyRoom)).toHaveLength(0);
    // The loop already let 100 ms pass after the last key, so the remaining 200 ms complete its
    // pause exactly.
    await act(async () => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 100));
    expect(server.to(everyRoom)).toHaveLength(1);
    expect(await screen.findByTestId('search-results')).toBeOnTheScreen();
    // Ten further pauses with no typing show that the search does not repeat itself.
    await act(async () => jest.advanceTimersByTime(10 * SEARCH_DEBOUNCE_MS));
    expect(server.to(everyRoom)).toHaveLength(1);
  });

  test('capital Latin letters find names in small ones, in the server order, and nothing without the letters', async () => {
    await show();
    // The spaces around the word are trimmed before it becomes the query; the capitals must still
    // match "Chill" and "chilli".
    await search('  CHILL ');
    const results = await screen.findByTestId('search-results');
    expect(
      within(results)
        .getAllByRole('button')
        .map((card) => card.props.accessibilityLabel),
    ).toEqual([
      expect.stringMatching(spokenAs('Chill Lounge، 4 شخصًا')),
      expect.stringMatching(spokenAs('late chilli bar، 0 شخصًا')),
    ]);
    await fireEvent.press(within(results).getByRole('button', { name: spokenAs('late chilli bar، 0 شخصًا') }));
    expect(fakeRouter.push).toHaveBeenCalledWith('/room/r3');
  });

  test('only the first page of the public list is searched', async () => {
    const { server } = await show();
    await search('chill');
    await screen.findByTestId('search-results');
    // Filtering by prefix instead of the exact path would also catch a request for a second page.
    expect(server.requests.filter((r) => r.path.startsWith('/v1/rooms')).map((r) => r.path)).toEqual([everyRoom]);
  });

  // The rows sit on the limits of the pattern: eight hexadecimal digits pass, seven are too few,
  // and a final "g" is no hexadecimal digit. The hyphen counts as an allowed character.
  test.each([
    ['1a2b3c4d', true],
    ['0F9E8D7C-1111', true],
    ['1a2b3c4', false],
    ['1a2b3c4g', false],
  ])('"%s" shows the member banner: %s; the room search runs either way', async (text, banner) => {
    const { server } = await show();
    await search(text);
    expect(await screen.findByTestId('search-empty')).toBeOnTheScreen();
    expect(server.to(everyRoom)).toHaveLength(1);
    const member = screen.queryByTestId('search-member');
    if (!banner) {
      expect(member).toBeNull();
      return;
    }
    expect(within(member!).getByText('يبدو رقم عضو')).toBeOnTheScreen();
    await fireEvent.press(within(member!).getByRole('button', { name: 'افتح البروفايل' }));
    expect(fakeRouter.push).toHaveBeenCalledWith(`/u/${text}`);
  });
});

describe('the result area', () => {
  test('empty or only spaces: the six categories, a tile choosing its category on discover', async () => {
    const { server } = await show();
    expect(screen.getByText('تصنيفات')).toBeOnTheScreen();
    // Spaces trim to an empty query, so the categories stay and no request goes out even though
    // the pause has ended.
    await search('    ');
    const tiles = within(screen.getByTestId('search-categories')).getAllByRole('button');
    expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual(['عام', 'طرب', 'ألعاب', 'شعر', 'رياضة', 'هدوء']);
    expect(server.to(everyRoom)).toHaveLength(0);

    await fireEvent.press(screen.getByRole('button', { name: 'شعر' }));
    expect(selectedCategoryStore.getState().category).toBe('poetry');
    expect(fakeRouter.dismissTo).toHaveBeenCalledWith('/');
  });

  test('while the search runs, the placeholder; no match, the empty state leading back with the category kept', async () => {
    // Holding the reply keeps the search pending long enough to see the placeholder.
    const held = heldReply();
    await show(() => held.reply);
    // A category other than the starting null is set first, so the last assertion can tell "kept"
    // from "reset".
    await act(async () => selectedCategoryStore.setState({ category: 'music' }));
    await search('قهوة');
    expect(screen.getByTestId('search-loading', hidden)).toBeTruthy();
    await act(async () => held.release(json(200, { rooms })));

    const empty = await screen.findByTestId('search-empty');
    expect(within(empty).getByText('ما لقينا «قهوة»')).toBeOnTheScreen();
    expect(within(empty).getByText('جرّب اسمًا أقصر، أو ادخل تصنيفًا قريبًا.')).toBeOnTheScreen();
    await fireEvent.press(within(empty).getByRole('button', { name: 'تصفّح «عام»' }));
    expect(fakeRouter.dismissTo).toHaveBeenCalledWith('/');
    expect(selectedCategoryStore.getState().category).toBe('music');
  });

  test('a failed search shows the error view, whose retry asks again', async () => {
    // Only the first request fails. The count of two at the end also means the screen did not
    // retry by itself before the button was pressed.
    let calls = 0;
    const { server } = await show(() => (++calls === 1 ? json(500) : rooms));
    await search('chill');
    const error = await screen.findByTestId('search-error');
    expect(within(error).getByText('تعذّر البحث الآن.')).toBeOnTheScreen();
    await fireEvent.press(within(error).getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByTestId('search-results')).toBeOnTheScreen();
    expect(server.to(everyRoom)).toHaveLength(2);
  });

  test('leaving before the pause ends sends nothing', async () => {
    const { server } = await show();
    await fireEvent.changeText(field(), 'chill');
    // Unmounting runs the effect's cleanup, which clears the pending timer; the clock then runs
    // far past the pause to prove it.
    await screen.unmount();
    await act(async () => jest.advanceTimersByTime(10 * SEARCH_DEBOUNCE_MS));
    expect(server.to(everyRoom)).toHaveLength(0);
  });
});
