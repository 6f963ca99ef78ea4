/*
 * Gives unfinished routes a scrollable page that shows what they were opened with.
 * `PlaceholderScreen` lists the parameters and then its children, among which `PlaceholderAction`
 * can serve as a button; neither keeps any state.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The frame of a screen that is not built yet: its name, the route
 * parameters as the screen reads them, and any actions it already offers.
 */
export function PlaceholderScreen({
  name,
  params,
  children,
  testID,
}: {
  name: string;
  params?: Record<string, string | undefined>;
  children?: ReactNode;
  testID?: string;
}) {
  const insets = useSafeAreaInsets();
  // A parameter passed as `undefined` still has an entry and shows as a dash, while strings are
  // shown in quotes, so `id: "7"` differs from a missing `id`. Without any entries the box is left
  // out.
  const entries = Object.entries(params ?? {});
  return (
    <ScrollView style={styles.root} contentContainerStyle={[styles.content, { paddingTop: insets.top + 24 }]} testID={testID}>
      <Text style={styles.name} accessibilityRole="header">
        {name}
      </Text>
      {entries.length > 0 && (
        <View style={styles.params} testID="route-params">
          {entries.map(([k, v]) => (
            <Text key={k} style={styles.param}>
              {k}: {v === undefined ? '—' : JSON.stringify(v)}
            </Text>
          ))}
        </View>
      )}
      {children}
    </ScrollView>
  );
}

/**
 * A pressable `Text` instead of a `Pressable`, so label, background and touch area are one
 * element.
 */
export function PlaceholderAction({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  return (
    <Text style={styles.action} onPress={onPress} accessibilityRole="button" testID={testID}>
      {label}
    </Text>
  );
}

/**
 * The top padding is added at render time, as it depends on the safe area: an inset of 47 gives
 * 71.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F7F6F1' },
  content: { paddingHorizontal: 24, paddingBottom: 32, gap: 16 },
  name: { fontSize: 22, fontWeight: '700', color: '#1b1b1b' },
  params: { backgroundColor: '#FFFFFF', borderRadius: 10, padding: 12, gap: 4 },
  param: { fontFamily: 'monospace', fontSize: 13, color: '#333' },
  action: {
    alignSelf: 'flex-start',
    backgroundColor: '#ff6500',
    color: '#FFFFFF',
    fontWeight: '600',
    fontSize: 15,
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderRadius: 22,
    overflow: 'hidden',
  },
});
