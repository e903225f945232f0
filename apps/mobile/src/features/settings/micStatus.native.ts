import type * as ExpoAudio from 'expo-audio';

import type { MicStatus } from './micStatusTypes';

/** Loaded on first use, as the voice feature does: the module sets up a player as it loads. */
function expoAudio(): typeof ExpoAudio {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-audio');
}

/** expo-audio's recording permission, which is the one the room's microphone needs. */
export async function readMicStatus(): Promise<MicStatus> {
  try {
    const answer = await expoAudio().getRecordingPermissionsAsync();
    if (answer.granted) return 'granted';
    if (answer.status === 'denied') return answer.canAskAgain ? 'denied' : 'blocked';
    return 'unknown';
  } catch {
    return 'unknown';
  }
}
