/*
 * Checks how an English text becomes a lookup key, how a translation table is consulted, and how a
 * language switch fetches, keeps or replaces the held table. The switch tests pass
 * changeLanguageWith a handle whose fetchTable takes its answers from a queue, then read the
 * outcome from the language store or its saved copy. A manual clock supplies the time, so a table
 * ages when a test moves the clock. The last group sends the same switch through the secure GET to
 * a dev service as a guest. The store is shared between tests, so both switch groups put it back
 * to its initial state before each test.
 */
import { clock } from '@/platform/clock';
/**
 * @jest-environment node
 */
import { globalApiBase } from '@/constants/endpoints';
import { startDevServiceForTests } from '@/test-support/dev-service';
import { installManualClock } from '@/platform/testing/manual-clock';
import { dataOf, readSaved, resetStorage, restartStore } from '@/test-support/persisted-store';
import { useLanguageStore } from '@/stores/use-language-store';
import { useUserStore } from '@/stores/use-user-store';
import { createSecureGet, resetApiCache } from '@/utils/service/app-service';
import {
  changeLanguageWith,
  normalizeKey,
  translate,
  transLangsUrl,
  type LanguageSwitchDeps,
  type TranslationData,
} from '@/utils/translation/translation';

const clockControl = installManualClock(10_000_000);
afterAll(() => clockControl.restore());

/**
 * Equals TABLE_MAX_AGE_MS, so DAY - 1 is the last age at which a request can be skipped.
 */
const DAY = 86_400_000;
/**
 * One entry per lookup path: "loading" is found by the normalised key, "Hello, World" only as
 * written (its normalised form "hello,_world" is absent), and "empty" exists but holds no text.
 */
const ja: TranslationData = { version: '2.0.0', language: 'ja', translations: { loading: '読み込み中', 'Hello, World': 'こんにちは', empty: '' } };

describe('normalizeKey', () => {
  it.each([
    ['Asia Pacific', 'asia_pacific'],
    ['asia_pacific', 'asia_pacific'],
    ['Loading...', 'loading'],
    ['Micro Dictation', 'micro_dictation'],
    ['  Ready?!\uFF01\uFF1F. ', 'ready'],
    ['\u3000\uFEFF\u00a0Download failed\n', 'download_failed'],
    ['v1.2 is out', 'v1_2_is_out'],
    ['Hello, world', 'hello,_world'],
    ["Don't stop: 3 times", "don't_stop:_3_times"],
    ['__private key', '__private_key'],
    ['Well - done', 'well_done'],
    ['trailing_ ', 'trailing'],
    ['Wait ! ', 'wait'],
    ['¿Qué tal?', '¿qué_tal'],
    ['ÉCOLE', 'école'],
    ['', ''],
  ])('%j → %j', (key, expected) => {
    // The order of the steps matters. "Wait ! " is trimmed to "Wait !", loses the "!" to give
    // "Wait ", becomes "Wait_" and then "wait"; without the last "_" removal the key would end in
    // "_". In "v1.2 is out" the full stop is not trailing, so it turns into "_" instead of
    // vanishing.
    expect(normalizeKey(key)).toBe(expected);
  });
});

describe('t', () => {
  it.each([
    ['"en" shows the key whatever the table', 'Loading...', 'en', { ...ja, language: 'en' }, 'Loading...'],
    ['no table', 'Loading...', 'ja', null, 'Loading...'],
    ['a table without translations', 'Loading...', 'ja', { version: '1', language: 'ja' }, 'Loading...'],
    ['a table of another language', 'Loading...', 'zh', ja, 'Loading...'],
    ['the normalised key first', 'Loading...', 'ja', ja, '読み込み中'],
    ['then the key as written', 'Hello, World', 'ja', ja, 'こんにちは'],
    ['an empty entry counts as missing', 'Empty', 'ja', ja, 'Empty'],
    ['no entry at all', 'Settings', 'ja', ja, 'Settings'],
    ['object members are not entries', 'Constructor', 'ja', ja, 'Constructor'],
  ])('%s', (_name, key, locale, data, expected) => {
    // "Empty" normalises to "empty", whose empty text counts as missing; no entry is spelled
    // "Empty", so the key itself comes back. "Constructor" normalises to "constructor", which
    // every plain object inherits, so the own-property test is what keeps a function from being
    // taken as an entry. The cast admits the row whose table has no translations.
    expect(translate(key, locale, data as TranslationData | null)).toBe(expected);
  });

  // Left unencoded, the "&x=1" would become a second query parameter and cut the language code
  // short.
  it('puts the language code into the request URL-encoded', () => {
    expect(transLangsUrl('https://api.test/api/mobile', 'zh Hant&x=1')).toBe(
      'https://api.test/api/mobile/zolk?action=get_trans_langs&locale=zh%20Hant%26x%3D1',
    );
    expect(transLangsUrl('https://api.test/api/mobile', 'pt-BR')).toBe('https://api.test/api/mobile/zolk?action=get_trans_langs&locale=pt-BR');
  });
});

describe('changeLanguage', () => {
  let answers: (unknown | Error)[];
  let asked: string[];
  // Each call makes a new handle with its own running mark. Tests that need the lock or a second
  // pick on the same handle must keep the returned object.
  const handle = (): LanguageSwitchDeps => ({
    running: { current: false },
    getState: useLanguageStore.getState,
    now: () => clock.now(),
    fetchTable: async (lang) => {
      asked.push(lang);
      // Answers are used up in order: an Error is thrown, other values are returned, and an empty
      // queue gives null, which the switch treats as no table.
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next ?? null;
    },
  });
  const lang = () => dataOf(useLanguageStore.getState());

  beforeEach(async () => {
    await resetStorage();
    // The second argument replaces the state instead of merging into it, so no field of an earlier
    // test survives.
    useLanguageStore.setState(useLanguageStore.getInitialState(), true);
    answers = [];
    asked = [];
    clockControl.now = 10_000_000;
  });

  it('stores the answer whole with the new language', async () => {
    answers = [{ ...ja, extra: 'kept' }];
    await changeLanguageWith(handle(), 'ja');
    expect(asked).toEqual(['ja']);
    expect(lang()).toEqual({ locale: 'ja', data: { ...ja, extra: 'kept' }, lastUpdated: 10_000_000 });
  });

  // The English branch returns before the age test and before any fetch, so `force` changes
  // nothing there. The stamp going from 1 to the clock's time shows that the table was stored
  // anew.
  it('installs the built-in English table without a request, also when forced, and renews the stamp', async () => {
    useLanguageStore.setState({ locale: 'ja', data: ja, lastUpdated: 1 });
    await changeLanguageWith(handle(), 'en', true);
    expect(asked).toEqual([]);
    expect(lang()).toEqual({ locale: 'en', data: { version: '1.0.0', language: 'en', translations: {} }, lastUpdated: 10_000_000 });
  });

  it('skips the request within 24 hours for the fetched table of that language, and asks after', async () => {
    useLanguageStore.setState({ locale: 'ja', data: ja, lastUpdated: 10_000_000 });
    const h = handle();
    // At an age of 86,399,999 ms the request is skipped, but `force` passes over the age test.
    // That forced request gets null from the empty queue, so the held Japanese table stays in
    // place for the last step.
    clockControl.now += DAY - 1;
    await changeLanguageWith(h, 'ja');
    expect(asked).toEqual([]);
    await changeLanguageWith(h, 'ja', true);
    expect(asked).toEqual(['ja']);
    useLanguageStore.setState({ lastUpdated: 10_000_000 });
    // The age is now exactly 86,400,000 ms. The comparison is "less than", so the limit itself
    // already counts as too old.
    clockControl.now = 10_000_000 + DAY;
    await changeLanguageWith(h, 'ja');
    expect(asked).toEqual(['ja', 'ja']);
  });

  it.each([
    ['a thrown error', new Error('Fetch failed (500)')],
    ['the null of an unsigned caller waiting for sign-in', null],
    ['an answer without translations', { error: 'No translations for xx' }],
  ])('%s with no table held stores the "0.0.0" table; the next pick asks again', async (_name, failure) => {
    // The failing switch may log a warning, which is silenced here; the `finally` restores the
    // console even when an expectation fails.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      answers = [failure, ja];
      const h = handle();
      await changeLanguageWith(h, 'ja');
      expect(lang()).toEqual({ locale: 'ja', data: { version: '0.0.0', language: 'ja', translations: {} }, lastUpdated: 10_000_000 });
      expect(translate('Loading...', 'ja', useLanguageStore.getState().data)).toBe('Loading...');

      clockControl.now += 60_000;
      await changeLanguageWith(h, 'ja');
      // Only 60 seconds have passed and the locale already matches, yet the service is asked
      // again: the version "0.0.0" marks a table that was made on failure, so it doesn't count as
      // fetched.
      expect(asked).toEqual(['ja', 'ja']);
      expect(lang()).toEqual({ locale: 'ja', data: ja, lastUpdated: 10_060_000 });
      expect(translate('Loading...', 'ja', useLanguageStore.getState().data)).toBe('読み込み中');
    } finally {
      warn.mockRestore();
    }
  });

  it('keeps the held table of another language on a failed switch, and asks again at the next pick', async () => {
    const zh: TranslationData = { version: '1', language: 'zh', translations: { loading: '加载中' } };
    useLanguageStore.setState({ locale: 'zh', data: zh, lastUpdated: 10_000_000 });
    answers = [null, null];
    const h = handle();
    await changeLanguageWith(h, 'ja');
    // The locale changes although the table doesn't. translate then compares the two languages and
    // shows the English key rather than Chinese text under a Japanese setting. The mismatch also
    // makes the next pick ask again within the 24 hours.
    expect(lang()).toMatchObject({ locale: 'ja', data: zh });
    expect(translate('Loading...', 'ja', zh)).toBe('Loading...');
    await changeLanguageWith(h, 'ja');
    expect(asked).toEqual(['ja', 'ja']);
  });

  it('stores the "error" table when storing fails and no table was held', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const circular: Record<string, unknown> = { version: '1', language: 'ja', translations: {} };
    // The answer passes the shape test, since it has a translations map, and fails only when the
    // store writes it. The held table was read before that write and was null, so the switch makes
    // a second write with the "error" table.
    circular.self = circular; // cannot be written as JSON
    answers = [circular];
    try {
      await changeLanguageWith(handle(), 'ja');
      expect(useLanguageStore.getState()).toMatchObject({ locale: 'ja', data: { version: 'error', language: 'ja', translations: {} } });
      expect((await readSaved('language-storage'))?.state).toMatchObject({ locale: 'ja', data: { version: 'error' } });
    } finally {
      warn.mockRestore();
    }
  });

  it('drops a call made while a change of the same handle runs; another handle runs its own', async () => {
    let release!: (v: unknown) => void;
    const h = handle();
    h.fetchTable = (code) => {
      asked.push(code);
      return new Promise((r) => (release = r));
    };
    useLanguageStore.setState({ locale: 'fr' });
    // The call runs synchronously up to its await, so the running mark is set and `release` is
    // assigned before the next line. The picks of "zh" and "en" on this handle are then dropped;
    // "en" too, because the mark is tested before the English branch.
    const first = changeLanguageWith(h, 'ja');
    await changeLanguageWith(h, 'zh');
    await changeLanguageWith(h, 'en');
    expect(asked).toEqual(['ja']);
    expect(useLanguageStore.getState().locale).toBe('fr');
    answers = [{ version: '1', language: 'zh', translations: {} }];
    await changeLanguageWith(handle(), 'zh');
    expect(asked).toEqual(['ja', 'zh']);
    expect(useLanguageStore.getState().locale).toBe('zh');
    // The older request finishes last and overwrites "zh" with "ja": the running mark orders
    // changes within one handle, not between handles.
    release(ja);
    await first;
    expect(useLanguageStore.getState()).toMatchObject({ locale: 'ja', data: ja });
    expect(h.running.current).toBe(false);
  });

  it('survives a restart with locale, table and stamp', async () => {
    answers = [ja];
    await changeLanguageWith(handle(), 'ja');
    const state = await restartStore(useLanguageStore);
    expect(dataOf(state)).toEqual({ locale: 'ja', data: ja, lastUpdated: 10_000_000 });
  });
});

describe('against the stand-in service', () => {
  const service = startDevServiceForTests();
  // A signed-out caller without a token. The URL built for the request ends in "zolk", while the
  // service receives "zolk/guest", so the secure GET picks the guest route.
  const guest = createSecureGet({ isLoaded: true, isSignedIn: false, getToken: async () => null });
  const handle = (): LanguageSwitchDeps => ({
    running: { current: false },
    getState: useLanguageStore.getState,
    now: () => clock.now(),
    fetchTable: (code) => guest(transLangsUrl(globalApiBase(), code)),
  });

  // The checks on received[0] and on the number of requests need the service and the API cache to
  // start fresh.
  beforeEach(async () => {
    service.svc.reset();
    resetApiCache();
    useUserStore.setState({ user: null });
    useLanguageStore.setState(useLanguageStore.getInitialState(), true);
  });

  it.each([
    ['ja', 'Micro Dictation', 'マイクロ・ディクテーション'],
    ['zh', 'Asia Pacific', '亚太'],
    ['zh', 'Loading...', '加载中'],
  ])('loads the %s table as a guest and translates %j', async (code, key, text) => {
    await changeLanguageWith(handle(), code);
    const { locale, data } = useLanguageStore.getState();
    expect(data).toMatchObject({ language: code });
    expect(translate(key, locale, data)).toBe(text);
    expect(service.svc.received[0]).toMatchObject({ path: '/api/mobile/zolk/guest', query: { action: 'get_trans_langs', locale: code } });
  });

  it('treats an unknown locale as no answer, then a failed first switch is followed by a successful one', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const h = handle();
      await changeLanguageWith(h, 'xx');
      expect(useLanguageStore.getState().data).toEqual({ version: '0.0.0', language: 'xx', translations: {} });

      // The fault answers one request with status 500. The table made for "xx" is therefore still
      // held after the failed switch to "ja", and the third request succeeds. The total of 3 also
      // shows that a failed request isn't repeated by itself.
      service.svc.faults.add({ action: 'get_trans_langs', status: 500, json: {}, times: 1 });
      await changeLanguageWith(h, 'ja');
      expect(useLanguageStore.getState()).toMatchObject({ locale: 'ja', data: { version: '0.0.0', language: 'xx' } });
      await changeLanguageWith(h, 'ja');
      const { locale, data } = useLanguageStore.getState();
      expect(translate('Download failed', locale, data)).toBe('ダウンロードに失敗しました');
      expect(service.svc.received).toHaveLength(3);
    } finally {
      warn.mockRestore();
    }
  });
});
