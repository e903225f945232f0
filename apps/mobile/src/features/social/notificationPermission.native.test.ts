/*
 * Runs the phone version of the permission against a mocked expo-notifications, so no device or
 * dialog is involved. The tests set what the module answers, then check how read() reduces it to
 * the app's three states and that request() settles whether the module answers or fails.
 */
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications';

import { platformNotificationPermission } from './notificationPermission.native';

// IosAuthorizationStatus has to be in the mock because read() compares ios.status with its
// AUTHORIZED member; the ios numbers in the table below refer to these values.
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  IosAuthorizationStatus: { NOT_DETERMINED: 0, DENIED: 1, AUTHORIZED: 2, PROVISIONAL: 3, EPHEMERAL: 4 },
}));

type Settings = { status: string; ios?: { status: number } };
const read = jest.mocked(getPermissionsAsync) as unknown as jest.Mock<Promise<Settings>>;
const ask = jest.mocked(requestPermissionsAsync) as unknown as jest.Mock<Promise<Settings>>;

// Clears the answers as well as the call counts, so the count of 1 expected in the last test
// starts from zero.
afterEach(() => jest.resetAllMocks());

describe("the phones' notification permission", () => {
  // A 'granted' status is enough by itself only where ios is absent: with ios.status 3 it reads as
  // notGranted.
  test.each<[string, Settings, string]>([
    ['Android, granted', { status: 'granted' }, 'granted'],
    ['Android, refused', { status: 'denied' }, 'notGranted'],
    ['not asked yet', { status: 'undetermined' }, 'notGranted'],
    ['iOS, authorised', { status: 'granted', ios: { status: 2 } }, 'granted'],
    ['iOS, provisional', { status: 'granted', ios: { status: 3 } }, 'notGranted'],
    ['iOS, ephemeral', { status: 'granted', ios: { status: 4 } }, 'notGranted'],
    ['iOS, refused', { status: 'denied', ios: { status: 1 } }, 'notGranted'],
  ])('%s reads as %s, without asking', async (_name, settings, state) => {
    read.mockResolvedValue(settings);
    await expect(platformNotificationPermission.read()).resolves.toBe(state);
    expect(ask).not.toHaveBeenCalled();
  });

  test('a failing module can grant nothing', async () => {
    read.mockRejectedValue(new Error('no native module'));
    await expect(platformNotificationPermission.read()).resolves.toBe('unavailable');
  });

  test("asking shows the system's dialog and waits for it; a failure is swallowed", async () => {
    ask.mockResolvedValue({ status: 'denied' });
    await platformNotificationPermission.request();
    expect(ask).toHaveBeenCalledTimes(1);
    ask.mockRejectedValue(new Error('no activity'));
    await expect(platformNotificationPermission.request()).resolves.toBeUndefined();
  });
});
