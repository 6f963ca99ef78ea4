/*
 * Draws today's practice card from the training store: whole minutes against the daily goal, the
 * streak and a row of goal choices. `todayFigures` turns the stored ledger and goal into display
 * numbers, and the component picks the language and draws them. Pressing a goal chip writes to the
 * store, whose subscription then redraws the card with the new goal, so the card holds no copy of
 * the goal itself.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PALETTE } from '@/constants/colors';
import { useTranslation } from '@/hooks/use-translation';
import { useTrainingStore } from '@/stores/use-training-store';
import { DAILY_GOAL_OPTIONS, streakOf, todayKey } from '@/utils/training/training-days';

const ACCENT = PALETTE.orange;

type Lang = 'zh' | 'es' | 'en';

/**
 * `streak` is a function because the number's place differs by language: 3 gives "3-day streak" in
 * English and "连续 3 天" in Chinese. The `Record` type makes the compiler demand every text for each
 * language.
 */
const TEXTS: Record<Lang, {
  title: string;
  streak: (n: number) => string;
  none: string;
  min: string;
  reached: string;
  goal: string;
}> = {
  zh: { title: '今日练习', streak: (n) => `连续 ${n} 天`, none: '今天还没有练习', min: '分钟', reached: '已完成今日目标', goal: '每日目标' },
  en: { title: "Today's practice", streak: (n) => `${n}-day streak`, none: 'No practice yet today', min: 'min', reached: 'Daily goal reached', goal: 'Daily goal' },
  es: { title: 'Práctica de hoy', streak: (n) => `${n} días seguidos`, none: 'Aún no has practicado hoy', min: 'min', reached: 'Meta diaria alcanzada', goal: 'Meta diaria' },
};

/**
 * `minutes` is not capped by the goal, while `progress` stays at 1 or below: 25 minutes against a
 * goal of 10 gives a progress of 1 and still reads 25.
 */
export interface TodayFigures {
  minutes: number;
  goal: number;
  progress: number;
  streak: number;
  reached: boolean;
}

/** What the card shows for a ledger and a stored goal at a moment. */
export function todayFigures(ledger: Record<string, number>, goalMinutes: number, now = Date.now()): TodayFigures {
  // The ledger holds seconds under a day key; a day without an entry counts as 0.
  const seconds = ledger[todayKey()] ?? 0;
  // Rounded down, so a started minute does not count: 599 seconds are 9 minutes, and a goal of 10
  // is not yet reached.
  const minutes = Math.floor(seconds / 60);
  // At least 1, which keeps the division below away from zero and stops a stored goal of 0 from
  // counting as reached with no practice.
  const goal = Math.max(1, goalMinutes);
  return {
    minutes,
    goal,
    progress: Math.min(1, minutes / goal),
    streak: streakOf(ledger, now),
    reached: minutes >= goal,
  };
}

function HomeTodayCardImpl() {
  // One selector for each value, so a change elsewhere in the store does not redraw the card.
  const ledger = useTrainingStore((s) => s.dailyTrainingSeconds);
  const goalMinutes = useTrainingStore((s) => s.dailyGoalMinutes);
  const setDailyGoalMinutes = useTrainingStore((s) => s.setDailyGoalMinutes);
  const { locale } = useTranslation();
  // Compared exactly; a locale other than 'zh' or 'es' reads English.
  const lang: Lang = locale === 'zh' ? 'zh' : locale === 'es' ? 'es' : 'en';
  const tx = TEXTS[lang];
  const f = todayFigures(ledger, goalMinutes);
  // The bar's width in whole percent: 7 of 15 minutes is 0.467, drawn as 47%.
  const percent = Math.round(f.progress * 100);

  // The single space drawn while the goal is not reached keeps a first child in the footer. With
  // that child gone, `space-between` would move the goal chips to the left edge.
  return (
    <View style={styles.card} testID="home-today-card">
      <View style={styles.header}>
        <Text style={styles.title}>{tx.title}</Text>
        {f.streak > 0 ? <Text style={styles.streak}>{tx.streak(f.streak)}</Text> : null}
      </View>
      <Text style={styles.status} testID="today-status">
        {f.minutes === 0 ? tx.none : `${f.minutes} / ${f.goal} ${tx.min}`}
      </Text>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${percent}%` }]} testID="today-fill" />
      </View>
      <View style={styles.footer}>
        <Text style={styles.reached}>{f.reached ? tx.reached : ' '}</Text>
        <View style={styles.goalRow}>
          <Text style={styles.goalLabel}>{tx.goal}</Text>
          {DAILY_GOAL_OPTIONS.map((value) => {
            // Compared with the stored goal, not the clamped `f.goal`, so a stored value outside
            // the options leaves every chip unselected.
            const selected = value === goalMinutes;
            return (
              <Pressable
                key={value}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                onPress={() => setDailyGoalMinutes(value)}
                style={[styles.chip, selected && styles.chipSelected]}
                testID={`goal-chip-${value}`}>
                <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{`${value} ${tx.min}`}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

/**
 * Takes no props, so a render of the parent does not redraw it; the store values and the
 * translation hook do.
 */
export const HomeTodayCard = memo(HomeTodayCardImpl);

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginTop: 14,
    padding: 16,
    borderRadius: 18,
    backgroundColor: PALETTE.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: PALETTE.warmLineSoft,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 16, fontWeight: '700', color: PALETTE.warmInk },
  streak: { fontSize: 13, fontWeight: '700', color: ACCENT },
  status: { marginTop: 8, fontSize: 14, color: PALETTE.warmInkMuted },
  track: { marginTop: 10, height: 8, borderRadius: 4, backgroundColor: PALETTE.warmTrackSoft, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4, backgroundColor: ACCENT },
  footer: { marginTop: 12, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  reached: { fontSize: 12, fontWeight: '600', color: PALETTE.green },
  goalRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  goalLabel: { fontSize: 12, color: PALETTE.warmInkSoft, marginRight: 2 },
  chip: { paddingHorizontal: 9, paddingVertical: 4, borderRadius: 12, borderWidth: 1, borderColor: PALETTE.warmChipLine },
  chipSelected: { backgroundColor: ACCENT, borderColor: ACCENT },
  chipText: { fontSize: 12, color: PALETTE.warmInkMuted },
  chipTextSelected: { color: PALETTE.white, fontWeight: '700' },
});
