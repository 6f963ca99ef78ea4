import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { ProfileMenuRow } from '@/components/account/profile-menu-row';
import { PALETTE } from '@/constants/colors';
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
  card: PALETTE.white,
  track: PALETTE.paperLine,
  fill: PALETTE.orange,
  inkSoft: PALETTE.inkSoft,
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
    <ProfileMenuRow
      icon="cloud-download-outline"
      title={t('Check for Update')}
      onPress={onPress}
      isLast={isLast}
      isNew={hasNewVersion}
      testID="update-row"
      badgeTestID="update-new-badge"
    />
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

const styles = StyleSheet.create({
  card: { backgroundColor: COLORS.card, borderRadius: 14, padding: 14, gap: 10 },
  cardLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  cardText: { fontSize: 14, fontWeight: '600', color: COLORS.inkSoft },
  track: { height: 6, borderRadius: 3, backgroundColor: COLORS.track, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: COLORS.fill },
});
