import type { MicStatus } from './micStatusTypes';

/** The browser's own answer, where it gives one; asking is left to the room. */
export async function readMicStatus(): Promise<MicStatus> {
  try {
    const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
    if (status?.state === 'granted') return 'granted';
    if (status?.state === 'denied') return 'denied';
    return 'unknown';
  } catch {
    return 'unknown';
  }
}
