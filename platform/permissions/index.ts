import type { RequestNotificationPermission } from './types';

/** Web build: the media controls need no notification permission. */
export const requestNotificationPermission: RequestNotificationPermission = async () => 'not available';
