import Ionicons from '@/components/common/icon';
import { memo, useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PALETTE } from '@/constants/colors';
import { useTranslation } from '@/hooks/use-translation';
import { clock } from '@/platform/clock';
import { useDownloadStore } from '@/stores/use-download-store';
import { hasUntaskedFailure, type DownloadTask } from '@/utils/downloads/tasks';
import { useUserStore } from '@/stores/use-user-store';
import { triggerHaptic } from '@/platform/haptics';
import { looksStalled, switchedRegion, taskPercent, taskStatusParts, taskTitle, WORKING_STEPS } from '@/utils/downloads/preparation';
import { switchApiRegion } from '@/utils/service/app-service';

const CARD_WIDTH = Math.min(Dimensions.get('window').width - 24, 460);
const ORANGE = PALETTE.orange;
const GREEN = PALETTE.green;
const RED = PALETTE.redDull;

function StepIcon({ step }: { step: string }) {
  if (step === 'completed') return <Ionicons name="checkmark-circle" size={22} color={GREEN} />;
  if (step === 'failed') return <Ionicons name="alert-circle" size={22} color={RED} />;
  if (step === 'queued') return <Ionicons name="time-outline" size={22} color={PALETTE.warmInkFaint} />;
  return <ActivityIndicator size="small" color={ORANGE} />;
}

/**
 * One line: the label gives way (cut at its end) before the percentage and
 * the counts do, so they stay in view when Switch Node narrows the card.
 */
function StatusLine({ label, counts, failed }: { label: string; counts: string; failed: boolean }) {
  // A failed step reddens the label but not the counts. Empty `counts` leaves the second text out
  // altogether.
  return (
    <View style={styles.statusRow} testID="prep-status">
      <Text style={[styles.status, styles.statusLabel, failed && { color: RED }]} numberOfLines={1}>
        {label}
      </Text>
      {counts ? (
        <Text style={styles.status} numberOfLines={1} testID="prep-counts">
          {/* a one-line text drops a plain blank at its start; this one stays */}
          {counts.replace(/^ /, '\u00a0')}
        </Text>
      ) : null}
    </View>
  );
}

function PreparationCard({ task }: { task: DownloadTask }) {
  const { t } = useTranslation();
  const retryTask = useDownloadStore((s) => s.retryTask);
  const cancelTask = useDownloadStore((s) => s.cancelTask);
  const apiRegion = useUserStore((s) => s.apiRegion);
  const nativeLang = useUserStore((s) => s.user?.nativeLang as string | undefined);
  const [stalled, setStalled] = useState(false);
  const [switchDisabled, setSwitchDisabled] = useState(false);
  // Switch Node moves the running download to the other node: it goes on, and
  // the card says so until the step changes.
  const [switched, setSwitched] = useState(false);
  const [offset] = useState(() => new Animated.Value(-40));
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.parallel([
      Animated.spring(offset, { toValue: 0, bounciness: 4, speed: 14, useNativeDriver: true }),
      Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: true }),
    ]).start();
  }, [offset, opacity]);

  const working = WORKING_STEPS.includes(task.step);
  const step = task.step;
  const progress = task.progress;
  const startTime = task.startTime;

  // Stall checks: once a second while the task works, restarted by every change.
  useEffect(() => {
    if (!working) return;
    const handle = clock.setInterval(() => {
      if (looksStalled(step, progress, clock.now() - (startTime ?? clock.now()))) setStalled(true);
    }, 1000);
    return () => clock.clearInterval(handle);
  }, [working, step, progress, startTime]);

  // A stalled card stays so until its step leaves the working ones.
  const [lastStep, setLastStep] = useState(step);
  if (lastStep !== step) {
    setLastStep(step);
    if (!WORKING_STEPS.includes(step) && stalled) setStalled(false);
    if (switched) setSwitched(false);
  }

  useEffect(() => {
    if (!switchDisabled) return;
    const h = clock.setTimeout(() => setSwitchDisabled(false), 3000);
    return () => clock.clearTimeout(h);
  }, [switchDisabled]);

  const percent = step === 'completed' ? 100 : taskPercent(task);
  const barColor = step === 'completed' ? GREEN : step === 'failed' ? RED : ORANGE;
  const showSwitch = stalled && !['failed', 'completed', 'queued'].includes(step);

  const parts = taskStatusParts(task, t);
  const statusParts = switched && working ? { ...parts, label: t('Network switched') } : parts;

  const onSwitch = () => {
    if (switchDisabled) return;
    void triggerHaptic('medium');
    // The files asked for from now on come from the other node; the task is
    // not marked failed, since its run goes on and ends it as usual.
    switchApiRegion(switchedRegion(apiRegion, nativeLang));
    setSwitched(true);
    setSwitchDisabled(true);
  };

  const onClose = () => {
    void triggerHaptic('light');
    Animated.parallel([
      Animated.timing(offset, { toValue: -30, duration: 180, useNativeDriver: true }),
      Animated.timing(opacity, { toValue: 0, duration: 160, useNativeDriver: true }),
    ]).start(() => cancelTask(task.id));
  };

  return (
    <Animated.View
      style={[styles.card, step === 'queued' && styles.cardQueued, { opacity, transform: [{ translateY: offset }] }]}
      testID={`prep-card-${task.id}`}>
      <View style={styles.row}>
        <View style={styles.icon}>
          <StepIcon step={step} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {taskTitle(task, t)}
          </Text>
          <StatusLine {...statusParts} failed={step === 'failed'} />
        </View>
        {showSwitch ? (
          <Pressable
            accessibilityRole="button"
            onPress={onSwitch}
            testID="prep-switch"
            style={[styles.button, switchDisabled && styles.buttonDim]}>
            <Text style={styles.buttonText}>{switchDisabled ? t('Switched') : t('Switch Node')}</Text>
          </Pressable>
        ) : null}
        {step === 'failed' ? (
          <Pressable
            accessibilityRole="button"
            testID="prep-retry"
            onPress={() => {
              void triggerHaptic('light');
              void retryTask(task.id);
            }}
            style={styles.button}>
            <Ionicons name="refresh" size={13} color={PALETTE.warmInkBody} />
            <Text style={styles.buttonText}>{t('Retry')}</Text>
          </Pressable>
        ) : null}
        {step !== 'completed' ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Close" testID="prep-close" onPress={onClose} hitSlop={8} style={styles.close}>
            <Ionicons name="close" size={18} color={PALETTE.warmInkSoft} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${percent}%`, backgroundColor: barColor }]} />
      </View>
    </Animated.View>
  );
}

/**
 * A failed start-up request has no task of its own: the session writes only
 * the store's summary step and error. So that the learner still sees it and
 * can try again, it shows as a card of its own, whose Retry runs the
 * session's retry action and whose Close puts the summary back to "idle".
 */
function SummaryFailureCard({ error }: { error: string | null }) {
  const { t } = useTranslation();
  const onRetry = useDownloadStore((s) => s.onRetry);
  const setDownloadingStep = useDownloadStore((s) => s.setDownloadingStep);
  return (
    <View style={styles.card} testID="prep-card-summary">
      <View style={styles.row}>
        <View style={styles.icon}>
          <StepIcon step="failed" />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {t('Syncing Collection')}
          </Text>
          <StatusLine label={error || t('Network timeout')} counts="" failed />
        </View>
        {onRetry ? (
          <Pressable
            accessibilityRole="button"
            testID="prep-retry"
            onPress={() => {
              void triggerHaptic('light');
              setDownloadingStep('idle');
              void Promise.resolve()
                .then(() => onRetry())
                .catch(() => {});
            }}
            style={styles.button}>
            <Ionicons name="refresh" size={13} color={PALETTE.warmInkBody} />
            <Text style={styles.buttonText}>{t('Retry')}</Text>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="prep-close"
          onPress={() => {
            void triggerHaptic('light');
            setDownloadingStep('idle');
          }}
          hitSlop={8}
          style={styles.close}>
          <Ionicons name="close" size={18} color={PALETTE.warmInkSoft} />
        </Pressable>
      </View>
      <View style={styles.track}>
        <View style={[styles.fill, { width: '0%', backgroundColor: RED }]} />
      </View>
    </View>
  );
}

/** One floating card per collection download, above every screen. */
function PreparationOverlayImpl() {
  const tasks = useDownloadStore((s) => s.tasks);
  const summaryStep = useDownloadStore((s) => s.downloadStep);
  const summaryError = useDownloadStore((s) => s.downloadError);
  const insets = useSafeAreaInsets();
  // Shown beside the task cards too: a failure that a failed task's card
  // already shows is that card's alone.
  const summaryFailed = hasUntaskedFailure({ tasks, downloadStep: summaryStep, downloadError: summaryError });
  if (!tasks.length && !summaryFailed) return null;
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: Math.max(insets.top, 12) + 6 }]} testID="preparation-overlay">
      {tasks.map((task) => (
        <PreparationCard key={task.id} task={task} />
      ))}
      {summaryFailed ? <SummaryFailureCard error={summaryError} /> : null}
    </View>
  );
}

/**
 * It has no properties, so a parent's render doesn't reach it; its own store values, and the
 * insets, do.
 */
export const PreparationOverlay = memo(PreparationOverlayImpl);

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', gap: 8, zIndex: 1000 },
  card: {
    width: CARD_WIDTH,
    borderRadius: 16,
    backgroundColor: PALETTE.white,
    paddingHorizontal: 10,
    paddingTop: 10,
    paddingBottom: 8,
    shadowColor: PALETTE.black,
    shadowOpacity: 0.14,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: PALETTE.warmLine,
  },
  cardQueued: { backgroundColor: PALETTE.warmQueued },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 28, alignItems: 'center' },
  texts: { flex: 1, marginLeft: 6, marginRight: 4 },
  title: { fontSize: 14, fontWeight: '700', color: PALETTE.warmInk },
  // Sized so that the built-in line with its counts fits beside Switch Node at 390 points.
  // On a narrow card the counts move to a line of their own rather than cutting the label.
  statusRow: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 2 },
  status: { fontSize: 11, color: PALETTE.warmInkSoft, flexShrink: 0 },
  statusLabel: { flexShrink: 1 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 7,
    paddingVertical: 5,
    borderRadius: 10,
    backgroundColor: PALETTE.warmButton,
    marginLeft: 4,
  },
  buttonDim: { opacity: 0.5 },
  buttonText: { fontSize: 10.5, fontWeight: '600', color: PALETTE.warmInkBody },
  close: { marginLeft: 4, padding: 2 },
  track: { marginTop: 8, height: 3, borderRadius: 1.5, backgroundColor: PALETTE.warmTrack, overflow: 'hidden' },
  fill: { height: 3 },
});
