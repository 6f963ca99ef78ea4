/** A button of the system's alert dialog. */
export interface SystemAlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface SystemAlertOptions {
  /** a tap outside the dialog or the back action dismisses it (Android) */
  cancelable?: boolean;
}

/**
 * Shows the platform's own modal alert dialog (not the app's alert dialog):
 * a title, a message and buttons in order; without buttons, one default
 * button that closes it. Returns at once; a button's `onPress` runs when it
 * is pressed.
 */
export type ShowSystemAlert = (title: string, message?: string, buttons?: SystemAlertButton[], options?: SystemAlertOptions) => void;
