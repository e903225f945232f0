import type { MicrophoneAccess } from './microphoneTypes';

/** Chosen by the bundler: `microphone.native.ts` on iOS and Android, `microphone.web.ts` in the browser. */
export declare const platformMicrophone: MicrophoneAccess;
