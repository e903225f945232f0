/**
 * The device's microphone permission. `blocked` means the system will not ask any more (refused for
 * good, or restricted): only the system settings can change it.
 */
export type MicAnswer = 'granted' | 'denied' | 'blocked';

export interface MicrophoneAccess {
  /** Asks for the permission, or reads it at once when it was decided before. */
  request(): Promise<MicAnswer>;
  /** Opens the place where the user can allow it by hand; does nothing where there is none. */
  openSettings(): Promise<void>;
}
