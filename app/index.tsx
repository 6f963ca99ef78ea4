import { StyleSheet, Text, View } from 'react-native';

export default function RootPage() {
  return (
    <View style={styles.root} testID="root-page">
      <Text style={styles.title}>Trelvane</Text>
      <Text style={styles.sub}>Speaking practice, one loop at a time.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F7F6F1' },
  title: { fontSize: 28, fontWeight: '700', color: '#1b1b1b' },
  sub: { marginTop: 8, fontSize: 15, color: '#555' },
});
