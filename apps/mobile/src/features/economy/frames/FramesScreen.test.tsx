/*
 * Renders FramesScreen on a fake server and checks which tile is selected, which are locked, what
 * the wear button says and what is sent. `show` answers the reads of the user and the PUT of a
 * frame, then gives the grid a width; `shownWith` also waits until the user has arrived. The
 * helpers below them read the rendered tree afresh at each call, so a test presses, reads, and
 * presses again. The groups follow the page from opening, through the locks, to wearing a frame
 * and the ways that can fail.
 */
import { frames } from '@sorvi/contract/plain';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ServicesProvider } from '@/core/providers/ServicesProvider';
import { type FakeReply, json, type RecordedRequest, unreachable } from '@/core/testing/FakeFetch';
import { phoneMetricsWithoutInsets } from '@/core/testing/phone';
import { queryHarness } from '@/core/testing/queryHarness';
import { YColors } from '@/design/theme';

import { FramesScreen } from './FramesScreen';

// Jest lifts this call above the imports, so the screen gets the stub router. Every `useRouter()`
// makes new mocks, so no test here can assert on `back` or `replace`.
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), canGoBack: () => true, replace: jest.fn() }) }));

const setup = queryHarness();

type Reply = FakeReply | Promise<FakeReply>;

/** Level 10 reached: `wave` may be worn although the catalogue does not make it available. */
const byLevel = ['none', 'sorvi', 'amber', 'wave'];

/**
 * `fields` is spread last, so a test overrides just what it names: `{ frameId: 'wave' }` keeps the
 * name and the `byLevel` list.
 */
const userJson = (fields: Record<string, unknown> = {}) => ({
  id: 'u1',
  username: 'نوال',
  frameId: 'amber',
  wearableFrames: byLevel,
  ...fields,
});

interface Shown {
  /** The user's record at every read, or the reply to the page's read (the session's restore finds a plain user). */
  me?: Record<string, unknown> | (() => Reply);
  /** The reply to putting a frame on; by default the user wearing it. */
  put?: (request: RecordedRequest) => Reply;
}

/**
 * `me` as a function and `put` may return a promise, which lets a test look at the page while a
 * reply is still pending.
 */
async function show({ me = {}, put }: Shown = {}) {
  let reads = 0;
  const harness = setup((request) => {
    if (request.path === '/v1/users/me' && request.method === 'GET') {
      // The count tells the two readers apart: read 1 gets the plain user, and every read after it
      // calls `me()`.
      if (typeof me === 'function') return ++reads === 1 ? json(200, userJson()) : me();
      return json(200, userJson(me));
    }
    if (request.path === '/v1/users/me/frame' && request.method === 'PUT') {
      if (put) return put(request);
      // The sent `frameId` comes after the fields of `me`, so it wins: with `me` at 'amber' and a
      // PUT of 'none', the reply wears 'none'.
      return json(
        200,
        userJson({ ...(typeof me === 'function' ? {} : me), frameId: (request.body as { frameId: string }).frameId }),
      );
    }
    return json(404);
  });
  await render(
    <SafeAreaProvider initialMetrics={phoneMetricsWithoutInsets}>
      <ServicesProvider services={harness.services}>
        <FramesScreen />
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  // The grid lays out its tiles once its first frame tells it its width.
  await fireEvent.layout(screen.getByTestId('frames-grid-space'), { x: 0, y: 0, width: 358, height: 600 });
  // The request list is read when `puts()` is called, so it has to be called after the press it
  // checks. It keeps the order of sending.
  const puts = () => harness.server.requests.filter((r) => r.method === 'PUT').map((r) => r.body);
  return { ...harness, puts };
}

const tile = (id: string) => screen.getByTestId(`frame-${id}`);
/**
 * The result is in catalogue order, whatever was tapped. `aria-pressed` is read first, and `??`
 * passes on to the accessibility state only where it is absent, so an explicit false counts as not
 * selected. `getByTestId` throws for a missing tile, so every frame of the catalogue must be
 * drawn.
 */
const selectedTiles = () =>
  frames.map((frame) => frame.id).filter((id) => tile(id).props['aria-pressed'] ?? tile(id).props.accessibilityState?.selected);
/**
 * A lock is recognised by the disc's opacity alone. The 0.55 must equal `LOCKED_OPACITY` in the
 * screen: changing it there only would make every tile read as unlocked.
 */
const lockedTiles = () =>
  frames
    .map((frame) => frame.id)
    .filter((id) => StyleSheet.flatten(screen.getByTestId(`frame-${id}-disc`).props.style).opacity === 0.55);
const wearButton = () => screen.getByTestId('frames-wear');
/** The wear button's words, and whether a tap on it does something. */
const wearState = () => ({
  label: wearButton().props.accessibilityLabel ?? textOf(wearButton()),
  enabled: wearButton().props.accessibilityRole === 'button',
});
/**
 * Used where the button has no accessibility label of its own. The pattern fits any non-empty
 * text, and `getByText` throws on two matches, so the button may show one text only.
 */
const textOf = (node: ReturnType<typeof wearButton>) => within(node).getByText(/./).props.children as string;
/** The colour of the preview's ring. */
const ringColour = () => {
  // The ring has no test id, so it is found by its border width, which must stay equal to
  // `PREVIEW_RING`. With no such node the colour is undefined, which differs from 'transparent',
  // the colour of a ring that is drawn for no frame.
  const ring = screen.getByTestId('frames-preview').queryAll((node) => StyleSheet.flatten(node.props.style)?.borderWidth === 3);
  return StyleSheet.flatten(ring[0]?.props.style)?.borderColor;
};

/** The page once the user with these fields has arrived. */
async function shownWith(fields: Record<string, unknown>, put?: Shown['put']) {
  // The preview shows "؟" until the user is there, so the initial of the fixture's name proves the
  // arrival. A test that overrides `username` with another initial would wait here in vain.
  const shown = await show({ me: fields, put });
  await waitFor(() => expect(screen.getByTestId('frames-avatar')).toHaveTextContent('ن'));
  return shown;
}

describe('opening', () => {
  const inUse = { label: 'مستخدَم الآن', enabled: false };
  // The last two rows select the same tile but differ in the button. For null the user counts as
  // wearing 'none', so that tile is in use. For 'retired', `knownFrame` gives null, `worn?.id` is
  // undefined and not equal to 'none', and the button offers to wear 'none'.
  test.each([
    { frameId: 'amber', selected: 'amber', ring: YColors.amber, button: inUse },
    { frameId: 'none', selected: 'none', ring: 'transparent', button: inUse },
    { frameId: null, selected: 'none', ring: 'transparent', button: inUse },
    // A frame this app does not know is none to it, and can still be taken off.
    { frameId: 'retired', selected: 'none', ring: 'transparent', button: { label: 'استخدم «بلا إطار»', enabled: true } },
  ])('worn $frameId: $selected is selected', async ({ frameId, selected, ring, button }) => {
    await shownWith({ frameId });
    expect(selectedTiles()).toEqual([selected]);
    expect(ringColour()).toBe(ring);
    expect(wearState()).toEqual(button);
  });

  test('one tile per frame in catalogue order, each named "{name}، {unlock}" and then by the words it shows', async () => {
    await shownWith({});
    // The search stays inside the grid, so the wear button and the header's buttons are not
    // counted among the tiles.
    const tiles = within(screen.getByTestId('frames-grid')).getAllByRole('button');
    expect(tiles.map((t) => t.props.accessibilityLabel)).toEqual(
      frames.map((frame) => `${frame.name}، ${frame.unlock}، ${frame.name} ${frame.unlock}`),
    );
    expect(screen.getByText('الإطار يظهر على مقعدك وفي الشات — ولا يظهر في القوائم حتى لا يزحم البطاقة.')).toBeOnTheScreen();
  });

  test('while the user loads: "؟" on the preview, none selected, the catalogue deciding the locks; then the worn frame', async () => {
    let arrive: ((reply: FakeReply) => void) | undefined;
    await show({ me: () => new Promise<FakeReply>((resolve) => (arrive = resolve)) });
    // `arrive` is set only once the page's own read reaches the fake server. Waiting for it makes
    // sure the checks below see a read that is pending, and that there is a reply to release.
    await waitFor(() => expect(arrive).toBeDefined());
    expect(screen.getByTestId('frames-avatar')).toHaveTextContent('؟');
    expect(selectedTiles()).toEqual(['none']);
    // Without a user there is no `wearableFrames`, so `isLocked` falls back to `available` of each
    // frame.
    expect(lockedTiles()).toEqual(frames.filter((frame) => !frame.available).map((frame) => frame.id));
    arrive!(json(200, userJson({ frameId: 'wave' })));
    await waitFor(() => expect(selectedTiles()).toEqual(['wave']));
    expect(screen.getByTestId('frames-avatar')).toHaveTextContent('ن');
    expect(wearState()).toEqual({ label: 'مستخدَم الآن', enabled: false });
  });

  test('a record that cannot be read leaves the page as while loading', async () => {
    // `wearableFrames` is a string where a list is expected, which makes the whole record
    // unreadable although its id and name are fine.
    await show({ me: () => json(200, { id: 'u1', username: 'n', wearableFrames: 'all' }) });
    await waitFor(() => expect(screen.getByTestId('frames-avatar')).toHaveTextContent('؟'));
    expect(selectedTiles()).toEqual(['none']);
  });
});

describe('locks', () => {
  // The first two rows differ only in wave: the list contains it, while the catalogue alone keeps
  // it locked. In the third the list wins in both directions, locking amber and unlocking palm.
  test.each([
    ['the server lets the user wear wave', byLevel, ['crown', 'palm', 'star', 'falcon', 'gold', 'aurora', 'storm', 'founder']],
    ['the server does not say', null, ['wave', 'crown', 'palm', 'star', 'falcon', 'gold', 'aurora', 'storm', 'founder']],
    [
      'the server takes amber away',
      ['none', 'sorvi', 'palm'],
      ['amber', 'wave', 'crown', 'star', 'falcon', 'gold', 'aurora', 'storm', 'founder'],
    ],
  ])('%s', async (_name, wearableFrames, locked) => {
    await shownWith({ frameId: 'none', wearableFrames });
    expect(lockedTiles()).toEqual(locked);
  });

  test('a locked frame can be looked at: selected, ringed, its unlock text on a button that does not send', async () => {
    const { puts } = await shownWith({});
    // Crown is not in `byLevel`, so it is locked for this user, yet its tile still takes the tap.
    await fireEvent.press(tile('crown'));
    expect(selectedTiles()).toEqual(['crown']);
    expect(ringColour()).toBe(YColors.amber);
    expect(wearState()).toEqual({ label: 'مستوى ١٥', enabled: false });
    // The button has no `onTap` for a locked frame, so the press must leave the list of PUTs
    // empty.
    await fireEvent.press(wearButton());
    expect(puts()).toEqual([]);
  });

  test('a locked tile keeps its words in colours that read, dimming its disc alone', async () => {
    await shownWith({});
    const locked = within(tile('crown'));
    expect(StyleSheet.flatten(locked.getByText('تاج').props.style)).toMatchObject({ color: YColors.inkSoft });
    expect(StyleSheet.flatten(locked.getByText('مستوى ١٥').props.style)).toMatchObject({ color: YColors.inkMuted });
    // An opacity on the tile itself would fade the words along with the disc, whatever their
    // colours are.
    expect(StyleSheet.flatten(tile('crown').props.style).opacity).toBeUndefined();
  });
});

describe('wearing', () => {
  test('a frame unlocked by level is worn: the id is sent, and the page follows the user the server answers', async () => {
    let answer: ((reply: FakeReply) => void) | undefined;
    // The reply is held so that the spinner can be seen between the press and the answer.
    const { puts, server } = await show({ put: () => new Promise<FakeReply>((resolve) => (answer = resolve)) });
    // Before the user arrives 'none' is selected, so 'amber' here shows that the record is in and
    // a tap now will be judged against it.
    await waitFor(() => expect(selectedTiles()).toEqual(['amber']));
    await fireEvent.press(tile('wave'));
    expect(wearState()).toEqual({ label: 'استخدم «موجة»', enabled: true });
    await fireEvent.press(wearButton());
    expect(puts()).toEqual([{ frameId: 'wave' }]);
    expect(within(wearButton()).getByTestId('y-button-spinner')).toBeOnTheScreen();
    // Counted while the PUT is still pending. The same count afterwards proves that the page took
    // the user from the PUT's reply and did not read the record again.
    const reads = server.to('/v1/users/me').length;
    answer!(json(200, userJson({ frameId: 'wave' })));
    await waitFor(() => expect(wearState()).toEqual({ label: 'مستخدَم الآن', enabled: false }));
    expect(selectedTiles()).toEqual(['wave']);
    expect(ringColour()).toBe(YColors.amber);
    expect(server.to('/v1/users/me')).toHaveLength(reads);
    // The frame worn before is a frame to wear again.
    await fireEvent.press(tile('amber'));
    expect(wearState()).toEqual({ label: 'استخدم «كهرمان»', enabled: true });
  });

  test('while a frame is on its way, the button names it whatever tile is tapped', async () => {
    let answer: ((reply: FakeReply) => void) | undefined;
    await show({ put: () => new Promise<FakeReply>((resolve) => (answer = resolve)) });
    await waitFor(() => expect(selectedTiles()).toEqual(['amber']));
    await fireEvent.press(tile('sorvi'));
    await fireEvent.press(wearButton());
    // The tap moves the selection to 'none', but the button goes on naming the frame in `sent` for
    // as long as the send is busy.
    await fireEvent.press(tile('none'));
    expect(wearState()).toEqual({ label: 'استخدم «سورفي»', enabled: false });
    // When the reply lands, `send` clears the choice only if it is still the frame sent. Here the
    // choice is 'none' and the frame sent is 'sorvi', so 'none' stays.
    answer!(json(200, userJson({ frameId: 'sorvi' })));
    // The tile tapped meanwhile stays selected.
    await waitFor(() => expect(wearState()).toEqual({ label: 'استخدم «بلا إطار»', enabled: true }));
    expect(selectedTiles()).toEqual(['none']);
    await fireEvent.press(tile('sorvi'));
    expect(wearState()).toEqual({ label: 'مستخدَم الآن', enabled: false });
  });

  test('choosing none takes the ring away, and wearing it sends none', async () => {
    const { puts } = await shownWith({});
    expect(ringColour()).toBe(YColors.amber);
    await fireEvent.press(tile('none'));
    expect(ringColour()).toBe('transparent');
    expect(wearState()).toEqual({ label: 'استخدم «بلا إطار»', enabled: true });
    await fireEvent.press(wearButton());
    await waitFor(() => expect(wearState()).toEqual({ label: 'مستخدَم الآن', enabled: false }));
    // Taking a frame off is an ordinary send with the id 'none', not null and not a request of
    // another kind.
    expect(puts()).toEqual([{ frameId: 'none' }]);
  });

  // Only the first row has words of its own in `refusals`; the other two go through `errorText`.
  // In the third the status is 200, but a body that is no user still counts as a failure.
  test.each([
    ['a frame the server says is locked', json(403, { error: { code: 'FRAME_LOCKED', message: 'x' } }), 'هذا الإطار مقفول عليك.'],
    ['no network', unreachable(), /^تعذّر الوصول إلى السيرفر/],
    ['a reply that is not a user', json(200, { frameId: 'wave' }), 'حدث خطأ غير متوقّع'],
  ])('%s: the error under the frame, and nothing changes', async (_name, reply, text) => {
    const { puts } = await shownWith({}, () => reply);
    await fireEvent.press(tile('wave'));
    await fireEvent.press(wearButton());
    expect(await screen.findByTestId('frames-error')).toHaveTextContent(text);
    expect(selectedTiles()).toEqual(['wave']);
    expect(wearState()).toEqual({ label: 'استخدم «موجة»', enabled: true });
    // Still the old frame on the user: its tile is the one in use, and the error is not about it.
    await fireEvent.press(tile('amber'));
    // Amber is still the frame worn, since the failed send changed nothing on the user. The error
    // is hidden because `sent` is 'wave', and it comes back once wave is selected again.
    expect(wearState()).toEqual({ label: 'مستخدَم الآن', enabled: false });
    expect(screen.queryByTestId('frames-error')).toBeNull();
    await fireEvent.press(tile('wave'));
    expect(screen.getByTestId('frames-error')).toHaveTextContent(text);
    // One PUT in all: moving between tiles after the failure sends nothing by itself.
    expect(puts()).toEqual([{ frameId: 'wave' }]);
  });
});
