import type { RemoteVoiceTrack, VoicePlatform, VoiceRoomLike } from './voiceRoomTypes';

/** What makes a page allowed to play sound: a touch or click ending, or a key (Escape aside). */
const _gestures = ['pointerup', 'keydown'] as const;

/** The browser: livekit-client is fetched only when the first room opens, not at start-up. */
export const platformVoice = {
  async createRoom(): Promise<VoiceRoomLike> {
    const { Room } = await import('livekit-client');
    return new Room();
  },
  // The browser manages its own audio; getUserMedia's defaults already cancel echo.
  startAudioSession: async () => undefined,
  stopAudioSession: async () => undefined,
  // Kept in the page while heard; once out of it again, LiveKit may reuse the element for another track.
  playRemoteAudio(track: RemoteVoiceTrack) {
    const element = track.attach();
    element.hidden = true;
    document.body.appendChild(element);
    return () => {
      track.detach(element);
      element.remove();
    };
  },
  // Captured, so a control that keeps the event to itself still counts.
  onUserGesture(listener: () => void) {
    const handler = (event: Event) => {
      if ((event as Partial<KeyboardEvent>).key !== 'Escape') listener();
    };
    for (const name of _gestures) document.addEventListener(name, handler, { capture: true });
    return () => {
      for (const name of _gestures) document.removeEventListener(name, handler, { capture: true });
    };
  },
} satisfies VoicePlatform;
