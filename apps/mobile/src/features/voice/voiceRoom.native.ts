import { AndroidAudioTypePresets, AudioSession } from '@livekit/react-native';
import { Room } from 'livekit-client';
import { PermissionsAndroid, Platform } from 'react-native';

import { voiceForeground } from './voiceForeground';
import type { VoicePlatform, VoiceRoomLike } from './voiceRoomTypes';

/** Android 12 and later need it to route the room to a Bluetooth headset; the speaker works without. */
async function _askBluetooth(): Promise<void> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < 31) return;
  await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT).catch(() => undefined);
}

/**
 * iOS and Android: livekit-client over the native WebRTC that `registerGlobals()` installed at
 * start-up. iOS picks its category and voice-processing mode (echo cancellation) from the audio
 * engine's state on its own; Android is put in communication mode here.
 */
export const platformVoice = {
  async createRoom(): Promise<VoiceRoomLike> {
    return new Room();
  },
  async startAudioSession() {
    await _askBluetooth();
    await AudioSession.configureAudio({
      android: { audioTypeOptions: AndroidAudioTypePresets.communication },
      ios: { defaultOutput: 'speaker' },
    });
    await AudioSession.startAudioSession();
    // Keeps the room heard and the microphone open with the screen off.
    await voiceForeground.start();
  },
  // Android lets the service hold the microphone only once that permission is granted.
  microphoneOpened: () => voiceForeground.start(),
  async stopAudioSession() {
    await voiceForeground.stop();
    await AudioSession.stopAudioSession();
  },
} satisfies VoicePlatform;
