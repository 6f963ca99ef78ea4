/** The texts of the dictation screen in its three languages. */
import type { DictationMode } from '@/utils/model/route-params';

/**
 * Turns a UI locale into the complete set of strings for the dictation screen. The locale is first
 * narrowed to one of three language keys, and that key picks an entry of a constant table, so the
 * lookup finds an entry for whatever locale comes in. The table's type demands each text in each
 * language: a new language or field does not compile until all its entries are filled in. Callers
 * receive the table's own object rather than a copy, so changing it would change the texts for
 * later callers.
 */
export type DictationLanguage = 'zh' | 'en' | 'es';

export interface DictationTexts {
  /**
   * Keyed by the route's mode, so a mode added to `DictationMode` needs a heading in each language
   * before this compiles.
   */
  heading: Record<DictationMode, string>;
  close: string;
  replay: string;
  noSentences: string;
  bankInstruction: string;
  typePlaceholder: string;
  microPlaceholder: string;
  fullyCorrect: string;
  correctAnswer: string;
  timesUp: string;
  correctOrder: string;
  undo: string;
  check: string;
  next: string;
  done: string;
  /**
   * A function because the number's place differs by language: 5 gives "剩余 5 秒" in Chinese but "5
   * s left" in English.
   */
  secondsLeft: (seconds: number) => string;
  /**
   * The count of right sentences comes first, then the total: (3, 10) reads "3 / 10 sentences
   * fully correct" in English.
   */
  summaryTitle: (right: number, total: number) => string;
}

const TEXTS: Record<DictationLanguage, DictationTexts> = {
  zh: {
    heading: { micro: '微听写', type: '全剧听写（键盘输入）', bank: '全剧听写（选词排序）' },
    close: '关闭',
    replay: '重播',
    noSentences: '请先打开本单元，再开始听写。',
    bankInstruction: '按听到的顺序点词，排好后确定。',
    typePlaceholder: '听到什么就写什么',
    microPlaceholder: '输入缺失的词',
    fullyCorrect: '完全正确',
    correctAnswer: '正确答案',
    timesUp: '时间到',
    correctOrder: '正确顺序',
    undo: '撤销',
    check: '确定',
    next: '下一句',
    done: '完成',
    secondsLeft: (n) => `剩余 ${n} 秒`,
    summaryTitle: (k, t) => `本单元 ${k} / ${t} 句完全正确`,
  },
  en: {
    heading: { micro: 'Micro dictation', type: 'Full-unit dictation (typing)', bank: 'Full-unit dictation (word bank)' },
    close: 'Close',
    replay: 'Replay',
    noSentences: 'Open this unit first, then start dictation.',
    bankInstruction: 'Tap the words in the order you hear them, then confirm.',
    typePlaceholder: 'Type what you hear',
    microPlaceholder: 'Type the missing word',
    fullyCorrect: 'Fully correct',
    correctAnswer: 'Correct answer',
    timesUp: "Time's up",
    correctOrder: 'Correct order',
    undo: 'Undo',
    check: 'Check',
    next: 'Next',
    done: 'Done',
    secondsLeft: (n) => `${n} s left`,
    summaryTitle: (k, t) => `${k} / ${t} sentences fully correct`,
  },
  es: {
    heading: { micro: 'Microdictado', type: 'Dictado completo (escribir)', bank: 'Dictado completo (banco de palabras)' },
    close: 'Cerrar',
    replay: 'Repetir',
    noSentences: 'Abre la unidad antes de empezar el dictado.',
    bankInstruction: 'Toca las palabras en el orden en que las oyes y confirma.',
    typePlaceholder: 'Escribe lo que oyes',
    microPlaceholder: 'Escribe la palabra que falta',
    fullyCorrect: 'Totalmente correcto',
    correctAnswer: 'Respuesta correcta',
    timesUp: 'Se acabó el tiempo',
    correctOrder: 'Orden correcto',
    undo: 'Deshacer',
    check: 'Comprobar',
    next: 'Siguiente',
    done: 'Listo',
    secondsLeft: (n) => `${n} s restantes`,
    summaryTitle: (k, t) => `${k} / ${t} frases totalmente correctas`,
  },
};

/** The language of the dictation texts for a UI language: "zh" and "es" have their own, every other one English. */
export function dictationLanguage(locale: string): DictationLanguage {
  // The comparison is exact, so a tag with a region or in capitals, such as "zh-CN" or "ES", gets
  // English.
  return locale === 'zh' ? 'zh' : locale === 'es' ? 'es' : 'en';
}

export function dictationTexts(locale: string): DictationTexts {
  return TEXTS[dictationLanguage(locale)];
}
