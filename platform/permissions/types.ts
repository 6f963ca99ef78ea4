/** The answer to a permission request; "not available" where the platform has no such permission to ask for. */
export type PermissionAnswer = 'granted' | 'denied' | 'not available';

/** Asks for the permission to show notifications (Android 13 and later). */
export type RequestNotificationPermission = () => Promise<PermissionAnswer>;
