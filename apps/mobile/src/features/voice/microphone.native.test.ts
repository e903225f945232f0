/*
 * Runs the phones' microphone request against a mocked expo-audio, so no device or dialog is
 * needed. Each table row sets what the permission reads as beforehand and what the dialog returns,
 * then checks both the answer and whether the dialog was raised at all. Two further tests cover a
 * rejecting module and the way to the system settings.
 */
import { getRecordingPermissionsAsync, requestRecordingPermissionsAsync } from 'expo-audio';
import { Linking } from 'react-native';

import { platformMicrophone } from './microphone.native';

jest.mock('expo-audio', () => ({
  getRecordingPermissionsAsync: jest.fn(),
  requestRecordingPermissionsAsync: jest.fn(),
}));

type Permission = { granted: boolean; canAskAgain: boolean };
const before = jest.mocked(getRecordingPermissionsAsync) as unknown as jest.Mock<Promise<Permission>>;
const ask = jest.mocked(requestRecordingPermissionsAsync) as unknown as jest.Mock<Promise<Permission>>;

const granted = { granted: true, canAskAgain: true };
const undecided = { granted: false, canAskAgain: true };
const refusedForGood = { granted: false, canAskAgain: false };

// Drops the resolved values as well as the call counts, so one row's answer can't leak into the
// next.
afterEach(() => jest.resetAllMocks());

describe("the phones' microphone permission", () => {
  test.each<[string, Permission, Permission | null, string]>([
    ['granted before: asked no more', granted, null, 'granted'],
    ['allowed in the dialog', undecided, granted, 'granted'],
    ['refused in the dialog', undecided, undecided, 'denied'],
    // Refusing for good in the dialog just shown is an answer, not a reason to send the user away.
    ['refused for good in the dialog just shown', undecided, refusedForGood, 'denied'],
    ['refused for good, or restricted, before: no dialog can show', refusedForGood, null, 'blocked'],
  ])('%s answers %s', async (_name, current, answer, expected) => {
    before.mockResolvedValue(current);
    // With null the ask mock returns undefined; calling it anyway would make reading `granted`
    // throw and turn the answer into 'denied', besides failing the count below.
    if (answer) ask.mockResolvedValue(answer);
    await expect(platformMicrophone.request()).resolves.toBe(expected);
    expect(ask).toHaveBeenCalledTimes(answer ? 1 : 0);
  });

  test('a failing permission module is a no', async () => {
    before.mockRejectedValue(new Error('no native module'));
    await expect(platformMicrophone.request()).resolves.toBe('denied');
  });

  test('the settings are the system settings of the app', async () => {
    const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await platformMicrophone.openSettings();
    expect(open).toHaveBeenCalledTimes(1);
  });
});
