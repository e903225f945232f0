import type { MicStatus } from './micStatusTypes';

/** Reads the microphone permission without asking for it; never throws. */
export function readMicStatus(): Promise<MicStatus>;
