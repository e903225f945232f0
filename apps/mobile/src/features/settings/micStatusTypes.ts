/** The microphone permission as the settings list shows it; `blocked` is refused for good. */
export type MicStatus = 'granted' | 'denied' | 'blocked' | 'unknown';
