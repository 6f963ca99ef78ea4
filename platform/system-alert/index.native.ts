import { Alert } from 'react-native';
import { runButtonAction } from './run-action';
import type { ShowSystemAlert } from './types';

/** The system's dialog on the phone: React Native's Alert. */
export const showSystemAlert: ShowSystemAlert = (title, message = '', buttons = [], options = {}) => {
  Alert.alert(
    title,
    message,
    buttons.map((b) => ({ text: b.text, style: b.style, onPress: () => runButtonAction(b) })),
    { cancelable: options.cancelable === true },
  );
};
