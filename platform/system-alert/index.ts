import type { ShowSystemAlert } from './types';

/**
 * Web build: the browser's own dialogs (react-native-web's Alert shows
 * nothing). One button or none: an alert with the title and the message, and
 * the button's action afterwards. With more buttons: a confirmation whose OK
 * runs the first button that is not of the cancel style and whose Cancel runs
 * the cancel button; buttons beyond these two are not offered.
 */
export const showSystemAlert: ShowSystemAlert = (title, message, buttons = []) => {
  if (typeof window === 'undefined') return;
  const body = message ? `${title}\n\n${message}` : title;
  if (buttons.length <= 1) {
    window.alert(body);
    buttons[0]?.onPress?.();
    return;
  }
  const cancel = buttons.find((b) => b.style === 'cancel');
  const confirm = buttons.find((b) => b.style !== 'cancel');
  if (window.confirm(body)) confirm?.onPress?.();
  else cancel?.onPress?.();
};
