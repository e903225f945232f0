import type { MicAnswer, MicrophoneAccess } from './microphoneTypes';

/** What the browser says of the microphone without asking; none where it cannot tell. */
async function _permissionState(): Promise<PermissionState | null> {
  try {
    // Firefox and older Safari do not know the name and reject.
    const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
    return status?.state ?? null;
  } catch {
    return null;
  }
}

/**
 * The browser: its own microphone prompt, raised by opening the microphone once. The stream is closed
 * at once; the voice room opens its own when the user switches the microphone on.
 */
export const platformMicrophone = {
  async request(): Promise<MicAnswer> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    // Without it (a page not served securely, an old browser) no answer can ever be yes.
    if (!media?.getUserMedia) return 'blocked';
    if ((await _permissionState()) === 'denied') return 'blocked';
    try {
      const stream = await media.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      return 'denied';
    }
  },
  // The page cannot open the browser's site settings.
  openSettings: async () => undefined,
} satisfies MicrophoneAccess;
