import { Alert } from 'react-native';
import type { ShowSystemAlert } from './types';

/** The phone: the system's alert dialog. */
export const showSystemAlert: ShowSystemAlert = (title, message, buttons, options) => {
  Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? false });
};
