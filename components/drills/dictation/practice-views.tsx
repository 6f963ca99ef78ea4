/*
 * Draws three ways of answering a dictation sentence: typing it whole, typing one hidden word, or
 * putting it together from a bank of words. The views keep no state of their own: they draw the
 * state they are given and send input back through methods of the run. The checked flag switches
 * each view from its input controls to a result, and the verdict shown there is the entry of the
 * results at the current index.
 */
import type { RefObject } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { bankCardKind, clockIsRed, undoEnabled, type DictationState } from '@/utils/dictation/dictation-state';
import type { DictationRun } from '@/utils/dictation/dictation-run';
import type { DictationTexts } from '@/utils/dictation/dictation-texts';
import { displayTokens, isBlank, marks } from '@/utils/dictation/text-helpers';
import { DICTATION_COLORS as C, dictationStyles as S } from './dictation-theme';

interface ViewProps {
  /**
   * Receives what the user does; the views call it and wait for a new state instead of changing
   * anything themselves.
   */
  run: DictationRun;
  state: DictationState;
  /**
   * The full correct sentence, which is also the answer shown after a wrong attempt in the typed
   * and bank views.
   */
  text: string;
  texts: DictationTexts;
}

interface TypedViewProps extends ViewProps {
  /**
   * Handed to the text field, which is mounted only until the answer is checked, so the ref is
   * null after that.
   */
  inputRef: RefObject<TextInput | null>;
}

/** "Fully correct" after a right answer, else a card with the answer under its heading. */
function Outcome({ right, texts, heading, answer }: { right: boolean; texts: DictationTexts; heading: string; answer: string }) {
  // A right answer needs no heading or answer text, so both props go unused on this path.
  if (right) {
    return (
      <Text style={S.right} testID="dictation-right">
        {texts.fullyCorrect}
      </Text>
    );
  }
  return (
    <View style={S.card} testID="dictation-answer-card">
      <Text style={S.cardTitle}>{heading}</Text>
      <Text style={S.sentence}>{answer}</Text>
    </View>
  );
}

/** The whole sentence typed; once checked, its words in green where the answer holds them and in red where not. */
export function TypeView({ run, state, text, texts, inputRef }: TypedViewProps) {
  // The field is controlled: its value is the answer in the state, so a keystroke stays visible
  // only when setAnswer leads to a new state. After the check the field is gone and the answer can
  // no longer be edited here.
  if (!state.checked) {
    return (
      <TextInput
        ref={inputRef}
        testID="dictation-input"
        style={[S.input, styles.multiline]}
        multiline
        autoCapitalize="none"
        autoCorrect={false}
        placeholder={texts.typePlaceholder}
        placeholderTextColor={C.inkFaint}
        value={state.answer}
        onChangeText={(t) => run.setAnswer(t)}
      />
    );
  }
  // The correct sentence goes in first and the typed answer second, so the words drawn are those
  // of the sentence. A space is put before each word but the first, outside the coloured text. The
  // position serves as key because a word may occur twice.
  const words = marks(text, state.answer);
  return (
    <View style={styles.block}>
      <Text style={S.sentence} testID="dictation-marks">
        {words.map((m, i) => (
          <Text key={i}>
            {i > 0 ? ' ' : ''}
            <Text testID={`dictation-word-${i}`} style={m.matched ? S.matched : S.missed}>
              {m.word}
            </Text>
          </Text>
        ))}
      </Text>
      <Outcome right={state.results[state.index] === true} texts={texts} heading={texts.correctAnswer} answer={text} />
    </View>
  );
}

/** One word of the sentence hidden behind a blank, to be typed. */
export function MicroView({ run, state, text, texts, inputRef }: TypedViewProps) {
  // The hidden index is a position in this list, so the state's index and this view must rely on
  // the same way of splitting the sentence.
  const tokens = displayTokens(text);
  // An index outside the list gives an empty string, since the answer card needs a string.
  const hidden = tokens[state.hiddenIndex] ?? '';
  // Comparing with true makes a result that is not there yet count as not right.
  const right = state.results[state.index] === true;
  // Until the check the hidden position shows a blank; afterwards the word itself appears there in
  // green or red, and the text field gives way to the outcome.
  return (
    <View style={styles.block}>
      <View style={S.card}>
        <Text style={S.sentence} testID="dictation-micro-sentence">
          {tokens.map((token, i) => (
            <Text key={i}>
              {i > 0 ? ' ' : ''}
              {i !== state.hiddenIndex ? (
                token
              ) : state.checked ? (
                <Text testID="dictation-hidden" style={[styles.bold, right ? S.matched : S.missed]}>
                  {token}
                </Text>
              ) : (
                <Text testID="dictation-blank" style={styles.blank}>
                  ____
                </Text>
              )}
            </Text>
          ))}
        </Text>
      </View>
      {state.checked ? (
        <Outcome right={right} texts={texts} heading={texts.correctAnswer} answer={hidden} />
      ) : (
        <TextInput
          ref={inputRef}
          testID="dictation-input"
          style={S.input}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          placeholder={texts.microPlaceholder}
          placeholderTextColor={C.inkFaint}
          value={state.answer}
          onChangeText={(t) => run.setAnswer(t)}
          onSubmitEditing={() => {
            // The keyboard's done key checks the answer only when something was typed; a blank
            // answer leaves the exercise open.
            if (!isBlank(state.answer)) run.check();
          }}
        />
      )}
    </View>
  );
}

/**
 * A word button that is disabled when it has no press handler. The bank view uses this to freeze
 * the picked words after the check, by passing undefined as the handler.
 */
function Chip({ word, testID, onPress, disabled }: { word: string; testID: string; onPress?: () => void; disabled?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      disabled={disabled || !onPress}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, pressed && S.pressed]}>
      <Text style={styles.chipText}>{word}</Text>
    </Pressable>
  );
}

/** The sentence put together from the shuffled bank against the clock. */
export function BankView({ run, state, text, texts }: ViewProps) {
  // Picks are positions in the bank, not words, so equal words stay apart. With the bank "the",
  // "cat", "the" and the pick 2, the last "the" leaves the bank while the one at position 0 can
  // still be picked.
  const pickedSet = new Set(state.picked);
  const right = state.results[state.index] === true;
  // Worked out once, so that the undo button's accessibility state, its disabled prop and its
  // dimming agree.
  const canUndo = undoEnabled(state);
  // Picked words appear in the order of the picks, and the remaining bank words keep their bank
  // order. After the check the bank and the undo button disappear, and the heading over the answer
  // is the text whose key bankCardKind returns.
  return (
    <View style={styles.block}>
      <Text testID="dictation-clock" style={[styles.clock, clockIsRed(state) && styles.clockRed]}>
        {texts.secondsLeft(state.secondsLeft)}
      </Text>
      {state.checked ? null : <Text style={styles.instruction}>{texts.bankInstruction}</Text>}
      <View style={[S.card, styles.answerArea]} testID="dictation-picked">
        {state.picked.map((p) => (
          <Chip key={p} word={state.bank[p]} testID={`picked-chip-${p}`} onPress={state.checked ? undefined : () => run.unpick(p)} />
        ))}
      </View>
      {state.checked ? (
        <Outcome right={right} texts={texts} heading={texts[bankCardKind(state)]} answer={text} />
      ) : (
        <>
          <View style={styles.bank} testID="dictation-bank">
            {state.bank.map((word, p) =>
              pickedSet.has(p) ? null : <Chip key={p} word={word} testID={`bank-chip-${p}`} onPress={() => run.pick(p)} />,
            )}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !canUndo }}
            testID="dictation-undo"
            disabled={!canUndo}
            onPress={() => run.undo()}
            style={({ pressed }) => [styles.undo, !canUndo && S.disabled, pressed && S.pressed]}>
            <Text style={styles.undoText}>{texts.undo}</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

/**
 * The minimum height of the answer area keeps its card from collapsing while no word is picked, so
 * the bank below does not jump at the first pick.
 */
const styles = StyleSheet.create({
  block: { gap: 16 },
  multiline: { minHeight: 120, textAlignVertical: 'top' },
  bold: { fontWeight: '700' },
  blank: { color: C.orange, fontWeight: '700' },
  clock: { fontSize: 15, fontWeight: '700', color: C.inkSoft, alignSelf: 'center' },
  clockRed: { color: C.red },
  instruction: { fontSize: 14, color: C.inkSoft, textAlign: 'center' },
  answerArea: { flexDirection: 'row', flexWrap: 'wrap', minHeight: 64, alignItems: 'center' },
  bank: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: 18,
    backgroundColor: C.card,
    borderWidth: 1,
    borderColor: C.border,
  },
  chipText: { fontSize: 16, color: C.ink },
  undo: {
    alignSelf: 'flex-start',
    paddingHorizontal: 16,
    paddingVertical: 9,
    borderRadius: 18,
    borderWidth: 1.5,
    borderColor: C.orange,
  },
  undoText: { fontSize: 15, fontWeight: '600', color: C.orange },
});
