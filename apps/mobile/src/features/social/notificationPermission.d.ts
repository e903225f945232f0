import type { NotificationAccess } from './notificationPermissionTypes';

/** Chosen by the bundler: `notificationPermission.native.ts` on iOS and Android, `.web.ts` in the browser. */
export declare const platformNotificationPermission: NotificationAccess;
