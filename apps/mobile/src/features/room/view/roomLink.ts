import type { AppConfig } from '@/core/config/AppConfig';

/**
 * Where shared room links point: EXPO_PUBLIC_SHARE_BASE_URL, inlined at build time, or else the
 * server itself, which serves the web app and so opens the room in a browser.
 */
export function shareLinkBase(config: Pick<AppConfig, 'baseUrl'>): string {
  const fromBuild = process.env.EXPO_PUBLIC_SHARE_BASE_URL?.trim().replace(/\/+$/, '');
  return fromBuild ? fromBuild : config.baseUrl;
}

export function publicRoomLink(base: string, roomId: string): string {
  return `${base}/room/${encodeURIComponent(roomId)}`;
}
