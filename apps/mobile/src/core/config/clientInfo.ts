import { Platform } from 'react-native';

/** What a session is known by on the sessions page and in support tickets: the system and this build. */
export interface ClientInfo {
  platform: string;
  appVersion: string;
}

/** The version in app.json (a test holds them together): the file itself is not bundled for one field. */
export const APP_VERSION = '0.1.0';

export const clientInfo: ClientInfo = { platform: Platform.OS, appVersion: APP_VERSION };
