import type * as ExpoAudio from 'expo-audio';
import * as Clipboard from 'expo-clipboard';
import { Linking, Platform } from 'react-native';

/** The microphone permission as the settings list shows it; `blocked` is refused for good. */
export type MicStatus = 'granted' | 'denied' | 'blocked' | 'unknown';

/** Loaded on first use, as the voice feature does: the module sets up a player as it loads. */
function expoAudio(): typeof ExpoAudio {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-audio');
}

async function browserMicStatus(): Promise<MicStatus> {
  try {
    const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
    if (status?.state === 'granted') return 'granted';
    if (status?.state === 'denied') return 'denied';
    return 'unknown';
  } catch {
    return 'unknown';
  }
}

/** What the settings pages ask of the device: nothing here throws. */
export const deviceAccess = {
  /** Reads the microphone permission without asking for it. */
  async micStatus(): Promise<MicStatus> {
    if (Platform.OS === 'web') return browserMicStatus();
    try {
      const answer = await expoAudio().getRecordingPermissionsAsync();
      if (answer.granted) return 'granted';
      if (answer.status === 'denied') return answer.canAskAgain ? 'denied' : 'blocked';
      return 'unknown';
    } catch {
      return 'unknown';
    }
  },
  /** The app's page in the system settings; nothing where there is none (the browser). */
  async openAppSettings(): Promise<void> {
    if (Platform.OS === 'web') return;
    await Linking.openSettings().catch(() => undefined);
  },
  async copy(text: string): Promise<void> {
    await Clipboard.setStringAsync(text).catch(() => undefined);
  },
};

/** The words the settings list shows for each status. */
export const micStatusText: Record<MicStatus, string> = {
  granted: 'مسموح',
  blocked: 'مرفوض نهائيًا',
  denied: 'غير مسموح',
  unknown: 'غير محدّد',
};
