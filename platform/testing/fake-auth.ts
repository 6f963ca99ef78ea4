import type { AuthSignInOperations, OAuthOutcome, SignInStatus } from '@/platform/auth/types';

type Op = Exclude<keyof AuthSignInOperations, 'isReady'>;

export interface FakeAuthCall {
  op: Op;
  args: unknown[];
}

/** What a scripted call does: resolve with a value, or reject with an error. */
export type FakeOutcome = { value: unknown } | { error: unknown };

export interface Held {
  resolve(value?: unknown): void;
  reject(error: unknown): void;
}

/**
 * A small authentication service for screen tests: it records every call in
 * order and answers each from a script (default: success, with sessions made
 * active). `hold(op)` keeps the next call of `op` open until the test settles
 * it, to show what a screen does while a request runs.
 */
export interface FakeAuth {
  ops: AuthSignInOperations;
  calls: FakeAuthCall[];
  /** the number of sessions the fake has made active */
  sessionsMade: number;
  callsOf(op: Op): unknown[][];
  script(op: Op, ...outcomes: FakeOutcome[]): void;
  hold(op: Op): Held;
  setReady(ready: boolean): void;
}

const DEFAULTS: Record<Op, unknown> = {
  signInWithGoogle: 'complete' satisfies OAuthOutcome,
  signInWithPassword: 'complete' satisfies SignInStatus,
  startSignUp: undefined,
  verifySignUp: 'complete' satisfies SignInStatus,
  startPasswordReset: undefined,
  completePasswordReset: 'complete' satisfies SignInStatus,
};

export function createFakeAuth(): FakeAuth {
  const scripts = new Map<Op, (FakeOutcome | { hold: Promise<unknown> })[]>();
  const fake = {
    calls: [] as FakeAuthCall[],
    sessionsMade: 0,
  } as FakeAuth;

  async function call(op: Op, args: unknown[]): Promise<unknown> {
    fake.calls.push({ op, args });
    const next = scripts.get(op)?.shift();
    let value: unknown = DEFAULTS[op];
    if (next && 'hold' in next) value = await next.hold;
    else if (next && 'error' in next) throw next.error;
    else if (next) value = next.value;
    if (value === 'complete' && op !== 'startSignUp' && op !== 'startPasswordReset') fake.sessionsMade += 1;
    return value;
  }

  let ready = true;
  const ops: AuthSignInOperations = {
    get isReady() {
      return ready;
    },
    signInWithGoogle: (...a) => call('signInWithGoogle', a) as Promise<OAuthOutcome>,
    signInWithPassword: (...a) => call('signInWithPassword', a) as Promise<SignInStatus>,
    startSignUp: (...a) => call('startSignUp', a) as Promise<void>,
    verifySignUp: (...a) => call('verifySignUp', a) as Promise<SignInStatus>,
    startPasswordReset: (...a) => call('startPasswordReset', a) as Promise<void>,
    completePasswordReset: (...a) => call('completePasswordReset', a) as Promise<SignInStatus>,
  };

  fake.ops = ops;
  fake.callsOf = (op) => fake.calls.filter((c) => c.op === op).map((c) => c.args);
  fake.script = (op, ...outcomes) => {
    scripts.set(op, [...(scripts.get(op) ?? []), ...outcomes]);
  };
  fake.hold = (op) => {
    let held!: Held;
    const promise = new Promise<unknown>((resolve, reject) => {
      held = { resolve: (v?: unknown) => resolve(v === undefined ? DEFAULTS[op] : v), reject };
    });
    scripts.set(op, [...(scripts.get(op) ?? []), { hold: promise }]);
    return held;
  };
  fake.setReady = (flag) => {
    ready = flag;
  };
  return fake;
}
