import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

/** The app's own Android module (modules/sorvi-voice-session): a foreground service for the room. */
interface _VoiceSessionModule {
  /** Types the service as media playback, and as microphone too once that permission is granted. */
  startForeground(title: string, text: string): Promise<void>;
  stopForeground(): Promise<void>;
}

// Absent in Expo Go and in tests: voice then works with the screen on only.
const _module = Platform.OS === 'android' ? requireOptionalNativeModule<_VoiceSessionModule>('SorviVoiceSession') : null;

/** Android keeps a backgrounded app's audio and microphone alive only under a foreground service. */
export const voiceForeground = {
  async start(): Promise<void> {
    await _module?.startForeground('سورفي شات', 'أنت في روم صوتي').catch(() => undefined);
  },
  async stop(): Promise<void> {
    await _module?.stopForeground().catch(() => undefined);
  },
};
