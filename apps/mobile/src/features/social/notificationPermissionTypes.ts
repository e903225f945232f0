/**
 * The device's permission to show notifications. `unavailable`: this device or browser has no way to
 * grant it (no Notification API, a failing module), so asking would do nothing.
 */
export type NotificationPermissionState = 'granted' | 'notGranted' | 'unavailable';

export interface NotificationAccess {
  /** Reads the permission without asking. */
  read(): Promise<NotificationPermissionState>;
  /** Shows the system's own dialog where it still can, and resolves once it is answered; never fails. */
  request(): Promise<void>;
}
