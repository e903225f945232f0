import type { Platform } from '@/core/composition/services';
import type { WebSocketLike } from '@/core/network/WsClient';
import { xhrUpload } from '@/core/network/xhrUpload';
import { createPlatformKeyStore } from '@/core/storage/secureKeyStore';

/** The device's own edge: its fetch (and uploads that tell their progress), its WebSocket and its encrypted key store. */
export function systemPlatform(): Platform {
  return {
    fetch: (url, init) => fetch(url, init),
    upload: xhrUpload,
    createWebSocket: (url, protocols) => new WebSocket(url, protocols) as unknown as WebSocketLike,
    keyStore: createPlatformKeyStore(),
  };
}
