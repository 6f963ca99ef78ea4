import { Alert } from 'react-native';
import type { ShowSystemAlert } from './types';

/** The phone's own alert dialog. */
export const showSystemAlert: ShowSystemAlert = (title, message, buttons, options) => {
  Alert.alert(title, message, buttons, options);
};
