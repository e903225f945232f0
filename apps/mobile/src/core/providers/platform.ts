import type { HttpFetch } from '@/core/network/ApiClient';
import type { Timers, WebSocketFactory, WebSocketLike } from '@/core/network/WsClient';
import type { KeyStore } from '@/core/storage/KeyStore';
import { createPlatformKeyStore } from '@/core/storage/secureKeyStore';
import type { VoicePlatform } from '@/features/voice/voiceRoomTypes';

/** The edge of the program: everything below this line is the platform's, and tests replace it. */
export interface Platform {
  fetch: HttpFetch;
  createWebSocket: WebSocketFactory;
  keyStore: KeyStore;
  timers?: Timers;
  random?: () => number;
  /** LiveKit's rooms and the device's audio session; the platform's own when not given. */
  voice?: VoicePlatform;
}

export function systemPlatform(): Platform {
  return {
    fetch: (url, init) => fetch(url, init),
    createWebSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    keyStore: createPlatformKeyStore(),
  };
}
