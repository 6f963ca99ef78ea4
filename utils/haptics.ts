import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

export type HapticStyle = 'light' | 'impactLight' | 'medium' | 'heavy' | 'success' | 'error';

/**
 * One haptic feedback. Never fails: a phone without haptics (or the web build,
 * where the browser blocks vibration outside a tap) simply gives none.
 */
export async function triggerHaptic(style: HapticStyle | string = 'light'): Promise<void> {
  if (Platform.OS === 'web') return;
  try {
    switch (style) {
      case 'light':
      case 'impactLight':
        await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light);
        return;
      case 'medium':
        await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium);
        return;
      case 'heavy':
        await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy);
        return;
      case 'success':
        await Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success);
        return;
      case 'error':
        await Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error);
        return;
      default:
        return;
    }
  } catch {
    // no feedback on this phone
  }
}
