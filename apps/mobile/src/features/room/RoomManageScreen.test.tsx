/*
 * Renders the room management screen over fake services and checks what it shows, what it sends
 * and where it navigates. `open` builds the services, signs in, lets a test prepare them, renders
 * the page and hands back probes on the requests. `roomServer` answers those requests, a test's
 * own routes first and a fixed room otherwise. The mocked router, the mocked picker and the
 * overlay store belong to the module and outlive a test, so the `afterEach` hook resets them and
 * disposes the services. Answers arrive asynchronously, so an action that sends something has to
 * be followed by `flush` before its result can be checked.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createServices, type Services } from '@/core/composition/services';
import { AppConfig } from '@/core/config/AppConfig';
import type { HttpFetch } from '@/core/network/ApiClient';
import { ServicesProvider } from '@/core/providers/ServicesProvider';
import { settle } from '@/core/testing/FakeClock';
import { type FakeReply, json, type RecordedRequest } from '@/core/testing/FakeFetch';
import { phoneMetrics } from '@/core/testing/phone';
import { nextTick } from '@/core/testing/queryHarness';
import { testPlatform } from '@/core/testing/testPlatform';
import { hideYUndo, OverlayHost } from '@/design/overlay';
import { overlayStore } from '@/design/overlay/overlayStore';
import { YColors } from '@/design/theme';

import type { RoomController } from './RoomController';
import { RoomManageScreen } from './RoomManageScreen';

/**
 * Jest moves `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock", so the prefix has to stay. With `canGoBack` true, leaving the
 * page is seen as `back`; `replace` then means going home on purpose.
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), push: jest.fn(), canGoBack: jest.fn(() => true) };
// The page is rendered without an `id` prop, so it takes `r1` from here; the paths of the fake
// server carry the same id.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => ({ id: 'r1' }) }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const picker = jest.mocked(launchImageLibraryAsync);

/**
 * The room as the server has it in most tests. It is locked, so the code field is drawn and may
 * stay empty on saving; it has eight seats, so choosing 6 takes away indexes 6 and 7.
 */
const settings = {
  id: 'r1',
  name: 'سهرة الخميس',
  category: 'music',
  announcement: 'أهلًا بالكل',
  locked: true,
  seatCount: 8,
  coverUrl: null,
};

type Route = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

/** The room's server: its settings and bars as given, and `routes` by "METHOD /path" over the rest. */
function roomServer(routes: Record<string, Route> = {}, bars: unknown[] = []): Route {
  // A test's own route is looked up before the defaults, so it can replace any of them, the
  // profile read included.
  return (request) => {
    const route = routes[`${request.method} ${request.path}`];
    if (route) return route(request);
    // The signed-in user's id, which the page compares with a known room's owner:
    // `knownRoom(services, 'me')` lets the form open, any other owner is refused.
    if (request.path === '/v1/users/me') return json(200, { id: 'me', username: 'أنا' });
    if (request.method === 'GET' && request.path === '/v1/rooms/r1/settings') return json(200, settings);
    if (request.method === 'GET' && request.path === '/v1/rooms/r1/bars') return json(200, { bars });
    // Echoes the change over the fixed settings but stores nothing: a later GET still answers with
    // the original room.
    if (request.method === 'PATCH' && request.path === '/v1/rooms/r1')
      return json(200, { ...settings, ...(request.body as object) });
    if (request.method === 'POST' && request.path === '/v1/rooms/r1/close') return { status: 204 };
    // Accepts the lifting of any kick or ban without touching the list; a test that expects the
    // row to go must change its own answer to the GET.
    if (request.method === 'DELETE') return { status: 204 };
    // A request no route foresees comes back as a failure, so a test that uploads a picture has to
    // supply the image and cover routes itself.
    return json(404, { error: { code: 'NOT_FOUND' } });
  };
}

/**
 * Services started by `open` and not yet disposed. `splice(0)` empties the list as it hands them
 * over, so the next test does not dispose them a second time.
 */
const running: Services[] = [];
afterEach(async () => {
  await act(async () => {
    hideYUndo();
    // The store is shared by all the tests here: a snack left from one save would break a later
    // check that there is none, and an old dialog would be the first one found.
    overlayStore.setState({ sheets: [], dialogs: [], snack: null });
  });
  await Promise.all(running.splice(0).map((s) => s.dispose()));
  // Forgets the calls but keeps the implementations. `canGoBack` goes on returning true, and the
  // picker keeps its last answer, so a test that presses the cover button sets its own with
  // `picks` first.
  jest.clearAllMocks();
});

/** Lets the fake server's answers land, and the query cache tell its screens (on a timer turn). */
const flush = () =>
  act(async () => {
    // Several rounds, because one answer can lead to another request: changing the cover first
    // posts the picture and then puts its id on the room.
    for (let i = 0; i < 4; i++) {
      await settle();
      await nextTick();
    }
  });

/** The room as the app knows it from being in it, given before the page opens. */
function knownRoom(services: Services, ownerId: string, occupied: number[] = []) {
  // Only taken seats are listed. `[0, 7]` gives seats 0 and 7 with the users `u0` and `u7`; the
  // page filters out free seats anyway, so leaving them out changes nothing.
  const seats = occupied.map((index) => ({ index, userId: `u${index}` }));
  // Holds just what the page reads from a controller: `isJoined`, the owner and the seats. If the
  // page starts to read more, it has to be added here, since the cast hides the gap from the
  // compiler.
  const controller = { isJoined: true, state: { ownerId, seats } } as unknown as RoomController;
  // Replaces `get` alone, for any id. `RoomControllers.dispose` walks its own map, so it does not
  // meet this object, which has no `release`.
  jest.spyOn(services.roomControllers, 'get').mockReturnValue(controller);
}

/**
 * The order matters: the profile is loaded first, then `before` runs, then the page is rendered.
 * The page decides on its first render whether the room is someone else's, so the user and the
 * controller must both be known by then.
 */
async function open(handler: Route = roomServer(), before?: (services: Services) => void) {
  const edge = testPlatform(handler, { access_token: 'a1' });
  // The fake server reads bodies as JSON; a picture's bytes are kept here instead.
  const uploads: { path: string; contentType?: string; bytes: unknown }[] = [];
  const fetch: HttpFetch = (url, init) => {
    // Absent and string bodies go to the fake server untouched. Any other body is noted in
    // `uploads` and the request is passed on without it, so the server's own record of an upload
    // shows no bytes.
    if (init.body === undefined || typeof init.body === 'string') return edge.server.fetch(url, init);
    uploads.push({ path: new URL(url).pathname, contentType: init.headers['Content-Type'], bytes: init.body });
    return edge.server.fetch(url, { ...init, body: undefined });
  };
  // `fetch` comes after the spread so that it replaces the platform's own; the other way round the
  // uploads would bypass the recorder.
  const services = createServices(new AppConfig('http://api.test'), undefined, { ...edge.platform, fetch });
  running.push(services);
  // Read only for the effect of the access; the value is dropped. The flush that follows gives the
  // profile time to arrive.
  void services.authController;
  await flush();
  before?.(services);
  // A function, so that a test can unmount the page and render a fresh one over the same services.
  const page = () => (
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <ServicesProvider services={services}>
        <OverlayHost>
          <RoomManageScreen />
        </OverlayHost>
      </ServicesProvider>
    </SafeAreaProvider>
  );
  const view = await render(page());
  await flush();
  // One entry for each matching request, even one without a body, so the length counts the
  // requests and an empty list means nothing was sent.
  const sent = (method: string, path: string) =>
    edge.server.requests.filter((r) => r.method === method && r.path === path).map((r) => r.body);
  return { services, server: edge.server, uploads, view, page, sent };
}

const field = (label: string) => screen.getByLabelText(label);
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
const save = async () => {
  await press('احفظ التغييرات');
  await flush();
};
const setLocked = (on: boolean) =>
  act(async () => fireEvent(screen.getByRole('switch', { name: 'روم مقفول' }), 'valueChange', on));
// The dialog is a Modal of its own; under Jest it is drawn beside the page.
const answer = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name, includeHiddenElements: true })));

describe('the form', () => {
  test("opens with the room's settings, and with the server's again after edits on a second opening", async () => {
    const { view, page, server } = await open();
    const expectServerValues = () => {
      expect(field('اسم الروم').props.value).toBe('سهرة الخميس');
      expect(field('الإعلان').props.value).toBe('أهلًا بالكل');
      expect(screen.getByRole('button', { name: 'طرب' })).toBeSelected();
      expect(screen.getByRole('button', { name: 'عام' })).not.toBeSelected();
      expect(screen.getByRole('switch', { name: 'روم مقفول' }).props.value).toBe(true);
      // Looked up inside the seat card, so that a button with the same label elsewhere on the page
      // could not be taken for it.
      expect(within(screen.getByTestId('room-manage-seats')).getByRole('button', { name: '8' })).toBeSelected();
      // The server never sends the code back: the field is empty and says what empty means.
      expect(field('الرمز الحالي').props.value).toBe('');
      expect(screen.getByPlaceholderText('اتركه فاضي عشان يبقى الرمز الحالي')).toBeOnTheScreen();
    };
    expectServerValues();

    await act(async () => fireEvent.changeText(field('اسم الروم'), 'اسم آخر'));
    await act(async () => fireEvent.changeText(field('الرمز الحالي'), '99'));
    await press('شعر');
    await press('12');
    // Unlocking comes after the typing because the code field is drawn only while the switch is
    // on.
    await setLocked(false);
    await view.unmount();
    await flush();

    await render(page());
    await flush();
    expectServerValues();
    // One read for each opening: the second page asked the server again and did not rely on what
    // the first had read.
    expect(server.requests.filter((r) => r.path === '/v1/rooms/r1/settings')).toHaveLength(2);
  });

  test.each([
    ['a server failure', json(500, { error: { code: 'INTERNAL' } })],
    ['settings that are not settings', json(200, { ...settings, name: 42 })],
  ])('loading shows a skeleton; %s shows a retry that reads again', async (_what, first) => {
    let answers = 0;
    let release = () => {};
    // The promise runs its executor at once, so `release` is already the real resolver when the
    // page sends its first read.
    const held = new Promise<void>((resolve) => (release = resolve));
    const { server } = await open(
      roomServer({
        'GET /v1/rooms/r1/settings': async () => {
          // The first read counts to 1 and waits for `release` before failing; the retry counts to
          // 2 and gets the good settings.
          if (++answers > 1) return json(200, settings);
          await held;
          return first;
        },
      }),
    );
    // The answer is still held back here, which keeps the page in its loading state even after the
    // flushes in `open`.
    expect(screen.getByTestId('room-manage-loading', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByTestId('room-manage-save')).toBeDisabled();
    release();
    await flush();
    expect(screen.getByTestId('room-manage-error')).toBeOnTheScreen();
    await press('إعادة المحاولة');
    await flush();
    expect(field('اسم الروم').props.value).toBe('سهرة الخميس');
    // The failed read and the one from the button: a query that retried by itself would make more.
    expect(server.requests.filter((r) => r.path === '/v1/rooms/r1/settings')).toHaveLength(2);
  });

  test.each([
    {
      what: 'a renamed room, spaces trimmed',
      edit: async () => act(async () => fireEvent.changeText(field('اسم الروم'), '  سهرة الجمعة ')),
      body: { name: 'سهرة الجمعة' },
    },
    {
      what: 'a category and an announcement',
      edit: async () => {
        await press('ألعاب');
        await act(async () => fireEvent.changeText(field('الإعلان'), ' العبوا معنا '));
      },
      body: { category: 'games', announcement: 'العبوا معنا' },
    },
    {
      what: 'a new code, typed in Arabic-Indic digits',
      // `westernDigits` turns the typed text into `123` before it is stored. `locked` is sent with
      // it although the room is already locked, because a typed code always travels together with
      // the lock.
      edit: async () => act(async () => fireEvent.changeText(field('الرمز الحالي'), '١٢٣')),
      body: { locked: true, code: '123' },
    },
    { what: 'an open room', edit: async () => setLocked(false), body: { locked: false } },
    { what: 'ten seats', edit: async () => press('10'), body: { seatCount: 10 } },
  ])('sends only what changed: $what; then says so and goes back', async ({ edit, body }) => {
    const { sent } = await open();
    await edit();
    await save();
    // The whole list is compared, so an extra field in the body or a second request fails the test
    // as well.
    expect(sent('PATCH', '/v1/rooms/r1')).toEqual([body]);
    expect(overlayStore.getState().snack?.message).toBe('تم حفظ التغييرات');
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  test('saving nothing changed sends nothing and goes back', async () => {
    const { sent } = await open();
    // An empty code on a locked room is no problem and no change, so the set of changes is empty
    // and the page leaves without a request.
    await save();
    expect(sent('PATCH', '/v1/rooms/r1')).toEqual([]);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  // The lengths lie one past the limits: 41 for 40, 5 for 4 and 201 for 200. `fireEvent` hands the
  // handler the full text whatever the field's `maxLength`, so it is the check on saving that
  // refuses.
  test.each([
    { what: 'a name of 41 characters', label: 'اسم الروم', typed: 'ا'.repeat(41), text: 'الاسم أطول من ٤٠ حرفًا.' },
    { what: 'a name of spaces', label: 'اسم الروم', typed: '   ', text: 'اكتب اسم الروم — هذا كل المطلوب' },
    { what: 'a code of 5 digits', label: 'الرمز الحالي', typed: '12345', text: 'اكتب رمزًا من رقم إلى ٤ أرقام.' },
    { what: 'an announcement of 201 characters', label: 'الإعلان', typed: 'ب'.repeat(201), text: 'الإعلان أطول من ٢٠٠ حرف.' },
  ])('$what is refused under its field and nothing is sent', async ({ label, typed, text }) => {
    const { sent } = await open();
    await act(async () => fireEvent.changeText(field(label), typed));
    await save();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(sent('PATCH', '/v1/rooms/r1')).toEqual([]);
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  test('locking an open room asks for a code before sending', async () => {
    const { sent } = await open(roomServer({ 'GET /v1/rooms/r1/settings': () => json(200, { ...settings, locked: false }) }));
    expect(screen.queryByLabelText('الرمز الحالي')).toBeNull();
    // The room was read as open, so an empty code no longer means "keep the old one": it fails the
    // rule of one to four digits, and `4821` passes it.
    await setLocked(true);
    expect(screen.getByPlaceholderText('٤ أرقام')).toBeOnTheScreen();
    expect(screen.getByText('يُعرض مقروءًا عشان ترسله.')).toBeOnTheScreen();
    await save();
    expect(screen.getByText('اكتب رمزًا من رقم إلى ٤ أرقام.')).toBeOnTheScreen();
    expect(sent('PATCH', '/v1/rooms/r1')).toEqual([]);
    await act(async () => fireEvent.changeText(field('الرمز الحالي'), '4821'));
    await save();
    expect(sent('PATCH', '/v1/rooms/r1')).toEqual([{ locked: true, code: '4821' }]);
  });
});

describe("the server's refusals", () => {
  test('fewer seats than are taken shows on the seat-count card, and the form keeps what was typed', async () => {
    // No controller is known here, so the page has no taken seats to compare with and the request
    // does reach the server, whose refusal is the one shown.
    await open(
      roomServer({
        'PATCH /v1/rooms/r1': () => json(409, { error: { code: 'SEATS_OCCUPIED', details: { field: 'seatCount' } } }),
      }),
    );
    await act(async () => fireEvent.changeText(field('اسم الروم'), 'سهرة صغيرة'));
    await press('6');
    await save();
    const card = within(screen.getByTestId('room-manage-seats'));
    expect(card.getByText('في ناس على المقاعد اللي تبي تشيلها — خلّهم ينزلون أول.')).toBeOnTheScreen();
    expect(card.getByRole('button', { name: '6' })).toBeSelected();
    expect(field('اسم الروم').props.value).toBe('سهرة صغيرة');
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(overlayStore.getState().snack).toBeNull();
  });

  test.each([
    ['INVALID_ROOM_NAME', 'room-manage-name-box', 'room-manage-code-box'],
    ['INVALID_ROOM_CODE', 'room-manage-code-box', 'room-manage-name-box'],
  ])('%s is shown under its own field', async (code, marked, unmarked) => {
    // The reply names no field. Both the name and the code were changed and sent, so only the
    // error code can decide which box is marked.
    await open(roomServer({ 'PATCH /v1/rooms/r1': () => json(400, { error: { code } }) }));
    await act(async () => fireEvent.changeText(field('الرمز الحالي'), '12'));
    await act(async () => fireEvent.changeText(field('اسم الروم'), 'سهرة'));
    await save();
    expect(screen.getByTestId(marked)).toHaveStyle({ borderColor: YColors.coral });
    expect(screen.getByTestId(unmarked)).not.toHaveStyle({ borderColor: YColors.coral });
    expect(field('الرمز الحالي').props.value).toBe('12');
  });

  test('a failure of no field shows over the save button, which can send again', async () => {
    // `RATE_LIMITED` is not in the page's table of refused fields, so the message goes to the save
    // button and not under an input.
    await open(roomServer({ 'PATCH /v1/rooms/r1': () => json(429, { error: { code: 'RATE_LIMITED' } }) }));
    await press('10');
    await save();
    expect(screen.getByTestId('room-manage-save-error')).toHaveTextContent('تمهّل قليلًا');
    expect(screen.getByRole('button', { name: 'احفظ التغييرات' })).toBeEnabled();
  });

  test("fewer seats than the room shows taken are refused before sending, in the room's own words", async () => {
    // Six seats keep the indexes 0 to 5. Seat 0 stays, but 7 is not below 6, so the form is
    // refused before anything is sent.
    const { sent } = await open(roomServer(), (services) => knownRoom(services, 'me', [0, 7]));
    await press('6');
    await save();
    expect(
      within(screen.getByTestId('room-manage-seats')).getByText('في ناس على المقاعد اللي تبي تشيلها — خلّهم ينزلون أول.'),
    ).toBeOnTheScreen();
    expect(sent('PATCH', '/v1/rooms/r1')).toEqual([]);
  });
});

describe('someone other than the owner', () => {
  test('is refused by the server, with a way back', async () => {
    // `FORBIDDEN` is one of the refusals the page treats as final, so it shows a way back and not
    // a retry.
    await open(roomServer({ 'GET /v1/rooms/r1/settings': () => json(403, { error: { code: 'FORBIDDEN' } }) }));
    expect(screen.getByText('لا تملك صلاحية لهذا')).toBeOnTheScreen();
    expect(screen.queryByLabelText('اسم الروم')).toBeNull();
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('room-manage-refused')).getByRole('button', { name: 'رجوع' })),
    );
    expect(mockRouter.back).toHaveBeenCalled();
  });

  test("is refused at once when the room is known to be someone else's", async () => {
    // The owner `u9` is not `me`, so the page returns the refusal before the part that reads the
    // settings is mounted; hence no request at all.
    const { server } = await open(roomServer(), (services) => knownRoom(services, 'u9'));
    expect(screen.getByText('لا تملك صلاحية لهذا')).toBeOnTheScreen();
    expect(server.requests.filter((r) => r.path === '/v1/rooms/r1/settings')).toHaveLength(0);
  });
});

describe('closing the room', () => {
  test('asks first: "إلغاء" sends nothing, "أغلقه" closes it and leaves for home', async () => {
    const { sent } = await open();
    await press('أغلق الروم');
    expect(screen.getByText('تغلق الروم؟', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(
      screen.getByText('كل من فيه راح يخرج برسالة تقول إن المضيف أغلق الروم.', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    await answer('إلغاء');
    expect(sent('POST', '/v1/rooms/r1/close')).toEqual([]);

    await press('أغلق الروم');
    await answer('أغلقه');
    await flush();
    expect(sent('POST', '/v1/rooms/r1/close')).toHaveLength(1);
    expect(mockRouter.replace).toHaveBeenCalledWith('/');
  });

  test('a failure says so and stays', async () => {
    await open(roomServer({ 'POST /v1/rooms/r1/close': () => json(429, { error: { code: 'RATE_LIMITED' } }) }));
    await press('أغلق الروم');
    await answer('أغلقه');
    await flush();
    expect(screen.getByTestId('room-manage-close-error')).toHaveTextContent('تمهّل قليلًا');
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  test('a page gone while the question was open sends nothing', async () => {
    const { view, sent } = await open();
    await press('أغلق الروم');
    // Taken from the store while the page still stands: its `answer` can then be called after the
    // unmount, when `screen` has no button left to press.
    const pending = overlayStore.getState().dialogs[0]!;
    await view.unmount();
    await act(async () => pending.answer(true));
    await flush();
    // The answer was yes, yet `askClose` also asks whether its page is still showing before it
    // sends the request.
    expect(sent('POST', '/v1/rooms/r1/close')).toEqual([]);
  });
});

describe('kicks and bans', () => {
  // Built from local date parts (month 0 is January), so the row reads 09:05 in whatever time zone
  // the tests run. The kick began 600,000 ms earlier, at 08:55.
  const kickedUntil = new Date(2030, 0, 2, 9, 5);
  const bannedSince = new Date(2030, 0, 1, 12, 0);
  const bars = [
    { userId: 'u2', username: 'سارة', kind: 'kick', since: kickedUntil.getTime() - 600_000, until: kickedUntil.getTime() },
    { userId: 'u3', username: 'علي', kind: 'ban', since: bannedSince.getTime(), until: null },
  ];

  test('lists each with its kind and time, and lifting one sends it and takes its row away', async () => {
    // Set by the DELETE and read by the GET: once `u3` is lifted, a fresh read returns only the
    // first entry, so the row does not come back with it.
    let lifted = false;
    const { sent } = await open(
      roomServer(
        {
          'GET /v1/rooms/r1/bars': () => json(200, { bars: lifted ? bars.slice(0, 1) : bars }),
          'DELETE /v1/rooms/r1/bars/u3': () => {
            lifted = true;
            return { status: 204 };
          },
        },
        bars,
      ),
    );
    const rows = screen.getAllByTestId('room-manage-bar');
    expect(rows).toHaveLength(2);
    expect(within(rows[0]!).getByText('سارة')).toBeOnTheScreen();
    expect(within(rows[0]!).getByText('مطرود حتى 09:05')).toBeOnTheScreen();
    expect(within(rows[1]!).getByText('علي')).toBeOnTheScreen();
    // The order and wording of the date follow the device's locale, so only the start and the year
    // are matched.
    expect(within(rows[1]!).getByText(/^محظور · منذ .*2030/)).toBeOnTheScreen();
    expect(within(rows[0]!).getByRole('button', { name: 'ألغِ الطرد' })).toBeOnTheScreen();

    await act(async () => fireEvent.press(within(rows[1]!).getByRole('button', { name: 'ألغِ الحظر' })));
    await flush();
    expect(sent('DELETE', '/v1/rooms/r1/bars/u3')).toHaveLength(1);
    expect(screen.getAllByTestId('room-manage-bar')).toHaveLength(1);
    expect(screen.queryByText('علي')).toBeNull();
  });

  test('none says so', async () => {
    await open();
    expect(screen.getByText('ما في أحد مطرود أو محظور.')).toBeOnTheScreen();
  });

  test('a failed list offers a retry, and a failed lift keeps the row', async () => {
    let reads = 0;
    await open(
      roomServer({
        'GET /v1/rooms/r1/bars': () => (++reads === 1 ? json(500, { error: { code: 'INTERNAL' } }) : json(200, { bars })),
        'DELETE /v1/rooms/r1/bars/u2': () => json(429, { error: { code: 'RATE_LIMITED' } }),
      }),
    );
    expect(screen.getByTestId('room-manage-bars-error')).toBeOnTheScreen();
    // The list's retry banner has its own label, different from the one of the page's error view.
    await press('أعد المحاولة');
    await flush();
    expect(screen.getAllByTestId('room-manage-bar')).toHaveLength(2);
    // Only the kick of `u2` carries this label, since a ban's button reads differently; with two
    // kicks listed the lookup would fail as ambiguous.
    await press('ألغِ الطرد');
    await flush();
    expect(screen.getByTestId('room-manage-lift-error')).toHaveTextContent('تمهّل قليلًا');
    expect(screen.getAllByTestId('room-manage-bar')).toHaveLength(2);
  });
});

type Source = { uri?: string };
/**
 * The little of a rendered element that `picturesIn` needs: its image source, single or a list,
 * and its children, where a string is drawn text.
 */
interface Drawn {
  props: { source?: Source | Source[] };
  children: readonly (Drawn | string)[];
}

/** The addresses of the pictures drawn inside an element (the image library takes a list of sources). */
function picturesIn(element: unknown): string[] {
  const node = element as Drawn;
  // Brings the three cases to one list: no source gives `[]`, a single one gives `[source]`, and a
  // list is flattened by one level. Sources without a `uri` are skipped, and the element's own
  // pictures come before its children's.
  const own = [node.props.source ?? []].flat().flatMap((source) => (source.uri === undefined ? [] : [source.uri]));
  return [...own, ...node.children.flatMap((child) => (typeof child === 'string' ? [] : picturesIn(child)))];
}

describe('the cover', () => {
  // Zero-filled bytes are enough, as the page's own checks look only at the type and the size.
  const picture = (type: string, size = 3) => new Blob([new Uint8Array(size)], { type });
  const picks = (asset: object | null) =>
    picker.mockResolvedValue((asset === null ? { canceled: true, assets: null } : { canceled: false, assets: [asset] }) as never);

  test('a picked picture is uploaded as it is, made the cover, and shown', async () => {
    const file = picture('image/png');
    // With a `file` at hand the upload carries that very object; the case without one is tested
    // below.
    picks({ uri: 'blob:x', file, mimeType: 'image/png', width: 10, height: 10 });
    const { uploads, sent } = await open(
      roomServer({
        'POST /v1/images': () => json(201, { id: 'i1', url: '/v1/images/i1' }),
        'PUT /v1/rooms/r1/cover': () => json(200, { coverUrl: '/v1/images/i1' }),
      }),
    );
    await press('غيّر الغلاف');
    await flush();
    expect(uploads).toEqual([{ path: '/v1/images', contentType: 'image/png', bytes: file }]);
    expect(sent('PUT', '/v1/rooms/r1/cover')).toEqual([{ imageId: 'i1' }]);
    // The settings still say there is no cover, so the picture shown comes from the answer to the
    // change, with the server's base put before its relative path.
    expect(picturesIn(screen.getByTestId('room-manage-cover'))).toEqual(['http://api.test/v1/images/i1']);
  });

  test("on the phone the bytes are read from the picture's address, its kind from its name when the picker gives none", async () => {
    // A blob without a type, from an asset without `file` or `mimeType`: the `.JPG` ending, in
    // capitals, is all that is left to tell `image/jpeg` from.
    const bytes = picture('');
    // The app's requests go through the `fetch` given to `createServices`, so the global one can
    // be replaced for the picture alone.
    const read = jest.spyOn(globalThis, 'fetch').mockResolvedValue({ blob: async () => bytes } as unknown as Response);
    try {
      picks({ uri: 'file:///photos/IMG_1.JPG', width: 10, height: 10 });
      const { uploads } = await open(
        roomServer({
          'POST /v1/images': () => json(201, { id: 'i1', url: '/v1/images/i1' }),
          'PUT /v1/rooms/r1/cover': () => json(200, { coverUrl: '/v1/images/i1' }),
        }),
      );
      await press('غيّر الغلاف');
      await flush();
      expect(read).toHaveBeenCalledWith('file:///photos/IMG_1.JPG');
      expect(uploads).toEqual([{ path: '/v1/images', contentType: 'image/jpeg', bytes }]);
    } finally {
      // In `finally`, because the hook after each test clears calls but does not restore spies: a
      // failed check would leave the global `fetch` replaced for the tests that follow.
      read.mockRestore();
    }
  });

  test.each([
    { what: 'a picture the server cannot use', asset: { uri: 'blob:x', file: picture('image/png') }, reply: 'BAD_IMAGE' },
    { what: 'a picture too big for the server', asset: { uri: 'blob:x', file: picture('image/jpeg') }, reply: 'IMAGE_TOO_LARGE' },
  ])('$what is refused by the server, said at the cover, and the cover stays', async ({ asset, reply }) => {
    // Both pictures are small and of an accepted type, so they pass the page's own check and the
    // refusal really comes from the server.
    picks(asset);
    const { sent } = await open(roomServer({ 'POST /v1/images': () => json(400, { error: { code: reply } }) }));
    await press('غيّر الغلاف');
    await flush();
    expect(screen.getByTestId('room-manage-cover-error')).toHaveTextContent(
      reply === 'BAD_IMAGE' ? 'هذي مو صورة نقدر نستخدمها.' : 'الصورة كبيرة — اختر وحدة أصغر من ٥ ميغا.',
    );
    // The refused upload gives no image id, so the second step, setting the cover, is not taken.
    expect(sent('PUT', '/v1/rooms/r1/cover')).toEqual([]);
  });

  // These stop on the device: a GIF is not an accepted type, 5 * 1024 * 1024 + 1 is one byte over
  // 5,242,880, and a cancelled picker yields no picture, which ends the attempt without a message.
  test.each([
    { what: 'a GIF', asset: { uri: 'blob:x', file: picture('image/gif') }, text: 'هذي مو صورة نقدر نستخدمها.' },
    {
      what: 'a picture over 5 MB',
      asset: { uri: 'blob:x', file: picture('image/jpeg', 5 * 1024 * 1024 + 1) },
      text: 'الصورة كبيرة — اختر وحدة أصغر من ٥ ميغا.',
    },
    { what: 'nothing picked', asset: null, text: null },
  ])('$what sends nothing', async ({ asset, text }) => {
    picks(asset);
    const { uploads } = await open();
    await press('غيّر الغلاف');
    await flush();
    expect(uploads).toEqual([]);
    if (text === null) expect(screen.queryByTestId('room-manage-cover-error')).toBeNull();
    else expect(screen.getByTestId('room-manage-cover-error')).toHaveTextContent(text);
  });
});
