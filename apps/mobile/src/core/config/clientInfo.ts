import { Platform } from 'react-native';

import appJson from '../../../app.json';

/** What a session is known by on the sessions page and in support tickets: the system and this build. */
export interface ClientInfo {
  platform: string;
  appVersion: string;
}

export const clientInfo: ClientInfo = { platform: Platform.OS, appVersion: appJson.expo.version };
