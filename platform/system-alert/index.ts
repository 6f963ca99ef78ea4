import type { ShowSystemAlert } from './types';

/**
 * Web build: the browser's own dialogs. A dialog with a cancel button and
 * another one is a confirmation (OK runs the first button that is not the
 * cancel button, Cancel runs the cancel button); any other is a notice whose
 * OK runs the first button. The browser shows its own button labels.
 */
export const showSystemAlert: ShowSystemAlert = (title, message, buttons) => {
  if (typeof window === 'undefined') return;
  const text = message ? `${title}\n\n${message}` : title;
  const cancel = buttons.find((b) => b.style === 'cancel');
  const action = buttons.find((b) => b !== cancel);
  if (cancel && action) {
    if (window.confirm(text)) action.onPress?.();
    else cancel.onPress?.();
    return;
  }
  window.alert(text);
  buttons[0]?.onPress?.();
};
