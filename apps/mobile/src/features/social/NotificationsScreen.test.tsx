/*
 * Renders the notifications screen over real services and checks what a user sees and what reaches
 * the server, the router and the device's storage. The open helper ties it together: it primes the
 * permission mocks, answers the feed request from a function the test supplies, and registers the
 * services for disposal after the test. Preferences come from an in-memory device that can be
 * passed to a second opening, which is how a test proves that something was remembered. The mocks
 * are shared by the whole file, so they are reset after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createServices, type Services } from '@/core/composition/services';
import { AppConfig } from '@/core/config/AppConfig';
import { Prefs } from '@/core/storage/Prefs';
import { type FakeReply, json } from '@/core/testing/FakeFetch';
import { testPlatform } from '@/core/testing/testPlatform';
import { spokenAs } from '@/design/testing/labels';
import { fakeRouter, heldReply, renderWithServices, resetDiscoverState } from '@/features/discover/testing/discoverHarness';

import type { NotificationPermissionState } from './notificationPermissionTypes';
import { NotificationsScreen } from './NotificationsScreen';

jest.mock(
  'expo-router',
  () => jest.requireActual<{ expoRouterStandIn: object }>('@/features/discover/testing/discoverHarness').expoRouterStandIn,
);

/**
 * The mock prefix is what lets a hoisted jest.mock factory refer to these variables.
 */
const mockRead = jest.fn<Promise<NotificationPermissionState>, []>();
const mockRequest = jest.fn<Promise<void>, []>();
// The arrow wrappers delay the lookup until a call is made. Passing mockRead directly would touch
// it while the module loads, before the constant has a value.
jest.mock('./notificationPermission', () => ({
  platformNotificationPermission: { read: () => mockRead(), request: () => mockRequest() },
}));

resetDiscoverState();
const running: Services[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so services from one test are not
  // disposed again after the next.
  await Promise.all(running.splice(0).map((s) => s.dispose()));
  mockRead.mockReset();
  mockRequest.mockReset();
});

/**
 * Queries skip elements hidden from accessibility by default; this option is passed where the test
 * looks up icons and the loading skeleton.
 */
const hidden = { includeHiddenElements: true };
const minutes = (m: number) => m * 60_000;
const hours = (h: number) => h * 60 * 60_000;

/** The preferences as the device keeps them, kept across openings of the screen. */
function device(stored: Record<string, string> = {}) {
  // The map lives outside open, so a second Prefs.open on the same device sees what the first one
  // wrote.
  const records = new Map(Object.entries(stored));
  return {
    records,
    open: () =>
      Prefs.open({
        // A key that was never stored is answered with null, paired with its key.
        multiGet: async (keys) => keys.map((key) => [key, records.get(key) ?? null] as const),
        setItem: async (key, value) => void records.set(key, value),
      }),
  };
}

interface Opening {
  /** The feed's reply: a list of rows, or a reply of its own. */
  feed?: () => unknown[] | FakeReply | Promise<FakeReply>;
  permission?: NotificationPermissionState;
  prefs?: ReturnType<typeof device>;
}

/**
 * The permission mocks are set before rendering because the screen reads the permission in its
 * mount effect. A test that needs a different later answer replaces the mock after this returns.
 */
async function open({ feed = () => [], permission = 'notGranted', prefs = device() }: Opening = {}) {
  mockRead.mockResolvedValue(permission);
  mockRequest.mockResolvedValue(undefined);
  const edge = testPlatform(
    (request) => {
      if (request.path !== '/v1/notifications') return json(404);
      // The function runs anew for every feed request, so a test can answer the first load and a
      // retry differently.
      const reply = feed();
      // A plain array is wrapped as a successful body; a ready reply, or a promise of one, passes
      // through untouched and can carry an error or stay pending.
      return Array.isArray(reply) ? json(200, { notifications: reply }) : reply;
    },
    { access_token: 'a1' },
  );
  const services = createServices(new AppConfig('http://api.test'), await prefs.open(), edge.platform);
  running.push(services);
  const view = await renderWithServices(services, <NotificationsScreen />);
  return { server: edge.server, view, prefs };
}

const rows = () => screen.findAllByTestId('notification-row');
const iconOf = (row: Parameters<typeof within>[0]) =>
  within(row)
    .getAllByTestId(/^notification-icon-/, hidden)
    .map((icon) => icon.props.testID as string);

describe('the rows', () => {
  test("each kind's icon, its text, the age from now and the unread dot, in the server's order", async () => {
    const now = Date.now();
    // The last two entries cover the fallback: a missing kind and an unlisted one both get the
    // info icon.
    const kinds: [string | undefined, string][] = [
      ['room', 'mic'],
      ['friend', 'people'],
      ['friend_request', 'people'],
      ['friend_accepted', 'people'],
      ['gift', 'gift'],
      ['report', 'privacy'],
      ['info', 'info'],
      [undefined, 'info'],
      ['badge_earned', 'info'],
    ];
    // The first four ages sit on the unit boundaries: 59 minutes stays in minutes, 60 becomes 1
    // hour, one minute short of a day is still 23 hours, and 24 hours becomes 1 day.
    const ages = [minutes(59), minutes(60), hours(24) - minutes(1), hours(24), minutes(3), hours(5), hours(72), 0, hours(30)];
    await open({
      feed: () => kinds.map(([kind], i) => ({ id: i, kind, text: `إشعار ${i}`, ts: now - ages[i]!, read: i % 2 === 1 })),
    });
    const shown = await rows();
    expect(shown.map(iconOf)).toEqual(kinds.map(([, icon]) => [`notification-icon-${icon}`]));
    expect(shown.map((row) => within(row).getByText(/^إشعار/).props.children)).toEqual(kinds.map((_, i) => `إشعار ${i}`));
    expect(shown.slice(0, 4).map((row) => within(row).getByText(/^\d+[دسي]$/).props.children)).toEqual([
      '59د',
      '1س',
      '23س',
      '1ي',
    ]);
    // Rows with an odd index were sent as read, so the dot appears on indexes 0, 2, 4, 6 and 8.
    expect(shown.map((row) => within(row).queryAllByTestId('notification-unread').length)).toEqual([1, 0, 1, 0, 1, 0, 1, 0, 1]);
  });

  test('a row with a room opens it and is named by its words; one without is no button', async () => {
    await open({
      feed: () => [
        { id: 'n1', kind: 'room', text: 'سارة يدعوك إلى «سهرة»', ts: Date.now() - minutes(5), roomId: 'r7' },
        { id: 'n2', kind: 'friend', text: 'سارة قبل طلب صداقتك', ts: Date.now() - minutes(5) },
        { id: 'n3', kind: 'gift', text: 'أرسل لك قلب ×5', ts: Date.now() - minutes(5), roomId: 'r8' },
      ],
    });
    const [room, friend] = await rows();
    expect(screen.getAllByRole('button', { name: spokenAs('سارة يدعوك إلى «سهرة»') })).toHaveLength(1);
    expect(room!.props.accessibilityLabel).toBe('سارة يدعوك إلى «سهرة» 5د');

    // This press must have no effect; the router check below would show an extra push if a row
    // without a room navigated.
    await fireEvent.press(friend!);
    expect(within(friend!).queryByRole('button')).toBeNull();
    await fireEvent.press(room!);
    await fireEvent.press(screen.getByRole('button', { name: spokenAs('أرسل لك قلب ×5') }));
    expect(fakeRouter.push.mock.calls).toEqual([['/room/r7'], ['/room/r8']]);
  });

  test('odd rows still show: no fields at all, repeated ids, an empty room, a time ahead of the clock', async () => {
    // The two empty objects share the same missing id and the last two share 'x', so the list has
    // to render duplicates without dropping a row. The empty roomId counts as no room.
    await open({
      feed: () => [{}, {}, { id: 'x', text: 'أ', roomId: '' }, { id: 'x', text: 'ب', kind: 'gift', ts: Date.now() + hours(2) }],
    });
    const shown = await rows();
    expect(shown).toHaveLength(4);
    expect(shown.map(iconOf).flat()).toEqual(['info', 'info', 'info', 'gift'].map((icon) => `notification-icon-${icon}`));
    // Two hours ahead of the clock would give a negative age; it is shown as zero minutes instead.
    expect(within(shown[3]!).getByText('0د')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { name: /أ|ب/ })).toHaveLength(0);
  });
});

describe('the states of the feed', () => {
  test.each([
    ['a server without the feed', () => json(404)],
    ['an empty feed', () => []],
  ])('%s shows the empty state, no error', async (_name, feed) => {
    await open({ feed });
    const empty = await screen.findByTestId('notifications-empty');
    expect(within(empty).getByText('ما في إشعارات')).toBeOnTheScreen();
    expect(within(empty).getByText('راح نخبرك حين يفتح أصحابك رومًا.')).toBeOnTheScreen();
    expect(screen.queryByTestId('notifications-error')).toBeNull();
  });

  test('loading shows the skeleton; a failure the error under the banner, whose retry loads again', async () => {
    const first = heldReply();
    let calls = 0;
    // The counter holds the first request open, which keeps the skeleton on screen until the test
    // releases it, and lets the second one succeed.
    const { server } = await open({ feed: () => (++calls === 1 ? first.reply : [{ id: 'n1', text: 'مرحبا' }]) });
    expect(await screen.findByTestId('notifications-loading', hidden)).toBeTruthy();
    await act(async () => first.release(json(500, { error: { code: 'INTERNAL', message: 'x' } })));

    const error = await screen.findByTestId('notifications-error');
    expect(within(error).getByText('تعذّر جلب الإشعارات.')).toBeOnTheScreen();
    // The banner is rendered outside the feed's query view, so a failed load leaves it in place.
    expect(screen.getByTestId('notifications-permission')).toBeOnTheScreen();
    await fireEvent.press(within(error).getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await rows()).toHaveLength(1);
    // One request for the failed load and one for the retry; an automatic retry would raise this
    // number.
    expect(server.to('/v1/notifications')).toHaveLength(2);
  });

  // These replies have status 200 but a body that does not decode, which must appear as an error
  // and not as an empty feed.
  test.each<[string, () => FakeReply]>([
    ['a time sent as text', () => json(200, { notifications: [{ id: 'n1', ts: 'yesterday' }] })],
    ['a row that is no object', () => json(200, { notifications: [null] })],
    ['a feed that is no list', () => json(200, { notifications: 'none' })],
  ])('%s shows the error state', async (_name, feed) => {
    await open({ feed });
    expect(await screen.findByTestId('notifications-error')).toBeOnTheScreen();
  });
});

describe('the permission banner', () => {
  // The second case keeps the default notGranted permission, so the stored flag alone has to hide
  // the banner.
  test.each<[string, boolean, Opening]>([
    ['never asked, not granted', true, { permission: 'notGranted' }],
    ['asked before', false, { prefs: device({ notif_permission_asked: 'true' }) }],
    ['granted by the system, never asked', false, { permission: 'granted' }],
    ['a device that cannot grant it', false, { permission: 'unavailable' }],
  ])('%s: shown %s', async (_name, shown, opening) => {
    await open(opening);
    await screen.findByTestId('notifications-empty');
    // The banner is also absent before the permission is read, so checking for its absence is
    // postponed until the read has been made.
    await waitFor(() => expect(mockRead).toHaveBeenCalledTimes(1));
    if (shown) {
      const banner = await screen.findByTestId('notifications-permission');
      expect(within(banner).getByText('لتعرف متى يفتح أصحابك روم')).toBeOnTheScreen();
    } else {
      expect(screen.queryByTestId('notifications-permission')).toBeNull();
    }
  });

  test.each<[string, NotificationPermissionState]>([
    ['allowed', 'granted'],
    ['refused', 'notGranted'],
  ])('"فعّل" asks once, keeps the flag and reads again; %s, the banner is gone for good', async (_name, answer) => {
    const prefs = device();
    const first = await open({ prefs });
    const banner = await screen.findByTestId('notifications-permission');
    // Set after the banner is up, so the mount read saw notGranted and the read following the
    // request sees this answer.
    mockRead.mockResolvedValue(answer);

    await fireEvent.press(within(banner).getByRole('button', { name: 'فعّل' }));
    await waitFor(() => expect(screen.queryByTestId('notifications-permission')).toBeNull());
    expect(mockRequest).toHaveBeenCalledTimes(1);
    expect(prefs.records.get('notif_permission_asked')).toBe('true');
    // One read on mount and one after the request.
    expect(mockRead).toHaveBeenCalledTimes(2);

    await first.view.unmount();
    // The permission is notGranted again, which would bring the banner back if the flag had not
    // survived in the shared device.
    await open({ prefs, permission: 'notGranted' });
    await screen.findByTestId('notifications-empty');
    await waitFor(() => expect(mockRead).toHaveBeenCalled());
    expect(screen.queryByTestId('notifications-permission')).toBeNull();
  });

  test('the flag is set only once the system has answered', async () => {
    const prefs = device();
    await open({ prefs });
    let answer!: () => void;
    // The promise executor runs at once, so answer is assigned before the button is pressed; the
    // request then hangs until the test calls it.
    mockRequest.mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
    await fireEvent.press(within(await screen.findByTestId('notifications-permission')).getByRole('button', { name: 'فعّل' }));
    // A second tap while the system dialog is still open must not start another request.
    await fireEvent.press(screen.getByRole('button', { name: 'فعّل' }));
    expect(mockRequest).toHaveBeenCalledTimes(1);
    expect(prefs.records.has('notif_permission_asked')).toBe(false);

    await act(async () => answer());
    await waitFor(() => expect(prefs.records.get('notif_permission_asked')).toBe('true'));
  });
});
