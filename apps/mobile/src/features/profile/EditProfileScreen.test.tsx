/*
 * Drives the profile editing page through the real services, with only the router, the picture
 * picker, the image manipulator and the network replaced. Each test builds a route handler, hands
 * it to `open`, acts on the fields and buttons, then checks both what is on screen and which
 * requests were sent. Route handlers close over local variables, so a test can change the server's
 * answer halfway. The services, the overlay store and the mocks' recorded calls outlive a test
 * body, so the hook after each test clears them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { manipulateAsync } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createServices, type Services } from '@/core/composition/services';
import { AppConfig } from '@/core/config/AppConfig';
import type { HttpFetch, HttpUpload } from '@/core/network/ApiClient';
import { ServicesProvider } from '@/core/providers/ServicesProvider';
import { settle } from '@/core/testing/FakeClock';
import { type FakeReply, json, type RecordedRequest } from '@/core/testing/FakeFetch';
import { phoneMetrics } from '@/core/testing/phone';
import { nextTick } from '@/core/testing/queryHarness';
import { testPlatform } from '@/core/testing/testPlatform';
import { OverlayHost } from '@/design/overlay';
import { overlayStore } from '@/design/overlay/overlayStore';
import { YColors } from '@/design/theme';
import { meKeys } from '@/features/users/queries/me';

import { EditProfileScreen } from './EditProfileScreen';

/**
 * Jest lifts `jest.mock` calls above the imports and lets a factory refer to outer variables only
 * if their names start with `mock`. The factory reads this one when `useRouter` is called, by
 * which time it is assigned.
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), push: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// `SaveFormat` has to be here because the mock replaces the whole module; the crop test expects
// the format to come out as 'jpeg'.
jest.mock('expo-image-manipulator', () => ({ manipulateAsync: jest.fn(), SaveFormat: { JPEG: 'jpeg', PNG: 'png' } }));
const picker = jest.mocked(launchImageLibraryAsync);
const manipulator = jest.mocked(manipulateAsync);

/**
 * May answer with a promise, which is how tests hold a request open.
 */
type Route = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

const user = { id: 'u1', username: 'سارة', bio: 'أحب السواليف', gender: 'female', country: 'الكويت', avatarUrl: null };

/** The user's server: `me` as given (a function to answer each read afresh), the rest by "METHOD /path". */
function userServer(me: Route = () => json(200, user), routes: Record<string, Route> = {}): Route {
  // Routes given by the test are looked up first, so they can override the built-in PATCH. The
  // default PATCH echoes the sent fields over `user` without storing them, so a later GET still
  // answers with the old record. Anything unlisted gets a 404.
  return (request) => {
    const route = routes[`${request.method} ${request.path}`];
    if (route) return route(request);
    if (request.method === 'GET' && request.path === '/v1/users/me') return me(request);
    if (request.method === 'PATCH' && request.path === '/v1/users/me') return json(200, { ...user, ...(request.body as object) });
    return json(404, { error: { code: 'NOT_FOUND' } });
  };
}

const running: Services[] = [];
// The overlay store is a module-level object shared by all the tests here, so a snack or sheet
// left open would show up in the next one. `splice(0)` empties the list while handing it over, so
// no services are disposed of twice.
afterEach(async () => {
  await act(async () => overlayStore.setState({ sheets: [], dialogs: [], snack: null }));
  await Promise.all(running.splice(0).map((s) => s.dispose()));
  // Clears recorded calls but keeps implementations: `canGoBack` goes on answering true, and a
  // resolved or rejected value set on the picker or manipulator also stays until it is set again.
  jest.clearAllMocks();
});

/**
 * A save leads to a refetch and then a redraw, each waiting on the one before, so a single turn is
 * not enough. Four rounds inside `act` let such a chain run out before a test looks at the screen.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 4; i++) {
      await settle();
      await nextTick();
    }
  });

async function open(handler: Route = userServer(), upload?: HttpUpload) {
  // The second argument fills the key store, so the app starts with an access token already in
  // place.
  const edge = testPlatform(handler, { access_token: 'a1' });
  // The fake server reads bodies as JSON; a picture's bytes are kept here instead.
  const uploads: { path: string; contentType?: string; bytes: unknown }[] = [];
  const fetch: HttpFetch = (url, init) => {
    // Only bodies that are neither missing nor a string are taken aside. The request still goes on
    // without its body, so the fake server records it and the route for `POST /v1/images` can
    // answer.
    if (init.body === undefined || typeof init.body === 'string') return edge.server.fetch(url, init);
    uploads.push({ path: new URL(url).pathname, contentType: init.headers['Content-Type'], bytes: init.body });
    return edge.server.fetch(url, { ...init, body: undefined });
  };
  // `upload` is set even when the test gives none, and then overrides the platform's own with
  // undefined; pictures go through the `fetch` above in that case.
  const services = createServices(new AppConfig('http://api.test'), undefined, { ...edge.platform, fetch, upload });
  running.push(services);
  // The value is dropped: the property is read before the first render, and the flush gives
  // anything begun by that read time to finish.
  void services.authController;
  await flush();
  await render(
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <ServicesProvider services={services}>
        <OverlayHost>
          <EditProfileScreen />
        </OverlayHost>
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  await flush();
  // Gives bodies in the order the requests were made. An empty array means that no such request
  // was sent, which several tests rely on.
  const sent = (method: string, path: string) =>
    edge.server.requests.filter((r) => r.method === method && r.path === path).map((r) => r.body);
  return { services, server: edge.server, uploads, sent };
}

const nameField = () => screen.getByLabelText('الاسم');
const bioField = () => screen.getByLabelText('نبذة');
/**
 * Waits for the work that the press starts, so a test can check requests and screen straight after
 * it.
 */
const press = async (name: string) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await flush();
};

describe('filling', () => {
  test('a user who arrives late fills the fields once; typing then outlives a refetch', async () => {
    let arrive: () => void = () => undefined;
    // A promise runs its executor at once, so `arrive` is already the real resolver when `open` is
    // called.
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    let current: object = user;
    const { services, server } = await open(
      userServer(async () => {
        // Holds back the first read only until `arrive` is called; later reads pass straight
        // through and answer with whatever `current` is by then.
        await arrived;
        return json(200, current);
      }),
    );
    expect(nameField().props.value).toBe('');
    arrive();
    await flush();
    expect(nameField().props.value).toBe('سارة');
    expect(bioField().props.value).toBe('أحب السواليف');
    expect(screen.getByRole('button', { name: 'أنثى' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByRole('button', { name: 'الكويت' }).props.accessibilityState).toMatchObject({ selected: true });

    await fireEvent.changeText(nameField(), 'سارة٢');
    // Every field the form shows is different here, so a second filling could not go unnoticed.
    current = { ...user, username: 'اسم من السيرفر', bio: 'نبذة أخرى', gender: 'male', country: 'مصر' };
    const readsBefore = server.to('/v1/users/me').length;
    await act(() => services.queryClient.invalidateQueries({ queryKey: meKeys.all }));
    await flush();
    // Proves that the refetch really took place; without it the unchanged fields below would prove
    // nothing.
    expect(server.to('/v1/users/me').length).toBeGreaterThan(readsBefore);
    expect(nameField().props.value).toBe('سارة٢');
    expect(bioField().props.value).toBe('أحب السواليف');
    expect(screen.getByRole('button', { name: 'أنثى' }).props.accessibilityState).toMatchObject({ selected: true });
  });

  test('a record that cannot be read leaves the page drawn, with empty fields', async () => {
    // The name is a number, so the record is refused and the form keeps its empty starting values.
    await open(userServer(() => json(200, { id: 'u1', username: 7 })));
    expect(nameField().props.value).toBe('');
    expect(screen.getByRole('button', { name: 'احفظ' })).toBeOnTheScreen();
  });

  test.each([
    { what: 'a gender and a country the page does not offer', fields: { gender: 'x', country: 'المريخ' } },
    { what: 'no bio, gender or country', fields: { bio: null, gender: null, country: null } },
  ])('$what: nothing chosen, and the save sends only name and bio', async ({ fields }) => {
    const { sent } = await open(userServer(() => json(200, { ...user, ...fields })));
    expect(nameField().props.value).toBe('سارة');
    await press('احفظ');
    // The choices that match nothing are left out of the body, not sent as null, so saving cannot
    // wipe a value the page is unable to show. A null bio has become an empty string on its way
    // through the form.
    expect(sent('PATCH', '/v1/users/me')).toEqual([{ username: 'سارة', bio: fields.bio === null ? '' : user.bio }]);
  });
});

describe('saving', () => {
  test('the body holds the trimmed name and bio and the chosen gender and country; then me is read again and the page closes', async () => {
    const { sent, server } = await open();
    await fireEvent.changeText(nameField(), '  نورة  ');
    await fireEvent.changeText(bioField(), '  سطر  ');
    await fireEvent.press(screen.getByRole('button', { name: 'لا أحدّد' }));
    await fireEvent.press(screen.getByRole('button', { name: 'عُمان' }));
    // The PATCH goes to the same path, so only GETs are counted; otherwise the save itself would
    // raise the number.
    const readsBefore = server.to('/v1/users/me').filter((r) => r.method === 'GET').length;
    await press('احفظ');
    expect(sent('PATCH', '/v1/users/me')).toEqual([{ username: 'نورة', bio: 'سطر', gender: 'none', country: 'عُمان' }]);
    expect(server.to('/v1/users/me').filter((r) => r.method === 'GET').length).toBeGreaterThan(readsBefore);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  test('an emptied name is sent empty: the server decides', async () => {
    const { sent } = await open();
    await fireEvent.changeText(nameField(), '   ');
    await press('احفظ');
    expect(sent('PATCH', '/v1/users/me')).toEqual([{ username: '', bio: 'أحب السواليف', gender: 'female', country: 'الكويت' }]);
  });

  // The statuses differ on purpose of the case, but the sentence follows from the code alone; a
  // taken and an invalid name share one.
  test.each([
    { code: 'USERNAME_TAKEN', status: 409, text: 'هذا الاسم مأخوذ — جرّب غيره.' },
    { code: 'USERNAME_CHANGE_TOO_SOON', status: 429, text: 'تقدر تغيّره مرّة كل ٣٠ يومًا.' },
    { code: 'INVALID_USERNAME', status: 400, text: 'هذا الاسم مأخوذ — جرّب غيره.' },
  ])('$code is said under the name, the typing stays and the page stays open', async ({ code, status, text }) => {
    await open(userServer(undefined, { 'PATCH /v1/users/me': () => json(status, { error: { code, message: 'x' } }) }));
    await fireEvent.changeText(nameField(), 'مأخوذ');
    await press('احفظ');
    expect(nameField().props.accessibilityHint).toBe(text);
    // The sentence for USERNAME_CHANGE_TOO_SOON is also the note that normally stands under the
    // field. `getByText` throws on two matches, so this shows that the error replaces the note,
    // and the colour shows which of them is drawn.
    expect(screen.getByText(text)).toHaveStyle({ color: YColors.coral });
    expect(nameField().props.value).toBe('مأخوذ');
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  test('a failure that is not about the name is said with its own sentence', async () => {
    // The failure has no code from the name table, so the page falls back to the general error
    // text. That text still appears at the name field, the only place where this form shows an
    // error.
    await open(userServer(undefined, { 'PATCH /v1/users/me': () => ({ fail: new TypeError('Network request failed') }) }));
    await press('احفظ');
    expect(nameField().props.accessibilityHint).toMatch(/^تعذّر الوصول إلى السيرفر/);
    expect(screen.queryByText('هذا الاسم مأخوذ — جرّب غيره.')).toBeNull();
  });
});

describe('the picture', () => {
  const picture = (type: string, size = 3) => new Blob([new Uint8Array(size)], { type });
  // Passing null stands for a picker that was closed without a choice.
  const picks = (asset: object | null) =>
    picker.mockResolvedValue((asset === null ? { canceled: true, assets: null } : { canceled: false, assets: [asset] }) as never);
  const shrunk = picture('image/jpeg', 5);
  let read: jest.SpyInstance;
  // Set again before each test, because clearing the mocks does not undo the rejection that one
  // test below puts on the manipulator.
  beforeEach(() => {
    manipulator.mockResolvedValue({ uri: 'blob:shrunk', width: 512, height: 512 });
    // The global `fetch` is what turns the shrunk picture's uri into bytes. API calls do not pass
    // here, since `open` gives the services their own `fetch`.
    read = jest.spyOn(globalThis, 'fetch').mockResolvedValue({ blob: async () => shrunk } as unknown as Response);
  });
  afterEach(() => read.mockRestore());

  const withPicture = { ...user, avatarUrl: '/v1/images/i1' };
  // The PUT answers by the id it is sent: 'i1' gives a user with a picture, null gives one
  // without.
  const pictureRoutes = (uploaded: Route = () => json(201, { id: 'i1', url: '/v1/images/i1' })) => ({
    'POST /v1/images': uploaded,
    'PUT /v1/users/me/avatar': (request: RecordedRequest) =>
      json(200, { ...user, avatarUrl: (request.body as { imageId: string | null }).imageId ? '/v1/images/i1' : null }),
  });

  test('picked, cropped to its centred square and shrunk, uploaded, made the picture, and the user read again', async () => {
    // The shorter side, 800, is the side of the square, and the crop starts at (1200 - 800) / 2 =
    // 200 across and 0 down. The 800 square is then brought down to 512.
    picks({ uri: 'blob:picked', file: picture('image/png'), mimeType: 'image/png', width: 1200, height: 800 });
    let withAvatar = false;
    const { uploads, sent, server } = await open(
      userServer(
        () => json(200, withAvatar ? withPicture : user),
        pictureRoutes(() => {
          // Turned by the upload, so every read of the user after it carries the picture.
          withAvatar = true;
          return json(201, { id: 'i1', url: '/v1/images/i1' });
        }),
      ),
    );
    expect(screen.queryByRole('button', { name: 'شيل الصورة' })).toBeNull();
    const readsBefore = server.to('/v1/users/me').length;
    await press('غيّر الصورة');
    expect(manipulator).toHaveBeenCalledWith(
      'blob:picked',
      [{ crop: { originX: 200, originY: 0, width: 800, height: 800 } }, { resize: { width: 512, height: 512 } }],
      expect.objectContaining({ format: 'jpeg' }),
    );
    expect(read).toHaveBeenCalledWith('blob:shrunk');
    expect(uploads).toEqual([{ path: '/v1/images', contentType: 'image/jpeg', bytes: shrunk }]);
    expect(sent('PUT', '/v1/users/me/avatar')).toEqual([{ imageId: 'i1' }]);
    expect(server.to('/v1/users/me').length).toBeGreaterThan(readsBefore);
    expect(screen.getByRole('button', { name: 'شيل الصورة' })).toBeOnTheScreen();
    expect(screen.queryByTestId('edit-profile-picture-error')).toBeNull();
  });

  test('a picture smaller than 512 is cropped but not enlarged', async () => {
    // The side is 300 and the crop starts at (400 - 300) / 2 = 50 down. As 300 is below 512, the
    // resize keeps 300.
    picks({ uri: 'blob:small', file: picture('image/jpeg'), mimeType: 'image/jpeg', width: 300, height: 400 });
    await open(userServer(undefined, pictureRoutes()));
    await press('غيّر الصورة');
    expect(manipulator.mock.calls[0]?.[1]).toEqual([
      { crop: { originX: 0, originY: 50, width: 300, height: 300 } },
      { resize: { width: 300, height: 300 } },
    ]);
  });

  test('while it uploads the page says so, and the button is busy', async () => {
    picks({ uri: 'blob:picked', file: picture('image/png'), mimeType: 'image/png', width: 10, height: 10 });
    let answer: (reply: FakeReply) => void = () => undefined;
    await open(
      userServer(
        undefined,
        pictureRoutes(() => new Promise<FakeReply>((resolve) => (answer = resolve))),
      ),
    );
    await press('غيّر الصورة');
    expect(screen.getByTestId('edit-profile-uploading')).toHaveTextContent('يرفع الصورة…');
    answer(json(201, { id: 'i1', url: '/v1/images/i1' }));
    await flush();
    expect(screen.queryByTestId('edit-profile-uploading')).toBeNull();
  });

  test('where the platform tells how much has gone, the page shows it in figures and on a bar', async () => {
    picks({ uri: 'blob:picked', file: picture('image/png'), mimeType: 'image/png', width: 10, height: 10 });
    let going: (sent: number) => void = () => undefined;
    let answer: () => void = () => undefined;
    const edge = userServer(undefined, pictureRoutes());
    // Takes the place of `fetch` for the picture only, and keeps the progress callback and the
    // resolver so the test decides when each fires. Making the picture the avatar still goes to
    // the fake server.
    const upload: HttpUpload = (url, init, onProgress) => {
      going = onProgress;
      const reply = JSON.stringify({ id: 'i1', url: '/v1/images/i1' });
      return new Promise((resolve) => (answer = () => resolve({ status: 201, text: async () => reply })));
    };
    await open(edge, upload);
    await press('غيّر الصورة');
    expect(screen.getByTestId('edit-profile-uploading')).toHaveTextContent('يرفع الصورة…');
    // No figure has been reported yet, so there is neither a percentage nor a bar.
    expect(screen.queryByTestId('edit-profile-upload-progress')).toBeNull();
    // Progress is a fraction from 0 to 1, shown as a rounded percentage: 0.42 becomes 42. The call
    // sets state from outside React, hence `act`.
    await act(() => going(0.42));
    expect(screen.getByTestId('edit-profile-uploading')).toHaveTextContent('يرفع الصورة… 42٪');
    expect(screen.getByTestId('edit-profile-upload-progress').props.accessibilityValue).toMatchObject({ now: 42 });
    answer();
    await flush();
    expect(screen.queryByTestId('edit-profile-uploading')).toBeNull();
  });

  test.each([
    { code: 'BAD_IMAGE', text: 'هذي مو صورة نقدر نستخدمها.' },
    { code: 'IMAGE_TOO_LARGE', text: 'الصورة كبيرة — اختر وحدة أصغر من ٥ ميغا.' },
  ])('a picture the server refuses with $code: said, and nothing else sent', async ({ code, text }) => {
    picks({ uri: 'blob:picked', file: picture('image/png'), mimeType: 'image/png', width: 10, height: 10 });
    const { sent, server } = await open(
      userServer(
        undefined,
        pictureRoutes(() => json(400, { error: { code, message: 'x' } })),
      ),
    );
    const readsBefore = server.to('/v1/users/me').length;
    await press('غيّر الصورة');
    expect(screen.getByTestId('edit-profile-picture-error')).toHaveTextContent(text);
    // A refused upload ends the chain: no avatar is set and the user is not read again.
    expect(sent('PUT', '/v1/users/me/avatar')).toEqual([]);
    expect(server.to('/v1/users/me').length).toBe(readsBefore);
  });

  test('bytes the device cannot read as a picture are refused there: nothing is uploaded', async () => {
    picks({ uri: 'blob:text', file: picture('image/png'), mimeType: 'image/png', width: 10, height: 10 });
    // Overrides the value from `beforeEach`. The sentence is the one used for BAD_IMAGE, though
    // here no request is made.
    manipulator.mockRejectedValue(new Error('Could not load the image'));
    const { uploads, sent } = await open(userServer(undefined, pictureRoutes()));
    await press('غيّر الصورة');
    expect(screen.getByTestId('edit-profile-picture-error')).toHaveTextContent('هذي مو صورة نقدر نستخدمها.');
    expect(uploads).toEqual([]);
    expect(sent('PUT', '/v1/users/me/avatar')).toEqual([]);
  });

  test('nothing picked sends nothing', async () => {
    picks(null);
    const { uploads, sent } = await open(userServer(undefined, pictureRoutes()));
    await press('غيّر الصورة');
    expect(manipulator).not.toHaveBeenCalled();
    expect(uploads).toEqual([]);
    expect(sent('PUT', '/v1/users/me/avatar')).toEqual([]);
  });

  test('"شيل الصورة" puts null, and the letter comes back', async () => {
    let withAvatar = true;
    const { uploads, sent } = await open(
      userServer(() => json(200, withAvatar ? withPicture : user), {
        'PUT /v1/users/me/avatar': () => {
          withAvatar = false;
          return json(200, user);
        },
      }),
    );
    await press('شيل الصورة');
    expect(sent('PUT', '/v1/users/me/avatar')).toEqual([{ imageId: null }]);
    expect(uploads).toEqual([]);
    expect(screen.queryByRole('button', { name: 'شيل الصورة' })).toBeNull();
    // 'س' is the first letter of the user's name. The match is partial, so other text inside the
    // avatar's view does not matter.
    expect(screen.getByTestId('edit-profile-avatar')).toHaveTextContent('س', { exact: false });
  });
});
