import { Link, usePathname } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

/** Any path without a route (the library's "/collection/..." links among them). */
export function NotFoundScreen() {
  const path = usePathname();
  return (
    <View style={styles.root} testID="not-found-screen">
      <Text style={styles.title}>This screen does not exist.</Text>
      <Text style={styles.path}>{path}</Text>
      <Link href="/home" replace style={styles.link}>
        Go to home screen
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: '#F7F6F1' },
  title: { fontSize: 20, fontWeight: '700', color: '#1b1b1b' },
  path: { marginTop: 8, fontSize: 13, color: '#777', fontFamily: 'monospace' },
  link: { marginTop: 15, paddingVertical: 15, fontSize: 15, color: '#ff6500' },
});
