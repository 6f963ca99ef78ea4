import { isLanguageCode, type LanguageCode } from '@/constants/languages';

/** An id or code that cannot safely become part of a file path. */
export class UnsafePathError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsafePathError';
  }
}

const CONTROL = /[\u0000-\u001f\u007f]/;

/** Whether `value` can be used as one component of a path, unchanged. */
export function isSafePathComponent(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value !== '' &&
    value !== '.' &&
    value !== '..' &&
    !value.includes('/') &&
    !value.includes('\\') &&
    !CONTROL.test(value)
  );
}

/**
 * Accepts a single safe path component (not empty, no "/", "\\", NUL or other
 * control characters, not "." or ".."), else throws with a clear message.
 * `what` names the value in the message ("collection id", "loop id", ...).
 */
export function safePathComponent(value: unknown, what = 'path component'): string {
  if (!isSafePathComponent(value)) {
    const shown = typeof value === 'string' ? JSON.stringify(value.slice(0, 80)) : String(value);
    throw new UnsafePathError(`Refusing unsafe ${what} ${shown}: it must be a single file name component.`);
  }
  return value;
}

/**
 * The file name that an id from outside (a collection id, a loop id) takes:
 * the id itself when it is a safe component, so ordinary ids keep exactly
 * the names they have always had; else its URL-encoded form, in which no
 * "/", "\\" or control character is left. Refused with the path-safety error
 * when even that is no safe component (an empty id, "." or "..", not text).
 */
export function fileNameOfId(id: unknown, what = 'id'): string {
  if (isSafePathComponent(id)) return id;
  let encoded: unknown = id;
  if (typeof id === 'string') {
    try {
      encoded = encodeURIComponent(id);
    } catch {
      // a lone surrogate: refused below
    }
  }
  return safePathComponent(encoded, what);
}

/** Whether `fileNameOfId` can give `id` a file name of its own (it is text, not empty, not "." or ".."). */
export function hasFileName(id: unknown): id is string {
  try {
    fileNameOfId(id);
    return true;
  } catch {
    return false;
  }
}

/** Accepts only a language code of the language table. */
export function safeLanguageCode(value: unknown, what = 'language code'): LanguageCode {
  if (!isLanguageCode(value)) {
    const shown = typeof value === 'string' ? JSON.stringify(value.slice(0, 20)) : String(value);
    throw new UnsafePathError(`Refusing ${what} ${shown}: not a language of the language table.`);
  }
  return value;
}
