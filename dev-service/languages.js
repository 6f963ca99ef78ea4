'use strict';
// The fourteen codes of a language pair, as the service accepts them.

const PAIR_LANGUAGES = ['en', 'zh', 'ja', 'fr', 'es', 'de', 'pt', 'ko', 'it', 'ar', 'hi', 'tr', 'ru', 'pt-BR'];

function isPairLanguage(code) {
  return typeof code === 'string' && PAIR_LANGUAGES.includes(code);
}

/** The pair of a sign-up's metadata, when it names two known languages; else null. */
function pairOf(metadata) {
  if (!metadata || typeof metadata !== 'object') return null;
  const { targetLang, nativeLang } = metadata;
  return isPairLanguage(targetLang) && isPairLanguage(nativeLang) ? { targetLang, nativeLang } : null;
}

module.exports = { PAIR_LANGUAGES, isPairLanguage, pairOf };
