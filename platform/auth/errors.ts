/**
 * A refusal of the authentication service. Its message is the service's own
 * text for the learner, empty when the service gave none.
 */
export class AuthServiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthServiceError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The hosted SDK's error shape: a list whose first entry carries the texts. */
interface SdkErrorShape {
  errors?: { longMessage?: unknown; message?: unknown }[];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The service's text of an SDK error (the first entry's long message, else its
 * message), or null when the error is not one of the SDK's refusals.
 */
export function sdkErrorText(error: unknown): string | null {
  const list = (error as SdkErrorShape | null | undefined)?.errors;
  if (!Array.isArray(list)) return null;
  const first = list[0];
  return text(first?.longMessage) || text(first?.message);
}

/**
 * The text a screen shows for a failed sign-in step: the service's own text,
 * else `fallback`. Other errors (no connection, a broken answer) show the
 * fallback too, never their technical message.
 */
export function authErrorText(error: unknown, fallback: string): string {
  if (error instanceof AuthServiceError) return error.message || fallback;
  return sdkErrorText(error) || fallback;
}
