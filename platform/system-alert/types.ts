export interface SystemAlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/**
 * The platform's own modal dialog (beside the app's alert dialog): a title, a
 * message and buttons in order; `cancelable` lets a tap outside it or the back
 * action dismiss it.
 */
export type ShowSystemAlert = (
  title: string,
  message: string,
  buttons: SystemAlertButton[],
  options?: { cancelable?: boolean },
) => void;
