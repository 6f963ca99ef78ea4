import { PermissionsAndroid, Platform } from 'react-native';
import type { RequestNotificationPermission } from './types';

/** Android's notification permission; other systems have none to ask for here. */
export const requestNotificationPermission: RequestNotificationPermission = async () => {
  if (Platform.OS !== 'android') return 'not available';
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
};
