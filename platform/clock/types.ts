/**
 * Time seam. Code that applies time rules reads the clock and schedules through
 * this module, so tests can drive it with jest's fake timers (which replace
 * Date.now and the timer functions) or install a clock of their own.
 */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}
