/*
 * Draws a centred spinner that fills the space its parent gives; without a testID it answers to
 * "loading-view", and a missing or empty label adds no text line.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { PALETTE } from '@/constants/colors';

/** Full-screen spinner, with an optional line under it. */
export function LoadingView({ label, testID }: { label?: string; testID?: string }) {
  return (
    <View style={styles.root} testID={testID ?? 'loading-view'}>
      <ActivityIndicator size="large" color={PALETTE.orange} />
      {label ? <Text style={styles.label}>{label}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: PALETTE.paper },
  label: { marginTop: 12, fontSize: 14, color: PALETTE.gray40 },
});
