import type { VoicePlatform } from './voiceRoomTypes';

/** Chosen by the bundler: `voiceRoom.native.ts` on iOS and Android, `voiceRoom.web.ts` in the browser. */
export declare const platformVoice: VoicePlatform;
