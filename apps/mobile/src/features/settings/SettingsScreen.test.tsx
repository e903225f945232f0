/*
 * Renders the settings list over fake services and checks the values at the row ends, where a
 * press leads, and that sign-out waits for a yes. Stored preferences go in as the raw strings the
 * device would hold, so the path from storage through `percentOf` to the shown text is covered.
 * The router and the device calls are mocks, and both have to be in place before the screen is
 * loaded. The confirmation is answered through the overlay store, not by pressing a drawn button.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { overlayStore } from '@/design/overlay/overlayStore';
import { fakeRouter } from '@/features/discover/testing/discoverHarness';

import type { MicStatus } from './deviceAccess';
import { SettingsScreen } from './SettingsScreen';
import { devicePrefs, settingsHarness } from './testing/settingsHarness';

jest.mock(
  'expo-router',
  () => jest.requireActual<{ expoRouterStandIn: object }>('@/features/discover/testing/discoverHarness').expoRouterStandIn,
);

/**
 * The `mock` prefix is required: Jest lets a lifted factory refer to outer variables only when
 * their names begin with it.
 */
const mockMicStatus = jest.fn<Promise<MicStatus>, []>();
const mockOpenSettings = jest.fn<Promise<void>, []>();
// Only the `deviceAccess` object is replaced; `micStatusText` stays real, so the tests check the
// true words. The arrow functions look the mocks up when called, after the constants above have
// been set.
jest.mock('./deviceAccess', () => ({
  ...jest.requireActual<object>('./deviceAccess'),
  deviceAccess: { micStatus: () => mockMicStatus(), openAppSettings: () => mockOpenSettings(), copy: async () => undefined },
}));

/**
 * Called at the top level so that the harness's `afterEach` is registered for the whole file.
 */
const open = settingsHarness();
// `clearAllMocks` forgets calls but keeps implementations, so the defaults are set again here;
// otherwise a promise given by one microphone test would carry over into the next.
beforeEach(() => {
  mockMicStatus.mockResolvedValue('unknown');
  mockOpenSettings.mockResolvedValue(undefined);
});
afterEach(() => jest.clearAllMocks());

/**
 * Matches the start of the name only, because a row with a value may be announced with more than
 * its label.
 */
const row = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });

describe('values at the ends of the rows', () => {
  // 0.455 becomes 45.5 and rounds up to 46. A stored 0 has to stay 0 and not count as missing,
  // while 1.7 is held at 1 and text in place of a number reads as full volume.
  test.each([
    ['0.456', 'الروم 46٪'],
    ['0.455', 'الروم 46٪'],
    ['1', 'الروم 100٪'],
    ['0', 'الروم 0٪'],
    ['"loud"', 'الروم 100٪'],
    ['1.7', 'الروم 100٪'],
  ])('a room volume stored as %s shows "%s"', async (stored, shown) => {
    await open(<SettingsScreen />, { prefs: devicePrefs({ audio_room_volume: stored }) });
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  // `undefined` stands for a key that was never stored, which must read the same as a stored
  // `false`.
  test.each([
    ['true', 'مضبوطة'],
    ['false', 'ما سألناك بعد'],
    [undefined, 'ما سألناك بعد'],
  ])('notifications asked %s shows "%s"', async (stored, shown) => {
    const prefs = devicePrefs(stored === undefined ? {} : { notif_permission_asked: stored });
    await open(<SettingsScreen />, { prefs });
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  test.each<[MicStatus, string]>([
    ['granted', 'مسموح'],
    ['blocked', 'مرفوض نهائيًا'],
    ['denied', 'غير مسموح'],
    ['unknown', 'غير محدّد'],
  ])('the microphone %s reads "%s", read once', async (status, shown) => {
    // The promise is left open so that the "…" shown before the answer can be seen; `answer` then
    // settles it inside `act`.
    let answer!: (status: MicStatus) => void;
    mockMicStatus.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open(<SettingsScreen />);
    expect(screen.getByText('…')).toBeOnTheScreen();
    await act(async () => answer(status));
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // Setting the text draws the page again, and that must not start a second read.
    expect(mockMicStatus).toHaveBeenCalledTimes(1);
  });
});

describe('where the rows lead', () => {
  test.each([
    ['تعديل البروفايل', '/me/edit'],
    ['الجلسات والأمان', '/me/settings/sessions'],
    ['المحظورون', '/me/settings/blocked'],
    ['إعدادات الصوت', '/me/settings/audio'],
    ['الإشعارات', '/chats/notifications'],
    ['الدعم والمساعدة', '/me/settings/help'],
    ['الخصوصية والشروط', '/me/settings/legal'],
    ['حذف الحساب', '/me/settings/delete'],
  ])('"%s" opens %s', async (label, path) => {
    await open(<SettingsScreen />);
    await fireEvent.press(row(label));
    expect(fakeRouter.push).toHaveBeenCalledWith(path);
  });

  test("the microphone opens the system's page of the app; the language goes nowhere", async () => {
    await open(<SettingsScreen />);
    await fireEvent.press(row('الميكروفون'));
    expect(mockOpenSettings).toHaveBeenCalledTimes(1);
    expect(screen.getByText('العربية')).toBeOnTheScreen();
    // The language row is given no `onTap`, so it must not be offered as a button.
    expect(screen.queryByRole('button', { name: /^اللغة/ })).toBeNull();
  });
});

describe('sign-out', () => {
  test.each([
    [true, 1],
    [false, 0],
  ])('answered %s to the question, signs out %i times', async (yes, times) => {
    const { services } = await open(<SettingsScreen />);
    const signOut = jest.spyOn(services.authController, 'signOut');
    await fireEvent.press(screen.getByRole('button', { name: 'خروج' }));
    // `confirmY` puts its question in the overlay store, and calling `answer` settles the promise
    // that `signOut` in the screen is waiting on.
    const dialog = overlayStore.getState().dialogs[0]!;
    expect(dialog.confirmLabel).toBe('خروج');
    await act(async () => dialog.answer(yes));
    await waitFor(() => expect(signOut).toHaveBeenCalledTimes(times));
  });
});
