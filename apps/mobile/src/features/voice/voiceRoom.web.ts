import type { VoicePlatform, VoiceRoomLike } from './voiceRoomTypes';

/** The browser: livekit-client is fetched only when the first room opens, not at start-up. */
export const platformVoice = {
  async createRoom(): Promise<VoiceRoomLike> {
    const { Room } = await import('livekit-client');
    return new Room();
  },
  // The browser manages its own audio; getUserMedia's defaults already cancel echo.
  startAudioSession: async () => undefined,
  stopAudioSession: async () => undefined,
} satisfies VoicePlatform;
