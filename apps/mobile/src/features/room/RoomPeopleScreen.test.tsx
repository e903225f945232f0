/*
 * Mounts the people page of room r1 against a fake server and checks its rows, filter chips, empty
 * and failure states, and how it follows the live room. A test first opens the page, which builds
 * the services and renders the screen, then joins the room by pushing a room.state message through
 * the newest fake socket, because the seats and the listener count come from that message. Later
 * messages take the same path, and the assertions read the rendered rows back as plain words. The
 * services a test creates go into one shared array, which the hook after each test empties.
 */
import '@/design/testing/instantSheets';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createServices, type Services } from '@/core/composition/services';
import { AppConfig } from '@/core/config/AppConfig';
import { ServicesProvider } from '@/core/providers/ServicesProvider';
import { Prefs } from '@/core/storage/Prefs';
import { type FakeReply, json } from '@/core/testing/FakeFetch';
import { phoneMetrics } from '@/core/testing/phone';
import { testPlatform } from '@/core/testing/testPlatform';
import { OverlayHost } from '@/design/overlay';
import { overlayStore } from '@/design/overlay/overlayStore';
import { spokenAs } from '@/design/testing/labels';
import { YColors } from '@/design/theme';
import { FakeVoicePlatform } from '@/features/voice/testing/FakeVoiceRoom';

import { RoomPeopleScreen } from './RoomPeopleScreen';
import { flush, voiceTicket } from './testing/roomScreenHarness';

// The id r1 has to agree with the token path answered in openPeople and with the roomId sent by
// joined.
jest.mock('expo-router', () => ({
  useRouter: () => ({ back: jest.fn(), replace: jest.fn(), canGoBack: () => true }),
  useLocalSearchParams: () => ({ id: 'r1' }),
}));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * Filled by openPeople and drained after each test.
 */
const running: Services[] = [];
afterEach(async () => {
  // The overlay store outlives a single render, so a sheet left open by one test would still be
  // there in the next. The reset runs inside act because a mounted overlay host may re-render from
  // it.
  await act(async () => overlayStore.setState({ sheets: [], dialogs: [], snack: null }));
  // splice(0) hands over the services and empties the array in one step, so a later test does not
  // dispose them a second time.
  await Promise.all(running.splice(0).map((s) => s.dispose()));
});

/**
 * There is no pending field, so the page counts this person as a real friend.
 */
const friend = (userId: string) => ({ userId, username: `صديق ${userId}`, isOnline: true });

/** The people page of room r1, signed in as "me", the test playing the server. */
async function openPeople(friends: () => FakeReply | Promise<FakeReply> = () => json(200, { friends: [] })) {
  // Replies are chosen by path, and an unlisted path gets a 404. The friends callback runs anew
  // for each request, so a test can change its answer between two loads.
  const edge = testPlatform(
    (request) => {
      if (request.path === '/v1/users/me') return json(200, { id: 'me', username: 'أنا' });
      if (request.path === '/v1/rooms/r1/token') return json(200, voiceTicket);
      if (request.path === '/v1/friends') return friends();
      return json(404);
    },
    { access_token: 'a1' },
  );
  // Storage starts blank: each key asked for reads as null, and writes are dropped.
  const prefs = await Prefs.open({
    multiGet: async (keys) => keys.map((key) => [key, null] as const),
    setItem: async () => undefined,
  });
  // The fake voice comes after the spread, so it replaces whatever voice the test platform
  // carries.
  const services = createServices(new AppConfig('http://api.test'), prefs, { ...edge.platform, voice: new FakeVoicePlatform() });
  running.push(services);
  // The value is dropped; the read itself is what matters here, and the flush after it lets
  // pending work settle before the page mounts.
  void services.authController;
  await flush();
  await render(
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <ServicesProvider services={services}>
        <OverlayHost>
          <RoomPeopleScreen />
        </OverlayHost>
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  await flush();
  // Delivers one message as JSON with its type in t and its payload in d. It goes to the newest
  // socket, so one must already have been opened; the flush lets the page catch up before the test
  // goes on.
  const serverSends = async (t: string, d: Record<string, unknown>) => {
    await act(async () => edge.sockets.last.receive(JSON.stringify({ t, d })));
    await flush();
  };
  return { services, edge, serverSends };
}

type People = Awaited<ReturnType<typeof openPeople>>;

/**
 * Without a userId the result is a free seat holding just its index, and extra is ignored.
 */
const seat = (index: number, userId?: string, extra: Record<string, unknown> = {}) =>
  userId === undefined ? { index } : { index, userId, ...extra };

/** Owner u1 on seat 1 named سارة; u2 on seat 3 without a name, muted; seat 2 free; me on seat 4 without a name. */
const seats = [seat(0, 'u1', { user: { username: 'سارة' } }), seat(1), seat(2, 'u2', { isMuted: true }), seat(3, 'me')];

/**
 * The given state is spread last, so it overrides the defaults key by key: passing seats replaces
 * the whole list. Calling it again sends a fresh snapshot of the room.
 */
async function joined(people: People, state: Record<string, unknown> = {}) {
  await people.serverSends('room.state', {
    roomId: 'r1',
    name: 'سهرة',
    owner: 'u1',
    seats,
    listeners: 12,
    speaking: [],
    ...state,
  });
}

/** Each row's words after the avatar's letter. */
const rowTexts = () =>
  screen.queryAllByTestId('room-people-row').map((row) =>
    within(row)
      .queryAllByText(/.+/)
      .slice(1)
      .map((text) => text.props.children as string),
  );

/**
 * Presses the button whose accessible name is the spoken form of the label, then flushes so the
 * new rows can be read straight away.
 */
async function choose(label: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: spokenAs(label) })));
  await flush();
}

describe('the people page', () => {
  test('lists the seated in seat order, with the listeners as a number and the note', async () => {
    const people = await openPeople();
    await joined(people);
    expect(screen.getByText('الحاضرون')).toBeOnTheScreen();
    expect(screen.getByText('12 مستمعًا')).toBeOnTheScreen();
    // Index 1 is free and gets no row, so the seat numbers jump from 1 to 3. Seat numbers are the
    // index plus one.
    expect(rowTexts()).toEqual([
      ['سارة', 'المضيف', 'مقعد 1'],
      ['عضو', 'مقعد 3', 'مكتوم'],
      // Myself, on a seat without a name: my own.
      ['أنا', 'مقعد 4'],
    ]);
    expect(
      screen.getByText('قائمة المستمعين الكاملة تجي على دفعات من السيرفر — ١٢٨ مستمعًا ما يُرسَلون في رسالة واحدة.'),
    ).toBeOnTheScreen();
  });

  test('only the host wears the darker amber ring', async () => {
    const people = await openPeople();
    await joined(people);
    // Reads the border colour from the parent of the row's labelled element. getByLabelText throws
    // on several matches, so a second labelled element in a row would break this lookup.
    const rings = screen
      .getAllByTestId('room-people-row')
      .map((row) => within(row).getByLabelText(/.+/).parent?.props.style?.borderColor as string | undefined);
    expect(rings).toEqual([YColors.amberDeep, 'transparent', 'transparent']);
  });

  // The first two chips give the same rows, since listeners are a number and have no rows of their
  // own.
  test.each([
    ['الكل', ['سارة', 'عضو', 'أنا']],
    ['على المقاعد', ['سارة', 'عضو', 'أنا']],
    ['مشرفون', ['سارة']],
  ])('the chip "%s" shows %j', async (label, names) => {
    const people = await openPeople();
    await joined(people);
    await choose(label);
    expect(rowTexts().map((row) => row[0])).toEqual(names);
  });

  test('"مشرفون" with the host off the seats: the empty state, whose "ادعُ" opens the invite sheet', async () => {
    const people = await openPeople();
    // Dropping the first seat removes u1 while the owner stays u1, so the host is known but no row
    // matches.
    await joined(people, { seats: seats.slice(1) });
    await choose('مشرفون');
    expect(screen.queryAllByTestId('room-people-row')).toHaveLength(0);
    expect(screen.getByText('أنت وحدك')).toBeOnTheScreen();
    expect(screen.getByText('ادعُ أحدًا — الروم بلا ناس مجرّد شاشة.')).toBeOnTheScreen();
    // The header has a button with the same name, so the search is limited to the empty state; a
    // page-wide getByRole would find two and throw.
    await act(async () => fireEvent.press(within(screen.getByTestId('room-people-empty')).getByRole('button', { name: 'ادعُ' })));
    expect(await screen.findByTestId('invite-sheet')).toBeOnTheScreen();
    expect(within(screen.getByTestId('invite-sheet')).getByText('سهرة')).toBeOnTheScreen();
  });

  // u7 is a friend without a seat and must add no row. u2 sits without a name, which is why the
  // expected word is عضو.
  test.each<[string, string[], string[]]>([
    ['friends seated: only them', ['u2', 'u7'], ['عضو']],
    ['friends, none seated: the empty state', ['u7'], []],
    ['no friends: the empty state', [], []],
  ])('"أصدقائي" with %s', async (_name, ids, names) => {
    const people = await openPeople(() => json(200, { friends: ids.map(friend) }));
    await joined(people);
    await choose('أصدقائي');
    // Hidden elements are included, so a skeleton that is merely hidden from accessibility still
    // counts as loading.
    await waitFor(() => expect(screen.queryByTestId('room-people-loading', { includeHiddenElements: true })).toBeNull());
    expect(rowTexts().map((row) => row[0])).toEqual(names);
    expect(screen.queryByText('أنت وحدك') !== null).toBe(names.length === 0);
  });

  test('"أصدقائي" when the friends do not load: the failure with a retry, which loads them again', async () => {
    // The callback reads this variable when a request comes in, so assigning a new answer before
    // the press changes what the retry receives.
    let answer = json(500);
    const people = await openPeople(() => answer);
    await joined(people);
    await choose('أصدقائي');
    expect(await screen.findByTestId('room-people-friends-error')).toBeOnTheScreen();
    answer = json(200, { friends: [friend('u1')] });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: spokenAs('أعد المحاولة') })));
    await waitFor(() => expect(rowTexts().map((row) => row[0])).toEqual(['سارة']));
  });

  test('the header\'s "ادعُ" opens the invite sheet', async () => {
    const people = await openPeople();
    await joined(people);
    // Rows are on show here, so the empty state's button is absent and the name matches the
    // header's alone.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ادعُ' })));
    expect(await screen.findByTestId('invite-sheet')).toBeOnTheScreen();
  });
});

describe('names and the live room', () => {
  test("a seat's own name first, then the newest chat line's, then «عضو»", async () => {
    const people = await openPeople();
    await joined(people, {
      seats: [seat(0, 'u1', { user: { username: 'سارة' } }), seat(1, 'u2'), seat(2, 'u3')],
    });
    // u1 keeps سارة because the seat's name beats the chat name. u2 has no seat name, so the line
    // with ts 3 wins over the one with ts 2. u3 has neither and falls back to عضو.
    await people.serverSends('chat.msg', { user: { id: 'u1', username: 'اسم الشات' }, text: 'هلا', ts: 1 });
    await people.serverSends('chat.msg', { user: { id: 'u2', username: 'علي القديم' }, text: 'هلا', ts: 2 });
    await people.serverSends('chat.msg', { user: { id: 'u2', username: 'علي' }, text: 'مرحبا', ts: 3 });
    expect(rowTexts().map((row) => row[0])).toEqual(['سارة', 'علي', 'عضو']);
  });

  test('follows the room: someone sits, a seat is muted, the host leaves, the listeners move', async () => {
    const people = await openPeople();
    await joined(people);
    // Index 1 was free, so the newcomer must land between indexes 0 and 2 and not at the end.
    await people.serverSends('seat.update', { index: 1, userId: 'u5', user: { username: 'منى' } });
    expect(rowTexts().map((row) => row[0])).toEqual(['سارة', 'منى', 'عضو', 'أنا']);
    await people.serverSends('seat.update', { index: 1, userId: 'u5', user: { username: 'منى' }, isMuted: true });
    expect(rowTexts()[1]).toEqual(['منى', 'مقعد 2', 'مكتوم']);
    // An update without a userId frees the seat, so the host's row goes away.
    await people.serverSends('seat.update', { index: 0 });
    expect(rowTexts().map((row) => row[0])).toEqual(['منى', 'عضو', 'أنا']);
    // A second full snapshot replaces the seats and the listener count together, leaving the empty
    // state.
    await joined(people, { seats: [], listeners: 30 });
    expect(screen.getByText('30 مستمعًا')).toBeOnTheScreen();
    expect(screen.getByText('أنت وحدك')).toBeOnTheScreen();
  });
});
