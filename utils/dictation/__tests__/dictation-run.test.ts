/**
 * @jest-environment node
 */
import { clock } from '@/platform/clock';
import type { LoopItem } from '@/utils/model/records';
import type { DictationMode } from '@/utils/model/route-params';
import { DictationRun } from '../dictation-run';
import { bankCardKind, clockIsRed, mainButton, progressText, summaryOf, undoEnabled } from '../dictation-state';
import { dictationTexts } from '../dictation-texts';
import { bankDistractorCount, bankSeconds, dictationSentences, type DictationSentence } from '../sentences';
import { displayTokens } from '../text-helpers';

const s = (id: string, text: string): DictationSentence => ({ id, text });

/**
 * Wires a run to a recording player and focus callback, then feeds it its sentences, so a case
 * starts with the first sentence already playing. The imported clock is used as it is; its time
 * moves through jest's fake timers.
 */
function rig(mode: DictationMode, sentences: DictationSentence[]) {
  const played: string[] = [];
  let stops = 0;
  let focused = 0;
  const run = new DictationRun({
    clock,
    player: {
      play: (loopId: string, lang: string) => void played.push(`${loopId}/${lang}`),
      stop: () => void (stops += 1),
    },
  });
  // The callback goes in before the inputs because setInputs already begins the first sentence,
  // whose focus falls due 250 ms later.
  run.setFocusInput(() => void (focused += 1));
  run.setInputs(sentences, mode, 'en');
  // A function, so each getter below reads the snapshot of the moment and not the one from when
  // the rig was built.
  const view = () => run.getSnapshot();
  return {
    run,
    played,
    // The two counters are handed out through functions because a plain number would be copied
    // here and stay at 0; `played` can be shared directly since the same array keeps growing.
    stops: () => stops,
    focused: () => focused,
    state: () => view().state,
    main: () => mainButton(view().state, view().ctx),
    progress: () => progressText(view().state, view().ctx),
    summary: () => summaryOf(view().state, view().ctx),
    /** picks the bank's words in the order of `words`, each by its first free position */
    pickWords(words: string[]) {
      // The state is read again for each word, so a position taken one turn earlier counts as
      // picked. For "go", "go" the second turn therefore skips the first chip and finds the other
      // one. A word with no free chip would pass -1 to pick.
      for (const w of words) {
        const { bank, picked } = view().state;
        const p = bank.findIndex((b, i) => b === w && !picked.includes(i));
        run.pick(p);
      }
    },
  };
}

// Time starts at 0 and moves only when a case advances it, which makes the exact millisecond
// limits below repeatable. It must be set before a rig is built, as the run starts timers at once.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

describe('the bank clock', () => {
  const four = [s('l1', 'I like green tea.'), s('l2', 'Coffee is hot today')];

  it('runs 12 seconds for 4 words, turns red at 5 s and checks as timed out at 0', () => {
    const r = rig('bank', four);
    const texts = dictationTexts('en');
    expect(r.state().secondsLeft).toBe(12);
    expect(texts.secondsLeft(r.state().secondsLeft)).toBe('12 s left');
    // Six whole seconds have passed after 6,999 ms, so 12 - 6 = 6 is shown; the next millisecond
    // completes the seventh and gives 5, the first red value.
    jest.advanceTimersByTime(6_999);
    expect(r.state().secondsLeft).toBe(6);
    expect(clockIsRed(r.state())).toBe(false);
    jest.advanceTimersByTime(1);
    expect(r.state().secondsLeft).toBe(5);
    expect(clockIsRed(r.state())).toBe(true);
    expect(r.state().checked).toBe(false);
    jest.advanceTimersByTime(5_000);
    expect(r.state()).toMatchObject({ secondsLeft: 0, checked: true, timedOut: true, timerRunning: false, results: { 0: false } });
    expect(texts[bankCardKind(r.state())]).toBe("Time's up");
    // stopped: it stays at 0 and is no longer red once checked
    jest.advanceTimersByTime(10_000);
    expect(r.state().secondsLeft).toBe(0);
    expect(clockIsRed(r.state())).toBe(false);
    // No timer may remain after the time-out; a clock still ticking could go on changing a
    // sentence that is already checked.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a complete answer in order still counts as not right when the time runs out', () => {
    const r = rig('bank', four);
    // The words are right but main() is never pressed. A time-out records false without regard to
    // what was picked; only a check made in time can earn true.
    r.pickWords(['I', 'like', 'green', 'tea']);
    jest.advanceTimersByTime(12_000);
    expect(r.state()).toMatchObject({ checked: true, timedOut: true, results: { 0: false } });
    expect(bankCardKind(r.state())).toBe('timesUp');
  });

  it('stops at a check and reads "Correct order" after a wrong answer in time', () => {
    const r = rig('bank', four);
    // Three seconds off the 12 leave 9, and the check freezes that number: the 20 seconds further
    // down would otherwise run the clock out and mark the answer as timed out.
    jest.advanceTimersByTime(3_000);
    r.pickWords(['tea', 'I', 'like', 'green']);
    r.run.main();
    expect(r.state()).toMatchObject({ checked: true, timedOut: false, secondsLeft: 9, results: { 0: false } });
    jest.advanceTimersByTime(20_000);
    expect(r.state().secondsLeft).toBe(9);
    expect(dictationTexts('en')[bankCardKind(r.state())]).toBe('Correct order');
  });

  // Three seconds per token, held between 10 and 90. So 3 tokens would give 9 but are raised to
  // 10, 4 give 12, and 45 would give 135 but are cut to 90.
  it.each([
    [1, 10],
    [3, 10],
    [4, 12],
    [5, 15],
    [29, 87],
    [30, 90],
    [45, 90],
  ])('%i tokens give %i seconds', (tokens, seconds) => {
    expect(bankSeconds(tokens)).toBe(seconds);
  });

  // Half the tokens, rounded down, but at least 2: 5 tokens give 2 either way, 7 give 3.
  it.each([
    [0, 2],
    [5, 2],
    [6, 3],
    [7, 3],
    [10, 5],
  ])('%i tokens allow %i distractors', (tokens, k) => {
    expect(bankDistractorCount(tokens)).toBe(k);
  });

  it('a sentence with distractors at hand gets max(2, tokens / 2) of them', () => {
    // Ten different words that occur in none of the tested sentences, enough to fill even the
    // largest request of 5.
    const others = [s('o', 'alpha beta gamma delta epsilon zeta eta theta iota kappa')];
    for (const [text, k] of [
      ['one two three four five', 2],
      ['one two three four five six seven', 3],
      ['one two three four five six seven eight nine ten', 5],
    ] as const) {
      const r = rig('bank', [s('l', text), ...others]);
      // The bank holds the sentence's own tokens plus the distractors: 5 + 2 = 7, 7 + 3 = 10 and
      // 10 + 5 = 15 chips.
      expect(r.state().bank).toHaveLength(displayTokens(text).length + k);
    }
  });
});

describe('picking from the bank', () => {
  it('Undo is disabled with nothing picked and takes the last word out; a picked chip goes back when tapped', () => {
    const r = rig('bank', [s('l1', 'go go home')]);
    expect(undoEnabled(r.state())).toBe(false);
    expect(r.main()).toEqual({ kind: 'check', enabled: false });
    r.run.undo();
    expect(r.state().picked).toEqual([]);
    // The button is pressed although it reads as disabled: the run itself must refuse the check,
    // not just the screen.
    r.run.main();
    expect(r.state().checked).toBe(false);

    r.pickWords(['go', 'go', 'home']);
    const [first, second, third] = r.state().picked;
    expect(new Set([first, second, third]).size).toBe(3); // a word that occurs twice is two chips
    expect(undoEnabled(r.state())).toBe(true);
    r.run.pick(first); // already picked: nothing changes
    expect(r.state().picked).toEqual([first, second, third]);
    r.run.undo();
    expect(r.state().picked).toEqual([first, second]);
    // Takes a chip's position in the bank, as pick does, and can remove one from the middle of the
    // answer, where undo only drops the last.
    r.run.unpick(first);
    expect(r.state().picked).toEqual([second]);
    r.run.pick(99); // no such chip
    expect(r.state().picked).toEqual([second]);
    // The answer is now second, first, third by position. It still counts as right because both
    // "go" chips carry the same word, so words are compared and not positions.
    r.pickWords(['go', 'home']);
    r.run.main();
    expect(r.state()).toMatchObject({ checked: true, results: { 0: true } });
    // after checking nothing can be picked or undone
    expect(undoEnabled(r.state())).toBe(false);
    r.run.undo();
    expect(r.state().picked).toHaveLength(3);
  });
});

describe('typing', () => {
  it('accepts "hello   WORLD" for "Hello, world!", plays each sentence and focuses the input 250 ms later', () => {
    const r = rig('type', [s('l1', 'Hello, world!'), s('l2', 'Good morning.')]);
    expect(r.played).toEqual(['l1/en']);
    expect(r.progress()).toBe('1 / 2');
    jest.advanceTimersByTime(249);
    expect(r.focused()).toBe(0);
    jest.advanceTimersByTime(1);
    expect(r.focused()).toBe(1);

    expect(r.main()).toEqual({ kind: 'check', enabled: false });
    r.run.setAnswer('   ');
    expect(r.main().enabled).toBe(false);
    r.run.setAnswer('hello   WORLD');
    expect(r.main()).toEqual({ kind: 'check', enabled: true });
    r.run.main();
    expect(r.state()).toMatchObject({ checked: true, results: { 0: true } });
    expect(r.main()).toEqual({ kind: 'next', enabled: true });
    // a checked answer is final
    r.run.setAnswer('changed');
    expect(r.state().answer).toBe('hello   WORLD');

    // The same button that checked the answer now moves on, as its kind has become "next"; the new
    // sentence starts with an empty answer and plays by itself.
    r.run.main();
    expect(r.state()).toMatchObject({ index: 1, answer: '', checked: false });
    expect(r.played).toEqual(['l1/en', 'l2/en']);
    expect(r.progress()).toBe('2 / 2');
    r.run.replay();
    expect(r.played).toEqual(['l1/en', 'l2/en', 'l2/en']);
  });

  it('a pending focus is cancelled when the sentence changes first', () => {
    const r = rig('type', [s('l1', 'One.'), s('l2', 'Two.')]);
    r.run.setAnswer('one');
    r.run.main();
    r.run.main();
    jest.advanceTimersByTime(100);
    // Going to the second sentence at 0 ms and restarting it at 100 ms each replace the waiting
    // focus. Only the last one, due at 350 ms, may fire, so the count ends at 1 and not 2 or 3.
    r.run.setInputs([s('l1', 'One.'), s('l2', 'Two.'), s('l3', 'Three.')], 'type', 'en');
    jest.advanceTimersByTime(250);
    expect(r.focused()).toBe(1);
  });

  it('with 3 sentences and one missed: "Done" after the last, then "2 / 3 sentences fully correct" and one card', () => {
    const r = rig('type', [s('a', 'Hello, world!'), s('b', 'I am here.'), s('c', 'See you.')]);
    const texts = dictationTexts('en');
    for (const answer of ['hello world', 'I am there', 'see you']) {
      r.run.setAnswer(answer);
      r.run.main();
      // A second press moves to the next sentence. It is held back after the last answer so that
      // the button can be read as "Done" before the summary opens.
      if (answer !== 'see you') r.run.main();
    }
    expect(texts[r.main().kind]).toBe('Done');
    expect(r.stops()).toBe(0);
    r.run.main();
    expect(r.state().finished).toBe(true);
    expect(r.stops()).toBe(1); // the sound stops at the summary
    expect(r.progress()).toBe('');
    const sum = r.summary();
    expect(texts.summaryTitle(sum.right, sum.total)).toBe('2 / 3 sentences fully correct');
    // Results are keyed from 0 but the summary numbers sentences from 1, so the miss at index 1 is
    // reported as 2.
    expect(sum.missed).toEqual([{ number: 2, text: 'I am here.' }]);
    // the summary is final
    r.run.main();
    r.run.replay();
    expect(r.state().finished).toBe(true);
    expect(r.played).toHaveLength(3);
  });

  it('another number of sentences starts the current one again; the same number changes nothing', () => {
    const first = [s('a', 'One two.'), s('b', 'Three four.')];
    const r = rig('type', first);
    r.run.setAnswer('one');
    // A new array of the same length: the restart depends on the number of sentences, not on the
    // array's identity, so a re-render with a fresh copy does not wipe a half-typed answer.
    r.run.setInputs([...first], 'type', 'en');
    expect(r.state().answer).toBe('one');
    expect(r.played).toEqual(['a/en']);
    r.run.setInputs([...first, s('c', 'Five.')], 'type', 'en');
    expect(r.state()).toMatchObject({ index: 0, answer: '' });
    expect(r.played).toEqual(['a/en', 'a/en']);
    expect(r.progress()).toBe('1 / 3');
  });

  it('dispose stops the sound and every timer; coming back starts the sentence again', () => {
    const r = rig('bank', [s('a', 'One two three four.')]);
    jest.advanceTimersByTime(2_000);
    r.run.dispose();
    expect(r.stops()).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
    // The same sentences again, which would change nothing on a live run. After dispose they start
    // the sentence anew, with the full 12 seconds and not the 10 that were left.
    r.run.setInputs(r.run.getSnapshot().ctx.sentences, 'bank', 'en');
    expect(r.state().secondsLeft).toBe(12);
    expect(r.played).toEqual(['a/en', 'a/en']);
  });
});

describe('micro dictation', () => {
  it('hides one token and accepts it typed without its case or punctuation', () => {
    // Fixes the random draw so that the hidden word is known: 0.99 of three candidates falls on
    // the last.
    const spy = jest.spyOn(Math, 'random').mockReturnValue(0.99);
    try {
      const r = rig('micro', [s('a', 'I am very happy, today!')]);
      // candidates of 3 or more: "very", "happy", "today"; 0.99 draws the last
      expect(r.state().hiddenIndex).toBe(4);
      r.run.setAnswer(' TODAY. ');
      r.run.main();
      expect(r.state().results).toEqual({ 0: true });
    } finally {
      // Restored even when an expectation fails, or the fixed value would leak into later cases.
      spy.mockRestore();
    }
  });

  it('a sentence without spaces is hidden whole and accepted with or without its marks and spaces', () => {
    for (const answer of ['你好，世界。', '你好世界', '你好 世界']) {
      const r = rig('micro', [s('a', '你好，世界。')]);
      expect(r.state().hiddenIndex).toBe(0);
      r.run.setAnswer(answer);
      r.run.check();
      // The answer is compared along with its result so that a failure shows which spelling was
      // refused.
      expect([answer, r.state().results[0]]).toEqual([answer, true]);
    }
  });

  it('a wrong word is not right, and a blank answer cannot be checked', () => {
    const r = rig('micro', [s('a', 'Wonderful')]);
    r.run.setAnswer('  ');
    r.run.main();
    expect(r.state().checked).toBe(false);
    // One letter too many is enough to be wrong; only case, punctuation and spacing are forgiven.
    r.run.setAnswer('wonderfull');
    r.run.check();
    expect(r.state().results).toEqual({ 0: false });
  });
});

describe('the sentences of the drill', () => {
  // Each id names the trait under test. "proto" has its text only on the prototype and must not be
  // taken, and the null element must be passed over without throwing.
  const items: LoopItem[] = [
    { loopId: 'ok', atoms: { en: { text: 'Hello there.' }, zh: { text: '你好。' } } },
    { loopId: 'blank', atoms: { en: { text: '  \n ' } } },
    { loopId: 'bare', atoms: { en: 'A bare text' } },
    { loopId: 'missing', atoms: { zh: { text: '只有中文' } } },
    { loopId: 'region', atoms: { 'en-US': { text: 'Not the exact code' } } },
    { loopId: 'number', atoms: { en: { text: 42 as unknown as string } } },
    { loopId: 'marks', atoms: { en: { text: '… — !!' } } },
    { id: 'by-id', atoms: { en: { text: 'Only an id.' } } },
    { loopId: 'proto', atoms: Object.create({ en: { text: 'inherited' } }) },
    null as unknown as LoopItem,
  ];

  it('takes the exact target language, leaves out blank, bare, missing and wrongly typed texts, in order', () => {
    expect(dictationSentences(items, 'en', 'type')).toEqual([
      { id: 'ok', text: 'Hello there.' },
      { id: 'marks', text: '… — !!' },
      { id: 'by-id', text: 'Only an id.' },
    ]);
    expect(dictationSentences(items, 'zh', 'type').map((x) => x.id)).toEqual(['ok', 'missing']);
  });

  it('micro dictation leaves out a sentence with no word to hide', () => {
    // "marks" is kept for typing but dropped here, since it consists of punctuation alone and
    // leaves nothing to hide.
    expect(dictationSentences(items, 'en', 'micro').map((x) => x.id)).toEqual(['ok', 'by-id']);
    // The filter leaves an empty list, and a run given no sentences shows no progress and plays
    // nothing.
    const r = rig('micro', dictationSentences([{ loopId: 'm', atoms: { en: { text: '—' } } }], 'en', 'micro'));
    expect(r.progress()).toBe('');
    expect(r.played).toEqual([]);
  });
});

describe('texts', () => {
  // "fr" has no texts of its own here and falls back to the English ones.
  it.each([
    ['zh', '微听写', '剩余 7 秒', '本单元 2 / 3 句完全正确'],
    ['es', 'Microdictado', '7 s restantes', '2 / 3 frases totalmente correctas'],
    ['en', 'Micro dictation', '7 s left', '2 / 3 sentences fully correct'],
    ['fr', 'Micro dictation', '7 s left', '2 / 3 sentences fully correct'],
  ])('the %s texts', (locale, heading, clockText, summary) => {
    const t = dictationTexts(locale);
    expect([t.heading.micro, t.secondsLeft(7), t.summaryTitle(2, 3)]).toEqual([heading, clockText, summary]);
  });
});
