import { Link, type Href } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { PALETTE } from '@/constants/colors';

/** A centred title, an optional detail line and one link onward. */
export function MessageScreen({
  title,
  detail,
  href,
  mode,
  testID,
}: {
  title: string;
  detail?: string;
  href: Href;
  /** "dismissTo" closes the screens above the target; "replace" swaps the current one */
  mode: 'dismissTo' | 'replace';
  testID?: string;
}) {
  return (
    <View style={styles.root} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
      <Link href={href} dismissTo={mode === 'dismissTo'} replace={mode === 'replace'} style={styles.link}>
        Go to home screen
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: PALETTE.paper },
  title: { fontSize: 20, fontWeight: '700', color: PALETTE.ink },
  detail: { marginTop: 8, fontSize: 13, color: PALETTE.gray47, fontFamily: 'monospace' },
  link: { marginTop: 15, paddingVertical: 15, fontSize: 15, color: PALETTE.orange },
});
