import type * as ExpoNotifications from 'expo-notifications';

import type { NotificationAccess, NotificationPermissionState } from './notificationPermissionTypes';

/** Loaded on first use: the module sets up its listeners as it loads, which most sessions never need. */
function expoNotifications(): typeof ExpoNotifications {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-notifications');
}

function stateOf(settings: ExpoNotifications.NotificationPermissionsStatus): NotificationPermissionState {
  if (settings.status !== 'granted') return 'notGranted';
  // iOS's provisional and ephemeral grants deliver quietly or for a while only: not granted here.
  const ios = settings.ios?.status;
  return ios === undefined || ios === expoNotifications().IosAuthorizationStatus.AUTHORIZED ? 'granted' : 'notGranted';
}

/** The phones: expo-notifications' permission (POST_NOTIFICATIONS on Android 13 and later). */
export const platformNotificationPermission = {
  async read(): Promise<NotificationPermissionState> {
    try {
      return stateOf(await expoNotifications().getPermissionsAsync());
    } catch {
      return 'unavailable';
    }
  },
  async request(): Promise<void> {
    try {
      await expoNotifications().requestPermissionsAsync();
    } catch {
      // The read that follows tells the screen how it stands.
    }
  },
} satisfies NotificationAccess;
