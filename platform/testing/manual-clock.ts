import { installClock } from '@/platform/clock';

/**
 * Installs a clock whose `now()` is whatever the test sets; timers stay real.
 * Returns the control; `restore()` puts the system clock back.
 */
export function installManualClock(start: number) {
  const control = {
    now: start,
    restore: () => installClock(null),
  };
  installClock({
    now: () => control.now,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  });
  return control;
}
