/** One button of the system's dialog. */
export interface SystemAlertButton {
  text: string;
  /** "cancel" and "destructive" as the system draws them; anything else is a plain button */
  style?: 'default' | 'cancel' | 'destructive';
  /** runs after the dialog has closed */
  onPress?: () => unknown;
}

export interface SystemAlertOptions {
  /** a tap outside the dialog or the back action closes it without a button (default false) */
  cancelable?: boolean;
}

/**
 * Shows the platform's own modal dialog, beside the app's alert dialog: a
 * title, a message and the buttons in order (an "OK" button when none is
 * given). It returns at once; a button's action runs when it is pressed.
 */
export type ShowSystemAlert = (title: string, message?: string, buttons?: SystemAlertButton[], options?: SystemAlertOptions) => void;
