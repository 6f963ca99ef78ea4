/*
 * Provides the two views that stand in for a web page: a cover while it loads and a panel with a
 * retry button when it fails. Both draw from their props and keep no state, so the caller decides
 * when each is shown and what a retry does.
 */
import Ionicons from '@/components/common/icon';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { PALETTE, TEXT_STYLES } from '@/constants/colors';

/**
 * Colours both the spinner and the retry button.
 */
export const DISCOVER_ACCENT = PALETTE.orange;

/** The cover over a new web view until its first page has loaded. */
export function DiscoverLoadingCover({ locale }: { locale: string }) {
  // Touches pass through the cover to whatever lies beneath it.
  return (
    <View style={styles.cover} testID="discover-loading" pointerEvents="none">
      <ActivityIndicator size="small" color={DISCOVER_ACCENT} />
      <Text style={styles.coverText}>{locale === 'zh' ? '正在载入精选课程...' : 'Loading discover...'}</Text>
    </View>
  );
}

/** What the tab shows in place of the web view when the page could not be loaded. */
export function DiscoverErrorPanel({
  locale,
  error,
  address,
  onRetry,
}: {
  /**
   * Compared with exactly "zh"; any other value, "zh-CN" included, gives the English texts.
   */
  locale: string;
  /**
   * Shown as it is, without translation; an empty string brings up the advice to check the network
   * instead.
   */
  error: string;
  /** the page's base address, never with the context query */
  address: string;
  onRetry: () => void;
}) {
  const zh = locale === 'zh';
  return (
    <View style={styles.panel} testID="discover-error-panel">
      <Ionicons name="cloud-offline-outline" size={56} color={PALETTE.warmIcon} />
      <Text style={styles.title} accessibilityRole="header">
        {zh ? '页面加载失败' : 'Failed to load'}
      </Text>
      <Text style={styles.message} testID="discover-error-text">
        {error || (zh ? '请检查网络后点击下方按钮重试' : 'Please check your network and try again.')}
      </Text>
      <Text style={styles.address} numberOfLines={2} testID="discover-error-address">
        {address}
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        testID="discover-retry"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Ionicons name="refresh" size={18} color={PALETTE.white} />
        <Text style={styles.buttonText}>{zh ? '重新加载' : 'Retry'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * iOS has no font family called "monospace", so it needs one by name.
 */
const MONO = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' });

/**
 * The cover is laid over its parent by absolute position, while the panel takes up the space
 * itself with `flex: 1`.
 */
const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    backgroundColor: PALETTE.white,
  },
  coverText: { fontSize: 13, color: PALETTE.warmInkFaint },
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 12, backgroundColor: PALETTE.paper },
  title: { fontSize: 18, fontWeight: '700', color: PALETTE.ink, marginTop: 4 },
  message: { fontSize: 14, lineHeight: 20, color: PALETTE.warmInkText, textAlign: 'center' },
  address: { fontFamily: MONO, fontSize: 11, color: PALETTE.warmInkFainter, textAlign: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
    backgroundColor: DISCOVER_ACCENT,
    paddingVertical: 11,
    paddingHorizontal: 22,
    borderRadius: 22,
  },
  pressed: { opacity: 0.85 },
  buttonText: TEXT_STYLES.buttonLabelRegular,
});
