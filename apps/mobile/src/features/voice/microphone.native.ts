import type * as ExpoAudio from 'expo-audio';
import { Linking } from 'react-native';

import type { MicAnswer, MicrophoneAccess } from './microphoneTypes';

/** Loaded on first use: the module sets up expo-audio's player as it loads, which a room never needs. */
function expoAudio(): typeof ExpoAudio {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-audio');
}

/** The phones: expo-audio's recording permission, which is the one WebRTC's microphone needs. */
export const platformMicrophone = {
  async request(): Promise<MicAnswer> {
    try {
      const { getRecordingPermissionsAsync, requestRecordingPermissionsAsync } = expoAudio();
      const before = await getRecordingPermissionsAsync();
      if (before.granted) return 'granted';
      // Asking again would show nothing and answer at once.
      if (!before.canAskAgain) return 'blocked';
      const answer = await requestRecordingPermissionsAsync();
      // Refusing for good in this very dialog is a plain no: the user has only just answered.
      return answer.granted ? 'granted' : 'denied';
    } catch {
      return 'denied';
    }
  },
  async openSettings(): Promise<void> {
    await Linking.openSettings().catch(() => undefined);
  },
} satisfies MicrophoneAccess;
