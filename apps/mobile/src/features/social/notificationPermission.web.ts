import type { NotificationAccess, NotificationPermissionState } from './notificationPermissionTypes';

/** The browser's Notification API; absent in some (Safari on iPhone outside an installed app). */
function notificationApi(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

/** The browser: its own prompt for the site. */
export const platformNotificationPermission = {
  async read(): Promise<NotificationPermissionState> {
    const api = notificationApi();
    if (!api) return 'unavailable';
    return api.permission === 'granted' ? 'granted' : 'notGranted';
  },
  async request(): Promise<void> {
    const api = notificationApi();
    if (!api) return;
    try {
      await new Promise<unknown>((resolve) => {
        // Older Safari answers through the callback only and returns nothing.
        const answer = api.requestPermission(resolve) as Promise<NotificationPermission> | undefined;
        answer?.then(resolve, resolve);
      });
    } catch {
      // A browser that refuses to ask at all leaves the permission as it was.
    }
  },
} satisfies NotificationAccess;
