import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/hooks/use-translation';
import { useUpdateChecker, type UpdateCheckerHandle } from '@/hooks/use-update-checker';
import { useAuthSession } from '@/platform/auth/context';
import { triggerHaptic } from '@/platform/haptics';
import { useUserStore } from '@/stores/use-user-store';
import { canSendRequests } from '@/utils/service/client';

/**
 * The profile's parts of the update checker: the "Check for Update" menu
 * row with its "NEW" badge, and the package download card. The profile
 * takes one checker for both from `useProfileUpdateCheck`.
 */

const COLORS = {
  ink: '#1B1B1B',
  icon: '#3A3A38',
  chevron: '#BDBBB3',
  badge: '#E5342F',
  card: '#FFFFFF',
  track: '#ECEAE2',
  fill: '#ff6500',
  inkSoft: '#5E5E5A',
} as const;

/**
 * The profile's checker: checks silently once when the screen mounts, or,
 * when it mounts before the service client can ask anything (a guest while
 * the sign-in service loads, as when the app opens on this screen), as soon
 * as it can.
 */
export function useProfileUpdateCheck(): UpdateCheckerHandle {
  const checker = useUpdateChecker();
  const { silentCheckUpdate } = checker;
  const { isLoaded } = useAuthSession();
  const user = useUserStore((s) => s.user);
  const ready = canSendRequests({ isLoaded }, user);
  const checked = useRef(false);
  useEffect(() => {
    if (!ready || checked.current) return;
    checked.current = true;
    void silentCheckUpdate();
  }, [ready, silentCheckUpdate]);
  return checker;
}

/** The "Check for Update" row: a light haptic, then the manual check. */
export function UpdateRow({
  checker,
  isLast = false,
}: {
  checker: Pick<UpdateCheckerHandle, 'hasNewVersion' | 'checkUpdate'>;
  isLast?: boolean;
}) {
  const { t } = useTranslation();
  const { hasNewVersion, checkUpdate } = checker;
  const onPress = () => {
    void triggerHaptic('light');
    void checkUpdate(true);
  };
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID="update-row"
      style={({ pressed }) => [styles.row, !isLast && styles.divider, pressed && styles.pressed]}
    >
      <Ionicons name="cloud-download-outline" size={22} color={COLORS.icon} />
      <Text style={styles.title} numberOfLines={1}>
        {t('Check for Update')}
      </Text>
      {hasNewVersion && (
        <View style={styles.badge} testID="update-new-badge">
          <Text style={styles.badgeText}>NEW</Text>
        </View>
      )}
      <View style={styles.spacer} />
      <Ionicons name="chevron-forward" size={18} color={COLORS.chevron} />
    </Pressable>
  );
}

function megabytes(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** The download card's text: the percentage, or the bytes when the server gave no size. */
export function downloadCardText(progress: number, bytes: UpdateCheckerHandle['downloadBytes']): string {
  if (progress === 1) return 'Preparing Installation...';
  if (bytes && bytes.expected === null) return `Downloading Update: ${megabytes(bytes.written)}`;
  return `Downloading Update: ${Math.round(progress * 100)}%`;
}

/** Shown above everything while a package downloads. */
export function UpdateDownloadCard({ checker }: { checker: Pick<UpdateCheckerHandle, 'downloadProgress' | 'downloadBytes'> }) {
  const { downloadProgress, downloadBytes } = checker;
  if (!(downloadProgress > 0)) return null;
  return (
    <View style={styles.card} testID="update-download-card">
      <View style={styles.cardLine}>
        <ActivityIndicator size="small" color={COLORS.fill} />
        <Text style={styles.cardText}>{downloadCardText(downloadProgress, downloadBytes)}</Text>
      </View>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${Math.min(100, downloadProgress * 100)}%` }]} testID="update-download-bar" />
      </View>
    </View>
  );
}

/** The download card and the row in a group of their own, for a screen without menu groups. */
export function UpdateSection({ checker }: { checker: UpdateCheckerHandle }) {
  return (
    <>
      <UpdateDownloadCard checker={checker} />
      <View style={styles.group}>
        <UpdateRow checker={checker} isLast />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  group: { borderRadius: 14, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 54, paddingHorizontal: 16, backgroundColor: COLORS.card, gap: 12 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E2E0D8' },
  pressed: { backgroundColor: '#F3F2EC' },
  title: { fontSize: 16, color: COLORS.ink, flexShrink: 1 },
  badge: { backgroundColor: COLORS.badge, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '800', letterSpacing: 0.4 },
  spacer: { flex: 1 },
  card: { backgroundColor: COLORS.card, borderRadius: 14, padding: 14, gap: 10 },
  cardLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  cardText: { fontSize: 14, fontWeight: '600', color: COLORS.inkSoft },
  track: { height: 6, borderRadius: 3, backgroundColor: COLORS.track, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: COLORS.fill },
});
