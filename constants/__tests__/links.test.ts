/**
 * @jest-environment node
 */
import { LANG_MAP, LANGUAGE_CODES } from '@/constants/languages';
import { EXTERNAL_LINK_PATHS, getExternalLinks, linkFor } from '@/constants/links';
import { overrideSettings, resetSettingsOverrides } from '@/constants/settings';

const GLOBAL = 'https://web.example.test';
const CHINA = 'https://web-cn.example.test';

// Set anew for each test, because one of them replaces `webGlobal` and the later cases expect the
// original address.
beforeEach(() => overrideSettings({ webGlobal: GLOBAL, webChina: CHINA }));
afterEach(() => resetSettingsOverrides());

describe('the link table', () => {
  it('puts every key on the China-region site under "zh" and on the global site under "en" and "default"', () => {
    const table = getExternalLinks();
    // The loop walks the same path map the table is built from, so a lost key would go unnoticed
    // there; the fixed count catches it.
    expect(Object.keys(table)).toHaveLength(10);
    for (const [key, path] of Object.entries(EXTERNAL_LINK_PATHS)) {
      expect(table[key as keyof typeof table]).toEqual({ zh: CHINA + path, en: GLOBAL + path, default: GLOBAL + path });
    }
  });

  it('follows the site settings at call time', () => {
    // The new address shows up at once because `linkFor` rebuilds the table on each call. Its
    // trailing slash must not survive into the link.
    overrideSettings({ webGlobal: 'https://other.test/' });
    expect(linkFor('why', 'en')).toBe('https://other.test/why');
  });

  // "ZH" matches because the language is lowercased first, and "ja" has no column and takes
  // `default`. "toString" exists on every plain object, so it gives an empty link only thanks to
  // the own-property check.
  it.each<[string, string | undefined, string]>([
    ['why', 'zh', CHINA + '/why'],
    ['why', 'ZH', CHINA + '/why'],
    ['why', 'ja', GLOBAL + '/why'],
    ['why', undefined, GLOBAL + '/why'],
    ['why', '', GLOBAL + '/why'],
    ['contact', 'en', GLOBAL + '/about#contact'],
    ['best_practices', 'zh', CHINA + '/docs/best-practices'],
    ['', 'zh', ''],
    ['unknown', 'zh', ''],
    ['toString', 'en', ''],
  ])('linkFor(%j, %j)', (key, nativeLang, expected) => {
    expect(linkFor(key, nativeLang)).toBe(expected);
  });
});

describe('LANG_MAP', () => {
  it('lists the fourteen languages from English to Brazilian Portuguese', () => {
    // Array equality also checks order, so moving an entry within `LANG_MAP` fails here.
    expect(LANGUAGE_CODES).toEqual(['en', 'zh', 'ja', 'fr', 'es', 'de', 'pt', 'ko', 'it', 'ar', 'hi', 'tr', 'ru', 'pt-BR']);
    expect(LANG_MAP.en).toEqual({ flag: '🇺🇸', name: 'English' });
    expect(LANG_MAP['pt-BR']).toEqual({ flag: '🇧🇷', name: 'Português (Brasil)' });
  });
});
