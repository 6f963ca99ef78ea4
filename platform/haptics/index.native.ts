/*
 * Maps a style name onto one expo-haptics call: an impact for the light, medium and heavy styles,
 * a notification for success and error. An unknown style or a failed call ends as "not available".
 */
import * as Haptics from 'expo-haptics';
import type { TriggerHaptic } from './types';

/** One haptic feedback. Never fails: a phone without haptics simply gives none. */
export const triggerHaptic: TriggerHaptic = async (style = 'light') => {
  // Each call is awaited inside the try, so a rejected promise is caught here instead of reaching
  // the caller.
  try {
    switch (style) {
      case 'light':
      case 'impactLight':
        await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light);
        return 'given';
      case 'medium':
        await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium);
        return 'given';
      case 'heavy':
        await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy);
        return 'given';
      case 'success':
        await Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success);
        return 'given';
      case 'error':
        await Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error);
        return 'given';
      default:
        return 'not available';
    }
  } catch {
    return 'not available';
  }
};
