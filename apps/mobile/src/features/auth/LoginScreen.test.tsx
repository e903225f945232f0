/*
 * Renders the sign-in screen with the app's services and a scripted server, and checks what a
 * visitor sees and can do. Each test opens the screen through one helper, which lets the first
 * session check finish, so the state is signed out before anything is pressed. Two requests
 * matter: the rooms list behind the live counter and the guest sign-in. Most tests fail the list
 * on purpose, which keeps the counter out of their way.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Strings } from '@/core/localization/Strings';
import { type FakeHandler, json } from '@/core/testing/FakeFetch';
import { entryHarness } from '@/features/onboarding/testing/entryHarness';

import { LoginScreen } from './LoginScreen';

const setup = entryHarness();
const strings = Strings.arabic;
/**
 * Gives the small print's link a route to land on, without rendering the real legal page.
 */
const LegalStub = () => <Text>legal page</Text>;

const room = (id: string, occupiedSeats: number, listeners: number) => ({ id, name: id, ownerId: 'o', occupiedSeats, listeners });
const guest = () => json(200, { accessToken: 'a1', refreshToken: 'r1', user: { id: 'u1', username: 'ضيف 1' } });

/** Answers the rooms list with `rooms` (a status alone fails it) and guest sign-in with `signIn`. */
function server(rooms: unknown[] | number, signIn: () => ReturnType<FakeHandler> = guest): FakeHandler {
  return (request) => {
    // Matched by prefix because the request carries a query, as in `/v1/rooms?page=0`.
    if (request.path.startsWith('/v1/rooms'))
      return typeof rooms === 'number' ? json(rooms) : json(200, { rooms, nextPage: null });
    if (request.path === '/v1/auth/guest') return signIn();
    return json(404);
  };
}

async function openLogin(handler: FakeHandler, stored: Record<string, string> = {}) {
  const harness = await setup({ handler, stored });
  const view = await harness.render({ login: LoginScreen, 'me/settings/legal': LegalStub }, '/login');
  // The first session check settles before the test acts (nothing is stored: signed out).
  await act(async () => void jest.advanceTimersByTime(0));
  return { ...harness, view };
}

describe('LoginScreen', () => {
  it('welcomes with the shared texts', async () => {
    await openLogin(server(401));
    const shared = [
      strings.welcomeTitle,
      strings.welcomeSubtitle,
      strings.continueAsGuest,
      strings.signInWithGoogle,
      strings.signInWithApple,
    ];
    for (const text of shared) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('بدخولك توافق على الشروط وسياسة الخصوصية.')).toBeTruthy();
  });

  it('offers Google and Apple only as disabled buttons that never react', async () => {
    const { server: api, services } = await openLogin(server(401));
    for (const label of [strings.signInWithGoogle, strings.signInWithApple]) {
      // The label is on the screen but is not exposed as a button, so the press has to go through
      // its text.
      expect(screen.queryByRole('button', { name: label })).toBeNull();
      await fireEvent.press(screen.getByText(label));
    }
    // The screen asks for the rooms by itself, so those requests are left out; nothing else may
    // have been sent.
    expect(api.requests.filter((r) => !r.path.startsWith('/v1/rooms'))).toEqual([]);
    expect(services.authController.state).toEqual({ kind: 'signedOut' });
  });

  it('signs in as a guest through the session controller, once while it runs', async () => {
    // Keeps the resolver of the pending reply, so the sign-in stays running until the test answers
    // it.
    let answer: (reply: ReturnType<FakeHandler>) => void = () => undefined;
    const { server: api, services } = await openLogin(server(401, () => new Promise((resolve) => (answer = resolve))));
    await fireEvent.press(screen.getByRole('button', { name: strings.continueAsGuest }));
    expect(services.authController.state).toEqual({ kind: 'loading' });
    expect(screen.getByTestId('y-button-spinner')).toBeTruthy();
    expect(screen.queryByRole('button', { name: strings.continueAsGuest })).toBeNull();
    // A second press during the running sign-in. It goes through the text, as the button role is
    // gone by now, and must not send another request.
    await fireEvent.press(screen.getByText(strings.continueAsGuest));
    await act(async () => answer(guest()));
    expect(services.authController.state).toMatchObject({ kind: 'signedIn', user: { id: 'u1' } });
    expect(api.to('/v1/auth/guest')).toHaveLength(1);
  });

  type Session = Awaited<ReturnType<typeof openLogin>>['services']['authController'];
  // The banner follows the code of the signed-out state: UNAUTHORIZED and RATE_LIMITED each have
  // their text, and a plain sign-out has no code and so no banner.
  it.each([
    { after: 'a forced sign-out', end: (auth: Session) => auth.forceSignOut(), banner: 'انتهت الجلسة — سجّل الدخول من جديد' },
    { after: 'a guest sign-in the server limited', end: (auth: Session) => auth.signInAsGuest(), banner: 'تمهّل قليلًا' },
    { after: 'a plain sign-out', end: (auth: Session) => auth.signOut(), banner: null },
  ])('after $after: the banner', async ({ end, banner }) => {
    // Only the guest sign-in case reaches this reply; the other two end the session without asking
    // for one.
    const limited = () => json(429, { error: { code: 'RATE_LIMITED', message: 'slow' } });
    const { services } = await openLogin(server(401, limited));
    await act(() => end(services.authController));
    if (banner == null) expect(screen.queryByTestId('login-failure')).toBeNull();
    else expect(screen.getByTestId('login-failure')).toHaveTextContent(banner);
    expect(screen.getByRole('button', { name: strings.continueAsGuest })).toBeTruthy();
  });

  it('counts the open rooms and the people in them, seated or listening', async () => {
    // Three rooms, the empty one included, and (3 + 4) + (2 + 0) + (0 + 0) = 9 people.
    await openLogin(server([room('r1', 3, 4), room('r2', 2, 0), room('r3', 0, 0)]));
    expect(await screen.findByText('روم مفتوح')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('شخص الآن')).toBeTruthy();
    expect(screen.getByText('9')).toBeTruthy();
  });

  it('asks for the rooms as nobody, also while the tokens of an ended session are kept', async () => {
    // As the server answers: a visitor gets the list, a token it does not take a 401.
    const handler: FakeHandler = (request) =>
      request.path.startsWith('/v1/rooms') && request.headers.Authorization === undefined
        ? json(200, { rooms: [room('r1', 2, 5)], nextPage: null })
        : json(401, { error: { code: 'UNAUTHORIZED', message: 'ended' } });
    const { server: api } = await openLogin(handler, { access_token: 'ended', refresh_token: 'ended-too' });
    expect(await screen.findByText('شخص الآن')).toBeTruthy();
    // 2 seated and 5 listening. The number can appear only if the request went out without a
    // token, as the handler refuses any other.
    expect(screen.getByText('7')).toBeTruthy();
    // The single entry also shows that no first try was made with the kept tokens.
    expect(api.to('/v1/rooms?page=0').map((request) => request.headers.Authorization)).toEqual([undefined]);
  });

  it.each([
    ['the list fails', 401],
    ['no room is open', []],
  ])('shows no pulse when %s, and everything else', async (_what, rooms) => {
    const { server: api } = await openLogin(server(rooms));
    await act(async () => void jest.advanceTimersByTime(0));
    // Proves that the list was asked for; without it, the missing counter could just mean that no
    // request had been made.
    expect(api.to('/v1/rooms?page=0')).toHaveLength(1);
    expect(screen.queryByText('روم مفتوح')).toBeNull();
    expect(screen.queryByText('شخص الآن')).toBeNull();
    expect(screen.getByText(strings.welcomeTitle)).toBeTruthy();
    expect(screen.getByRole('button', { name: strings.continueAsGuest })).toBeTruthy();
  });

  it('opens the terms from the small print', async () => {
    const { view } = await openLogin(server(401));
    await fireEvent.press(screen.getByRole('button', { name: 'بدخولك توافق على الشروط وسياسة الخصوصية.' }));
    expect(await screen.findByText('legal page')).toBeTruthy();
    // The stub's text shows that the page was rendered, and the path shows that it was reached
    // through the right route.
    expect(view.getPathname()).toBe('/me/settings/legal');
  });
});
