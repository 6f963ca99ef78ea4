/*
 * Runs one dictation screen: feed items become sentences for the chosen mode, a single run object
 * works through them, and the screen draws the snapshot that run publishes. Inputs reach the run
 * through an effect once both stores have loaded; taps go back to it as replay() and main() calls,
 * and a new snapshot renders the tree again. Header, Practice and Summary keep no state
 * themselves, so progress lives in the run alone. The route's mode and the snapshot's mode can
 * differ for a render, and drawing the practice waits until they agree.
 */
import Ionicons from '@/components/common/icon';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type TextInput, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { goBackOr } from '@/components/common/back-or';
import { PALETTE } from '@/constants/colors';
import { useRouteParams } from '@/hooks/use-route-params';
import { useTranslation } from '@/hooks/use-translation';
import { clock } from '@/platform/clock';
import { useFeedStore } from '@/stores/use-feed-store';
import { useUserStore } from '@/stores/use-user-store';
import { createAppSentencePlayer } from '@/utils/dictation/app-sentence-player';
import { DictationRun, type DictationSnapshot } from '@/utils/dictation/dictation-run';
import { currentSentence, mainButton, progressText, summaryOf } from '@/utils/dictation/dictation-state';
import { dictationTexts, type DictationTexts } from '@/utils/dictation/dictation-texts';
import { dictationSentences } from '@/utils/dictation/sentences';
import { DEFAULT_LANGUAGE_PAIR } from '@/utils/model/records';
import { dictationParams } from '@/utils/model/route-params';
import { DICTATION_COLORS as C, dictationStyles as S } from './dictation-theme';
import { BankView, MicroView, TypeView } from './practice-views';

/**
 * Shared by the header's close button and the summary's last button, so both leave the screen in
 * the same way.
 */
const close = () => goBackOr('/home', 'replace');

interface IconButtonProps {
  label: string;
  testID: string;
  /**
   * Taken from the icon component's own props, so a name it does not know fails the type check.
   */
  icon: React.ComponentProps<typeof Ionicons>['name'];
  size: number;
  color: string;
  style: StyleProp<ViewStyle>;
  onPress: () => void;
}

/** A round button that shows only an icon; its label is for screen readers. */
function IconButton({ label, testID, icon, size, color, style, onPress }: IconButtonProps) {
  // The pressed style comes after the caller's style, so its opacity wins while a finger is down.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [style, pressed && S.pressed]}>
      <Ionicons name={icon} size={size} color={color} />
    </Pressable>
  );
}

/**
 * An absent or empty title leaves out its line altogether. The progress text is drawn even when it
 * is '', because its minimum width of 44 balances the 44 wide close button and keeps the heading
 * centred.
 */
function Header({ texts, heading, title, progress }: { texts: DictationTexts; heading: string; title?: string; progress: string }) {
  return (
    <View style={styles.header}>
      <IconButton label={texts.close} testID="dictation-close" icon="close" size={26} color={C.ink} style={styles.headerButton} onPress={close} />
      <View style={styles.headerText}>
        <Text style={styles.heading} numberOfLines={2} testID="dictation-heading">
          {heading}
        </Text>
        {title ? (
          <Text style={styles.title} numberOfLines={1} testID="dictation-title">
            {title}
          </Text>
        ) : null}
      </View>
      <Text style={styles.progress} testID="dictation-progress">
        {progress}
      </Text>
    </View>
  );
}

/**
 * Being disabled is set twice: `disabled` blocks the press, and `accessibilityState` tells screen
 * readers about it.
 */
function MainButton({ label, enabled, onPress }: { label: string; enabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      testID="dictation-main"
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [styles.mainButton, !enabled && S.disabled, pressed && S.pressed]}>
      <Text style={styles.mainButtonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Works out the score from the snapshot on each render, so it needs no result passed to it.
 * `m.number` serves as key and test id and must therefore be unique among the missed sentences.
 * The button here closes the screen and does not call the run.
 */
function Summary({ snapshot, texts }: { snapshot: DictationSnapshot; texts: DictationTexts }) {
  const { right, total, missed } = summaryOf(snapshot.state, snapshot.ctx);
  return (
    <View style={styles.content} testID="dictation-summary">
      <Text style={styles.summaryTitle} testID="dictation-summary-title">
        {texts.summaryTitle(right, total)}
      </Text>
      {missed.map((m) => (
        <View key={m.number} style={[S.card, styles.missedCard]} testID={`dictation-missed-${m.number}`}>
          <Text style={styles.missedNumber}>{m.number}</Text>
          <Text style={[S.sentence, styles.missedText]}>{m.text}</Text>
        </View>
      ))}
      <MainButton label={texts.done} enabled onPress={close} />
    </View>
  );
}

/**
 * Chooses the view by the snapshot's mode, with typing as the case for whatever is neither 'bank'
 * nor 'micro'. The main button's kind is used as a key into the texts, so a new kind needs a text
 * of the same name. BankView gets no inputRef, as that mode is not given a field to focus.
 */
function Practice({ run, snapshot, texts, inputRef }: { run: DictationRun; snapshot: DictationSnapshot; texts: DictationTexts; inputRef: React.RefObject<TextInput | null> }) {
  const { state, ctx } = snapshot;
  // With no current sentence the views get an empty string instead of undefined.
  const text = currentSentence(state, ctx)?.text ?? '';
  const main = mainButton(state, ctx);
  const props = { run, state, text, texts };
  return (
    <View style={styles.content}>
      <IconButton
        label={texts.replay}
        testID="dictation-replay"
        icon="volume-high"
        size={30}
        color={C.orange}
        style={styles.replay}
        onPress={() => run.replay()}
      />
      {ctx.mode === 'bank' ? (
        <BankView {...props} />
      ) : ctx.mode === 'micro' ? (
        <MicroView {...props} inputRef={inputRef} />
      ) : (
        <TypeView {...props} inputRef={inputRef} />
      )}
      <MainButton label={texts[main.kind]} enabled={main.enabled} onPress={() => run.main()} />
    </View>
  );
}

/** Dictation on the sentences of the practice feed: typed whole, one hidden word, or a word bank against the clock. */
export function DictationScreen() {
  const { mode, title } = useRouteParams(dictationParams);
  const { locale } = useTranslation();
  const texts = dictationTexts(locale);
  const insets = useSafeAreaInsets();

  const items = useFeedStore((s) => s.items);
  const feedReady = useFeedStore((s) => s.isHydrated);
  const storedTarget = useUserStore((s) => s.user?.targetLang);
  const userReady = useUserStore((s) => s.isHydrated);
  // `||` rather than `??`: an empty stored language also falls back to the default.
  const targetLang = storedTarget || DEFAULT_LANGUAGE_PAIR.targetLang;
  const ready = feedReady && userReady;
  // Memoised because the effect that feeds the run depends on this list's identity; a fresh array
  // on each render would hand the run its inputs again each time. Until both stores are ready the
  // list is built from no items.
  const sentences = useMemo(() => dictationSentences(ready ? items : [], targetLang, mode), [ready, items, targetLang, mode]);

  const inputRef = useRef<TextInput>(null);
  // The sentence player and the run live as long as the screen; neither touches a player before an effect.
  const [run] = useState(() => new DictationRun({ clock, player: createAppSentencePlayer() }));
  // The methods are passed without their object, so they must work unbound. React also needs
  // getSnapshot to return the same object until something has changed, or it would render without
  // end.
  const snapshot = useSyncExternalStore(run.subscribe, run.getSnapshot, run.getSnapshot);
  // Waits for both stores, so the run does not start on an empty list or on the default language
  // and then have to change over.
  useEffect(() => {
    if (ready) run.setInputs(sentences, mode, targetLang);
  }, [run, ready, sentences, mode, targetLang]);
  // The run asks for focus through this callback, and `?.` makes that a no-op while no text field
  // is mounted. On unmount the callback is taken away before the run is disposed of, so a late
  // request cannot reach the field.
  useEffect(() => {
    run.setFocusInput(() => inputRef.current?.focus());
    return () => {
      run.setFocusInput(null);
      run.dispose();
    };
  }, [run]);

  // Inputs reach the run in an effect, after the render. On the first render the snapshot has no
  // sentences yet, and after a change from 'type' to 'bank', say, it still holds the old mode;
  // this keeps the old practice from appearing under the new heading.
  const shown = snapshot.ctx.sentences.length > 0 && snapshot.ctx.mode === mode;
  // The cases are tested in order: stores still loading shows nothing, no sentences shows the
  // message, a snapshot that lags behind shows nothing, and then comes the summary or the
  // practice. Taps are kept as 'handled' so that a button works at the first tap while the
  // keyboard is open.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="dictation-screen">
      <Header texts={texts} heading={texts.heading[mode]} title={title} progress={shown ? progressText(snapshot.state, snapshot.ctx) : ''} />
      {!ready ? null : sentences.length === 0 ? (
        <Text style={styles.empty} testID="dictation-empty">
          {texts.noSentences}
        </Text>
      ) : !shown ? null : (
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
          keyboardShouldPersistTaps="handled">
          {snapshot.state.finished ? (
            <Summary snapshot={snapshot} texts={texts} />
          ) : (
            <Practice run={run} snapshot={snapshot} texts={texts} inputRef={inputRef} />
          )}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The radii are half the heights (72 and 36, 52 and 26), which makes the replay button a circle
 * and the main button a pill; change them in pairs. The missed number's line height of 30 equals
 * that of the shared sentence style, so it stands level with the first line of text.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: C.page },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, minHeight: 60, gap: 8 },
  headerButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1, alignItems: 'center' },
  heading: { fontSize: 16, lineHeight: 21, fontWeight: '700', color: C.ink, textAlign: 'center' },
  title: { marginTop: 2, fontSize: 13, color: C.inkSoft },
  progress: { minWidth: 44, textAlign: 'right', paddingRight: 6, fontSize: 15, fontWeight: '600', color: C.inkSoft },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 18, paddingTop: 12, gap: 18 },
  empty: { marginTop: 80, paddingHorizontal: 32, textAlign: 'center', fontSize: 16, lineHeight: 24, color: C.inkSoft },
  replay: {
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.orangeSoft,
  },
  mainButton: { height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center', backgroundColor: C.orange },
  mainButtonText: { fontSize: 17, fontWeight: '700', color: PALETTE.white },
  summaryTitle: { fontSize: 22, fontWeight: '700', color: C.ink, textAlign: 'center', marginTop: 12 },
  missedCard: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  missedNumber: { fontSize: 15, fontWeight: '700', color: C.red, minWidth: 22, lineHeight: 30 },
  missedText: { flex: 1 },
});
