import { startTransition, useEffect, useState } from 'react';

/** The longest that what waits for the start-up waits, from the first frame. */
export const STARTUP_WAIT_MS = 1000;

/**
 * Whether the Home screen's start-up is over for what waits on it (the
 * sections below the hero are drawn, the hero's slides are asked of the
 * service): not in the screen's first frame, and after it once the session's
 * start-up has ended (its entry set the queue up and started the sound, or
 * gave up), or at the latest `STARTUP_WAIT_MS` after mounting. Once over it
 * stays over, whatever the session does next. The render that follows is an
 * interruptible transition.
 */
export function useStartupOver(startingUp: boolean): boolean {
  const [framePassed, setFramePassed] = useState(false);
  const [waited, setWaited] = useState(false);
  const [over, setOver] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setFramePassed(true));
    const timer = setTimeout(() => setWaited(true), STARTUP_WAIT_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  const due = waited || (framePassed && !startingUp);
  useEffect(() => {
    if (due && !over) startTransition(() => setOver(true));
  }, [due, over]);
  return over;
}
