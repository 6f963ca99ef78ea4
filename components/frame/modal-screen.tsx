import { Link } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

export function ModalScreen() {
  return (
    <View style={styles.root} testID="modal-screen">
      <Text style={styles.title}>This is a modal</Text>
      <Link href="/" dismissTo style={styles.link}>
        Go to home screen
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: '#F7F6F1' },
  title: { fontSize: 20, fontWeight: '700', color: '#1b1b1b' },
  link: { marginTop: 15, paddingVertical: 15, fontSize: 15, color: '#ff6500' },
});
