import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The view at the root of the app that gestures need. The web's gesture
 * library recognises gestures without one (its root view is a plain view
 * there), so the web draws a plain view and its first screen does not load
 * the gesture library: the screens that use gestures bring it.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
