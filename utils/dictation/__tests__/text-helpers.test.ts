/**
 * @jest-environment node
 */
import {
  DICTATION_PUNCTUATION,
  displayTokens,
  isExact,
  isOrderCorrect,
  marks,
  normalizeWord,
  normalizedWords,
  pickHiddenIndex,
  shuffled,
  wordBank,
} from '../text-helpers';

/** The words of a `marks` result with a "+" after each matched one. */
const marked = (sentence: string, answer: string) => marks(sentence, answer).map((m) => (m.matched ? `${m.word}+` : m.word));

/** A small seeded random source, so that a property runs the same every time. */
function seeded(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer. The product below stays under 2 ** 53, so
  // it is exact as a double and the sequence is the same on each run.
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2 ** 32 gives a value from 0 up to but not including 1, as `Math.random` does,
    // so `Math.floor(random() * n)` is a valid index for a list of n. Seed 7 first gives
    // 1025555898 / 2 ** 32, about 0.239.
    return s / 2 ** 32;
  };
}

describe('punctuation and white space', () => {
  it('holds the 31 ASCII marks without the apostrophe and the 17 typographic ones', () => {
    expect(DICTATION_PUNCTUATION.size).toBe(48);
    const ascii = [...DICTATION_PUNCTUATION].filter((c) => c.charCodeAt(0) < 0x80);
    expect(ascii).toHaveLength(31);
    // 0x21 to 0x7e are the 94 printable ASCII characters after the space. Without the 62 letters
    // and digits and the apostrophe, 31 marks remain.
    for (let code = 0x21; code <= 0x7e; code++) {
      const c = String.fromCharCode(code);
      const isMark = !/[A-Za-z0-9]/.test(c) && c !== "'";
      // The character is compared along with its result so that a failure names the character at
      // fault.
      expect([c, DICTATION_PUNCTUATION.has(c)]).toEqual([c, isMark]);
    }
    // These 17 and the 31 above add up to the size of 48, so together the checks leave no room for
    // any other member.
    for (const c of '，。！？、；：“”‘’（）《》—…') expect(DICTATION_PUNCTUATION.has(c)).toBe(true);
    // look-alikes that are not in the set stay part of a word
    for (const c of ['\u00BF', '\u00A1', '\u2013', '\u300C']) expect(DICTATION_PUNCTUATION.has(c)).toBe(false);
  });

  it.each([
    ['space and tab', 'a \t b', ['a', 'b']],
    ['line breaks, vertical tab, form feed', 'a\n\r\v\fb', ['a', 'b']],
    ['no-break and ideographic spaces', 'a\u00A0b\u3000c', ['a', 'b', 'c']],
    ['the U+2000 to U+200A range, U+202F, U+205F, U+1680', 'a\u2000b\u200Ac\u202Fd\u205Fe\u1680f', ['a', 'b', 'c', 'd', 'e', 'f']],
    ['line and paragraph separators, byte order mark', 'a\u2028b\u2029c\uFEFFd', ['a', 'b', 'c', 'd']],
    ['the zero-width space is no white space', 'a\u200Bb', ['a\u200Bb']],
  ])('splits at %s', (_, text, tokens) => {
    expect(displayTokens(text)).toEqual(tokens);
  });
});

// Marks are cut from the edges of a token but kept inside it: "U.S.A." becomes "U.S.A", and
// "你好，世界。" keeps its inner comma. The ASCII apostrophe is no mark, so "'tis" stays whole, while
// curly single quotes at the edges go. Tokens left empty are dropped.
describe('displayTokens', () => {
  it.each([
    ['Hello, world!', ['Hello', 'world']],
    ['  leading and   trailing  ', ['leading', 'and', 'trailing']],
    ["'tis rock 'n' roll", ["'tis", 'rock', "'n'", 'roll']],
    ['\u2018quoted\u2019 words', ['quoted', 'words']],
    ['U.S.A. (well-known) -- yes', ['U.S.A', 'well-known', 'yes']],
    ['…  —  !!', []],
    ['', []],
    ['你好，世界。', ['你好，世界']],
    ['«Hola», dijo', ['«Hola»', 'dijo']],
    ['Don’t STOP', ['Don’t', 'STOP']],
  ])('%j gives %j', (text, tokens) => {
    expect(displayTokens(text)).toEqual(tokens);
  });

  it('never fails on a value that is no text', () => {
    // The cast gets values past the type checker that the signature forbids; at run time they must
    // give an empty list instead of throwing.
    for (const v of [undefined, null, 3, {}, []]) expect(displayTokens(v as unknown as string)).toEqual([]);
  });
});

// Here inner marks and white space go too, unlike in `displayTokens`: "U.S.A." gives "usa". A
// curly apostrophe has to become the ASCII one before marks are removed, because it is itself in
// the punctuation set; otherwise "Don’t" would end up as "dont" and no longer equal "don't".
describe('normalizeWord', () => {
  it.each([
    ['Don’t', "don't"],
    ["don't", "don't"],
    ['dont', 'dont'],
    ['U.S.A.', 'usa'],
    ['well-known', 'wellknown'],
    ['你好，', '你好'],
    ['ÉCOLE', 'école'],
    ['İstanbul', 'i̇stanbul'],
    ['a b\u3000c', 'abc'],
    ['“¿Qué?”', '¿qué'],
    ['—', ''],
    ['', ''],
  ])('%j gives %j', (word, form) => {
    expect(normalizeWord(word)).toBe(form);
  });

  it('normalizedWords drops the tokens that normalise to nothing', () => {
    // The dash is in the punctuation set and vanishes, but the guillemets are not, so "«»"
    // survives as a word of its own.
    expect(normalizedWords('Hello — «» world')).toEqual(['hello', '«»', 'world']);
    expect(normalizedWords('a -- b')).toEqual(['a', 'b']);
  });
});

describe('isExact and isOrderCorrect', () => {
  // Equality is of whole word lists, so spacing, case and marks do not count but word boundaries
  // do: "你好 世界" is two words against the sentence's one. A sentence of marks alone has an empty
  // list, which "?!" equals and "word" does not.
  it.each([
    ['Hello, World!', 'hello world', true],
    ['Hello, world!', 'hello   WORLD', true],
    ['Hello, world!', 'hello\n world.', true],
    ['don’t', 'dont', false],
    ['don’t', "don't", true],
    ['Hello, world!', 'hello', false],
    ['Hello, world!', 'hello world world', false],
    ['Hello, world!', 'world hello', false],
    ['Hello, world!', 'helloworld', false],
    ['Good morning', 'good mor ning', false],
    ['… — !!', '?!', true],
    ['… — !!', 'word', false],
    ['你好，世界。', '你好世界', true],
    ['你好，世界。', '你好 世界', false],
  ])('isExact(%j, %j) is %s', (sentence, answer, exact) => {
    expect(isExact(sentence, answer)).toBe(exact);
  });

  it('isOrderCorrect reads the tokens joined by single spaces', () => {
    expect(isOrderCorrect('Hello, world!', ['hello', 'world'])).toBe(true);
    expect(isOrderCorrect('Hello, world!', ['world', 'hello'])).toBe(false);
    // The same three words in another order are wrong, so comparing them as a set or by count
    // would not be enough.
    expect(isOrderCorrect('the cat the', ['the', 'the', 'cat'])).toBe(false);
    expect(isOrderCorrect('Hello, world!', [])).toBe(false);
  });
});

describe('marks', () => {
  // Expected words are the raw ones, split at white space with their marks, and "+" means matched.
  // Matching runs from the end: for "a b" against "b a" the last words differ and either step
  // keeps one match, so the sentence steps back, and its "a" then meets the answer's "a". That is
  // also why the last "the" of "the cat the" is the one matched.
  it.each([
    ['a tie steps back in the sentence', 'a b', 'b a', ['a+', 'b']],
    ['of repeated words the later ones are matched', 'the cat the', 'the', ['the', 'cat', 'the+']],
    ['a lone mark is a raw word of its own and always matched', 'Hello , world', 'hello', ['Hello+', ',+', 'world']],
    ['an empty answer matches only the bare marks', 'Wait — now!', '', ['Wait', '—+', 'now!']],
    ['edge punctuation stays in the word shown', 'Hello, world!', 'hello world', ['Hello,+', 'world!+']],
    ['a missing word in the middle', 'I like green tea', 'I like tea', ['I+', 'like+', 'green', 'tea+']],
    ['a misspelt word', 'I like green tea', 'I like gren tea', ['I+', 'like+', 'green', 'tea+']],
    ['extra answer words change nothing', 'red car', 'a big red fast car now', ['red+', 'car+']],
    ['repeated answer words match one sentence word each', 'go go go', 'go go', ['go', 'go+', 'go+']],
    ['a sentence without spaces is one word', '你好，世界。', '你好世界', ['你好，世界。+']],
    ['the apostrophe counts: dont is not don’t', 'I don’t know', 'I dont know', ['I+', 'don’t', 'know+']],
    // A word set in curly single quotes is compared as its display token is, without the quotes.
    ['a word in curly quotes matches the same word', 'He said \u2018well\u2019 twice', 'he said well twice', ['He+', 'said+', '\u2018well\u2019+', 'twice+']],
    ['a word in curly quotes matches the same word typed with them', '\u2018Yes\u2019', '\u2018yes\u2019', ['\u2018Yes\u2019+']],
    ['an inner curly apostrophe still matches the ASCII one', 'It\u2019s fine', "it's fine", ['It\u2019s+', 'fine+']],
    ['an empty sentence has no marks', '   ', 'anything', []],
  ])('%s', (_, sentence, answer, expected) => {
    expect(marked(sentence, answer)).toEqual(expected);
  });

  it('equality comes before the tie, and a tie steps back in the sentence', () => {
    // "b a b" against "a b": the last words are equal, so the last "b" is matched first, then the "a".
    expect(marked('b a b', 'a b')).toEqual(['b', 'a+', 'b+']);
    // "a b a" against "b a b": the last words differ and both ways keep 2, so the sentence steps back
    // first; "b" then meets the answer's last "b", and the first "a" the answer's "a".
    expect(marked('a b a', 'b a b')).toEqual(['a+', 'b+', 'a']);
  });

  describe('properties', () => {
    // The list mixes spellings with one normal form ("the" and "The", both apostrophes), words
    // with edge marks, and bare marks that normalise to nothing, so random texts often hit ties,
    // repeats and skipped words.
    const vocabulary = ['the', 'The', 'cat', 'sat,', 'on', '—', 'mat.', 'don’t', "don't", '你好', '¡hola!', '…'];
    const texts = (random: () => number, count: number) =>
      Array.from({ length: count }, () => {
        // n runs from 0 to 11, so empty texts occur as well.
        const n = Math.floor(random() * 12);
        return Array.from({ length: n }, () => vocabulary[Math.floor(random() * vocabulary.length)]).join(random() < 0.5 ? ' ' : '  ');
      });

    it('a text against itself is all matched, and against another at most one mark per raw word', () => {
      const random = seeded(7);
      const list = texts(random, 300);
      for (let k = 0; k < list.length; k++) {
        const sentence = list[k];
        // Splitting an empty text gives one empty string; `filter(Boolean)` drops it, so the count
        // is 0 as it should be.
        const rawCount = sentence.split(/\s+/).filter(Boolean).length;
        const self = marks(sentence, sentence);
        expect(self).toHaveLength(rawCount);
        expect(self.every((m) => m.matched)).toBe(true);
        // The modulo pairs the last text with the first, so each text is also tested against a
        // different position in the list.
        const other = marks(sentence, list[(k + 1) % list.length]);
        expect(other).toHaveLength(rawCount);
        expect(other.map((m) => m.word)).toEqual(sentence.split(/\s+/).filter(Boolean));
      }
    });

    it('the matched words are a common subsequence as long as the longest one', () => {
      const random = seeded(11);
      const list = texts(random, 200);
      // A plain table computation to check `marks` against: `t[i][j]` is the longest common length
      // of the first i words of `a` and the first j of `b`, with row and column 0 left at zero for
      // an empty side.
      const lcs = (a: string[], b: string[]): number => {
        const t = Array.from({ length: a.length + 1 }, () => new Array<number>(b.length + 1).fill(0));
        for (let i = 1; i <= a.length; i++)
          for (let j = 1; j <= b.length; j++) t[i][j] = a[i - 1] === b[j - 1] ? t[i - 1][j - 1] + 1 : Math.max(t[i - 1][j], t[i][j - 1]);
        return t[a.length][b.length];
      };
      for (let k = 0; k + 1 < list.length; k++) {
        const [sentence, answer] = [list[k], list[k + 1]];
        const answerWords = normalizedWords(answer);
        const result = marks(sentence, answer);
        // Bare marks come back as matched whatever the answer is, so they have to be left out or
        // they would inflate the count compared with `lcs`. A raw word holds no white space, so
        // its first display token is its only one; `?? ''` covers a word that has none.
        const takingPart = result.filter((m) => normalizeWord(displayTokens(m.word)[0] ?? '') !== '');
        const matchedForms = takingPart.filter((m) => m.matched).map((m) => normalizeWord(displayTokens(m.word)[0]));
        const sentenceForms = takingPart.map((m) => normalizeWord(displayTokens(m.word)[0]));
        expect(matchedForms.length).toBe(lcs(sentenceForms, answerWords));
        // in the answer's order
        let j = 0;
        // One forward scan proves the order: `j` only moves on, and it steps past each word it has
        // used, so one answer word cannot account for two matches. If the order were wrong, `j`
        // would run off the end and the bound below would fail.
        for (const form of matchedForms) {
          while (j < answerWords.length && answerWords[j] !== form) j++;
          expect(j).toBeLessThan(answerWords.length);
          j++;
        }
      }
    });
  });
});

describe('shuffled', () => {
  it('returns a new list with the same elements and leaves the argument alone', () => {
    // Freezing makes a swap in the argument itself throw in module code. The repeated 2 checks
    // that equal elements are all kept.
    const list = Object.freeze([1, 2, 2, 3, 4, 5]);
    const out = shuffled(list);
    expect(out).not.toBe(list);
    expect([...out].sort()).toEqual([1, 2, 2, 3, 4, 5]);
    expect(list).toEqual([1, 2, 2, 3, 4, 5]);
    expect(shuffled([])).toEqual([]);
    const one = ['x'];
    expect(shuffled(one)).toEqual(['x']);
    // Even a list too short to reorder must come back as a copy, so that callers may change the
    // result.
    expect(shuffled(one)).not.toBe(one);
  });

  it('swaps as Fisher–Yates does with the random source', () => {
    const draws = [0.99, 0, 0.5];
    // The draws are used up in order, from the last position down. Only the second one moves
    // anything: it swaps positions 2 and 0, turning a b c d into c b a d.
    const spy = jest.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0);
    try {
      // i=3: j=floor(0.99*4)=3; i=2: j=0; i=1: j=floor(0.5*2)=1
      expect(shuffled(['a', 'b', 'c', 'd'])).toEqual(['c', 'b', 'a', 'd']);
    } finally {
      // Without the restore, the used-up mock would go on returning 0, and later tests that rely
      // on varied draws would see a single outcome.
      spy.mockRestore();
    }
  });

  it('gives every order of three elements', () => {
    const seen = new Set<string>();
    // With six equally likely orders, the chance that 400 shuffles miss one is below 1 in 10 **
    // 30, so this does not fail by bad luck.
    for (let k = 0; k < 400; k++) seen.add(shuffled(['a', 'b', 'c']).join(''));
    expect(seen.size).toBe(6);
  });
});

describe('wordBank', () => {
  const forms = (words: string[]) => words.map(normalizeWord);

  // Sentence words stay once per occurrence, while distractors must differ in normal form from
  // them and from each other. The count is an upper limit: "The CAT" asks for 5 but only "cats"
  // qualifies. No row has more candidates than its count, unless that is negative, so the expected
  // words do not depend on the draw.
  it.each([
    ['no other sentences', 'The cat sat.', [], 5, ['The', 'cat', 'sat']],
    ['repeated sentence words stay once per occurrence', 'go go home', [], 2, ['go', 'go', 'home']],
    ['a distractor that normalises like a sentence word is never offered', 'The CAT', ['the cat, Cat! cats'], 5, ['The', 'CAT', 'cats']],
    ['two distractors that normalise alike are offered once, in their first spelling', 'hi', ['Dog dog DOG.', 'dog'], 5, ['hi', 'Dog']],
    ['curly and straight apostrophes normalise alike', 'I don’t', ["don't dont"], 5, ['I', 'don’t', 'dont']],
    ['marks-only tokens of other sentences are no distractors', 'yes', ['— … !!'], 5, ['yes']],
    ['a negative count offers none', 'yes', ['no maybe'], -3, ['yes']],
  ])('%s', (_, sentence, others, k, expected) => {
    const bank = wordBank(sentence, others, k);
    // Both sides are sorted because the order of the bank is not part of what is checked here.
    expect([...bank].sort()).toEqual([...expected].sort());
  });

  it('keeps at most k of the candidates, drawn from all of them', () => {
    const others = ['one two three four five six'];
    const seen = new Set<string>();
    // Each round offers two of the six candidates. Always taking the first two would pass the
    // length check but leave `seen` with just "one" and "two"; over 200 rounds a fair draw reaches
    // them all.
    for (let r = 0; r < 200; r++) {
      const bank = wordBank('Hello', others, 2);
      expect(bank).toHaveLength(3);
      expect(bank).toContain('Hello');
      bank.filter((w) => w !== 'Hello').forEach((w) => seen.add(w));
    }
    expect(seen).toEqual(new Set(['one', 'two', 'three', 'four', 'five', 'six']));
  });

  it('property: no distractor normalises like a sentence word or like another distractor', () => {
    const random = seeded(3);
    // These 15 entries have only 8 distinct normal forms besides the dash, which has none: "a-b"
    // and "ab" share one, while "dont" and "don't" do not. Clashes between sentence and
    // distractors are therefore frequent.
    const pool = ['The', 'the', 'THE.', 'cat', 'Cat!', 'don’t', "don't", 'dont', '—', '你好', '你好。', 'a-b', 'ab', 'sat', 'on'];
    const text = (n: number) => Array.from({ length: n }, () => pool[Math.floor(random() * pool.length)]).join(' ');
    // The seed fixes the texts but not what `wordBank` draws by itself, so the checks below are
    // ones that must hold for whatever it picks.
    for (let r = 0; r < 300; r++) {
      const sentence = text(1 + Math.floor(random() * 6));
      const others = Array.from({ length: Math.floor(random() * 4) }, () => text(Math.floor(random() * 8)));
      const tokens = displayTokens(sentence);
      const bank = wordBank(sentence, others, 1 + Math.floor(random() * 5));
      const rest = [...bank];
      for (const t of tokens) rest.splice(rest.indexOf(t), 1);
      expect(bank.length - rest.length).toBe(tokens.length);
      const sentenceForms = new Set(forms(tokens));
      for (const d of rest) expect(sentenceForms.has(normalizeWord(d))).toBe(false);
      // A set drops repeats, so equal sizes mean no two distractors share a normal form; "Cat!"
      // and "cat" together would make the set smaller.
      expect(new Set(forms(rest)).size).toBe(rest.length);
      expect(rest.every((d) => normalizeWord(d) !== '')).toBe(true);
    }
  });
});

describe('pickHiddenIndex', () => {
  // Length is measured on the normal form: "U.S" becomes "us" with 2 units and is passed over,
  // while "a-b-c" becomes "abc" with 3 and qualifies. If no token is long enough, all of them are
  // candidates.
  it.each([
    ['prefers the tokens of 3 code units or more', ['I', 'am', 'happy', 'ok'], [2]],
    ['counts code units after normalising', ['U.S', 'ok', 'a-b-c'], [2]],
    ['takes any index when all are short', ['I', 'am', 'ok'], [0, 1, 2]],
    ['a single word without spaces is hidden whole', ['你好，世界'], [0]],
    ['an empty list gives 0', [], [0]],
  ])('%s', (_, tokens, allowed) => {
    const seen = new Set<number>();
    for (let r = 0; r < 200; r++) seen.add(pickHiddenIndex(tokens));
    // The sets must be equal, so this checks both that no other index turns up and that each
    // allowed one does within 200 draws.
    expect([...seen].sort()).toEqual(allowed);
  });

  it('draws with the random source over the candidates', () => {
    const spy = jest.spyOn(Math, 'random').mockReturnValue(0.99);
    try {
      // The candidates are at 0, 2 and 4, and floor(0.99 * 3) picks the third. The result is 4,
      // its position among all tokens, not 2, its place among the candidates.
      expect(pickHiddenIndex(['hello', 'a', 'there', 'b', 'friend'])).toBe(4);
    } finally {
      spy.mockRestore();
    }
  });
});
