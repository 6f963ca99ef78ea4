import { useCallback, useRef, useState } from 'react';

/**
 * A screen's busy flag: `busy` for drawing, `isBusy()` for handlers. The
 * handlers read the ref, so a second press before the next render is ignored
 * too.
 */
export function useBusyFlag(): { busy: boolean; isBusy: () => boolean; setBusy: (flag: boolean) => void } {
  const [busy, setBusyState] = useState(false);
  const ref = useRef(false);
  const setBusy = useCallback((flag: boolean) => {
    ref.current = flag;
    setBusyState(flag);
  }, []);
  const isBusy = useCallback(() => ref.current, []);
  return { busy, isBusy, setBusy };
}
