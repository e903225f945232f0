import * as Clipboard from 'expo-clipboard';
import { Linking, Platform } from 'react-native';

import { readMicStatus } from './micStatus';
import type { MicStatus } from './micStatusTypes';

export type { MicStatus } from './micStatusTypes';

/** What the settings pages ask of the device: nothing here throws. */
export const deviceAccess = {
  /** Reads the microphone permission without asking for it. */
  micStatus(): Promise<MicStatus> {
    return readMicStatus();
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
