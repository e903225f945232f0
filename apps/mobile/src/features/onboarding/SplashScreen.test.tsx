/*
 * Checks which message the splash shows while a session check hangs, fails or succeeds. Time is
 * moved by hand through `wait`, so the 6-second limit is tested to the millisecond. The
 * unreachable message is reached in three ways: the timer runs out, the session restore fails with
 * a network error, or a sign-in does.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Failure } from '@/core/errors/Failure';
import { type FakeHandler, json, unreachable } from '@/core/testing/FakeFetch';

import { SPLASH_TIMEOUT_MS, SplashScreen } from './SplashScreen';
import { entryHarness } from './testing/entryHarness';

const setup = entryHarness();
/**
 * The address in brackets is the configured target that the screen inserts into its message.
 */
const unreachableText = 'تعذّر الوصول إلى السيرفر (api.test:8080) — تأكّد أنه يعمل وأن العنوان صحيح';
const checking = 'نتحقّق من جلستك…';

/** A server that never answers the session check: the restore hangs. */
const hanging: FakeHandler = () => new Promise(() => undefined);

/**
 * A stored token is the default, so there is a session to check; the sign-in test passes an empty
 * store instead.
 */
async function openSplash(handler: FakeHandler, stored: Record<string, string> = { access_token: 'a1' }) {
  const harness = await setup({ handler, stored });
  await harness.render({ splash: SplashScreen }, '/splash');
  return harness;
}

/**
 * Async `act` also lets pending promises and state updates settle, so `wait(0)` is useful for
 * flushing without moving the clock.
 */
const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

describe('SplashScreen', () => {
  it('names the server and offers a retry once a session check has hung for 6 seconds', async () => {
    await openSplash(hanging);
    expect(screen.getByText('سورفي شات')).toBeTruthy();
    // Stops at 5999 ms, where the checking text must still stand; the single millisecond further
    // down reaches 6000 and flips it.
    await wait(SPLASH_TIMEOUT_MS - 1);
    expect(screen.getByText(checking)).toBeTruthy();
    expect(screen.queryByText(unreachableText)).toBeNull();
    await wait(1);
    expect(screen.getByText(unreachableText)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'أعد المحاولة' })).toBeTruthy();
    expect(screen.queryByText(checking)).toBeNull();
  });

  it('retries: the session is checked again and the 6 seconds start over', async () => {
    const { server } = await openSplash(hanging);
    await wait(SPLASH_TIMEOUT_MS);
    expect(server.to('/v1/users/me')).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'أعد المحاولة' }));
    // Lets the restarted check send its request while the new timer stays at zero.
    await wait(0);
    expect(server.to('/v1/users/me')).toHaveLength(2);
    expect(screen.getByText(checking)).toBeTruthy();
    // Counted from the retry: had the old timer state survived, the error would already be showing
    // here.
    await wait(SPLASH_TIMEOUT_MS - 1);
    expect(screen.queryByText(unreachableText)).toBeNull();
    await wait(1);
    expect(screen.getByText(unreachableText)).toBeTruthy();
  });

  it('names the server at once when the session check could not reach it', async () => {
    const harness = await setup({ handler: unreachable, stored: { access_token: 'a1' } });
    // Replaced before the render, so the check that the splash waits for meets the rejection.
    jest
      .spyOn(harness.services.authRepository, 'restoreSession')
      .mockRejectedValue(new Failure('NETWORK', { message: 'api.test:8080' }));
    await harness.render({ splash: SplashScreen }, '/splash');
    // No time passes, so the message below cannot come from the 6-second timer.
    await wait(0);
    expect(screen.getByText(unreachableText)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'أعد المحاولة' })).toBeTruthy();
    // The state stays `loading`, so the message comes from the controller's separate `unreachable`
    // value and not from a signed-out state.
    expect(harness.services.authController.state.kind).toBe('loading');
  });

  it('shows the error at once when a sign-in could not reach the server', async () => {
    // With no token stored, the failure has to come from the sign-in below.
    const { services } = await openSplash(() => unreachable(), {});
    await act(() => services.authController.signInAsGuest());
    expect(services.authController.state).toMatchObject({ kind: 'signedOut', code: 'NETWORK' });
    expect(screen.getByText(unreachableText)).toBeTruthy();
  });

  it('says it is fetching rooms once the session is back', async () => {
    // The profile request succeeds and every other path gets a 404. The text changes because the
    // auth state has left `loading`.
    await openSplash((request) => (request.path === '/v1/users/me' ? json(200, { id: 'u1', username: 'سارة' }) : json(404)));
    expect(await screen.findByText('نجلب الرومات…')).toBeTruthy();
  });
});
