import type { SystemAlertButton } from './types';

/** Runs a button's action; a failure (thrown or rejected) is logged, never left unhandled. */
export function runButtonAction(button: Pick<SystemAlertButton, 'onPress'>): void {
  if (!button.onPress) return;
  try {
    const result = button.onPress();
    if (result && typeof (result as Promise<unknown>).catch === 'function') {
      (result as Promise<unknown>).catch((e) => console.error('[Alert] button action failed:', e));
    }
  } catch (e) {
    console.error('[Alert] button action failed:', e);
  }
}
