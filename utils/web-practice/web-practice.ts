/**
 * The web practice host's rules: which address it opens and what its header
 * says. It opens only practice pages of the global web site; any other
 * address opens the default practice page.
 */
import { webOrigin } from '@/platform/web-view/origin';
import { firstParam } from '@/utils/model/records';
import type { RawParams } from '@/utils/model/route-params';

export const PRACTICE_PATH = '/practice/';
export const DEFAULT_PRACTICE_PATH = '/practice/English';

const CONTROL = /[\u0000-\u001f\u007f]/;
const AUTHORITY = /^https?:\/\/[^/?#\\\s]*/i;
const SINGLE_DOT = /^(\.|%2e)$/i;
const DOUBLE_DOT = /^(\.|%2e){2}$/i;

/**
 * The path of the part of an address after its host, as a URL parser reads
 * it: up to "?" or "#", "\" read as "/", "." and ".." segments (also
 * percent-encoded) resolved.
 */
export function parsedPath(rest: string): string {
  const raw = rest.split(/[?#]/, 1)[0].replace(/\\/g, '/');
  if (raw === '') return '/';
  const out: string[] = [];
  const parts = raw.split('/').slice(1);
  parts.forEach((part, i) => {
    const last = i === parts.length - 1;
    if (SINGLE_DOT.test(part)) {
      if (last) out.push('');
    } else if (DOUBLE_DOT.test(part)) {
      out.pop();
      if (last) out.push('');
    } else out.push(part);
  });
  return '/' + out.join('/');
}

/** The global web site's default practice page, over its own scheme (https in every real build). */
export function defaultPracticePage(webGlobal: string): string {
  return webOrigin(webGlobal) + DEFAULT_PRACTICE_PATH;
}

/**
 * The page to open: the `url` parameter when it is one text, an absolute
 * http(s) address with exactly the global web site's origin (its scheme, so
 * https; its host, neither a sub-domain nor the China-region site; its port)
 * and a path under "/practice/"; otherwise the default page.
 */
export function practicePageAddress(url: RawParams[string], webGlobal: string): string {
  const fallback = defaultPracticePage(webGlobal);
  if (typeof url !== 'string' || CONTROL.test(url)) return fallback;
  const site = webOrigin(webGlobal);
  if (!site || webOrigin(url) !== site) return fallback;
  const rest = url.slice(AUTHORITY.exec(url)?.[0].length ?? url.length);
  if (rest !== '' && !/^[/?#]/.test(rest)) return fallback;
  return parsedPath(rest).startsWith(PRACTICE_PATH) ? url : fallback;
}

export interface WebPracticeTexts {
  title: string;
  loading: string;
  error: string;
  retry: string;
  closeLabel: string;
}

/** The screen's texts for the UI language: Chinese for "zh", else English (some through the table). */
export function webPracticeTexts(params: RawParams, locale: string, t: (key: string) => string): WebPracticeTexts {
  const zh = locale === 'zh';
  const translated = (key: string) => t(key) || key;
  const given = firstParam(params.title);
  const dictation = firstParam(params.tool) === 'dictation';
  const byTool = zh ? (dictation ? '微听写' : '网页听力') : translated(dictation ? 'Micro Dictation' : 'Web Listening');
  return {
    title: given ? given : byTool,
    loading: zh ? '正在打开练习…' : translated('Opening practice…'),
    error: zh ? '练习加载失败，请检查网络后重试。' : 'Unable to load practice. Check your connection and try again.',
    retry: zh ? '重试' : 'Try again',
    closeLabel: zh ? '关闭网页练习' : 'Close web practice',
  };
}
