import { startTransition, useEffect, useState } from 'react';

/** The longest the sections below the hero wait for the start-up, from the first frame. */
export const LOWER_SECTIONS_WAIT_MS = 1000;

/**
 * Whether the sections below the hero are drawn: not in the screen's first
 * frame, and after it once the session's start-up has ended (its entry set the
 * queue up and started the sound, or gave up), or at the latest
 * `LOWER_SECTIONS_WAIT_MS` after mounting. Once drawn they stay, whatever the
 * session does next. The render that adds them is an interruptible transition.
 */
export function useLowerSectionsShown(startingUp: boolean): boolean {
  const [framePassed, setFramePassed] = useState(false);
  const [waited, setWaited] = useState(false);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setFramePassed(true));
    const timer = setTimeout(() => setWaited(true), LOWER_SECTIONS_WAIT_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  const due = waited || (framePassed && !startingUp);
  useEffect(() => {
    if (due && !shown) startTransition(() => setShown(true));
  }, [due, shown]);
  return shown;
}
