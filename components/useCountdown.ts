import { useEffect, useState } from 'react';

/** A wait of some seconds, from the moment its answer came. */
export interface Wait {
  seconds: number;
  since: number;
}

export const waitFrom = (seconds: number): Wait => ({ seconds, since: Date.now() });

/**
 * The whole seconds left of `wait`, counted down once a second by the clock (a tick that comes
 * late, in a background tab, still shows the right number); 0 without a wait and once it is over.
 */
export function useCountdown(wait: Wait | null): number {
  const [now, setNow] = useState(() => Date.now());
  const end = wait ? wait.since + wait.seconds * 1000 : 0;
  const left = wait ? Math.min(wait.seconds, Math.max(0, Math.ceil((end - now) / 1000))) : 0;
  useEffect(() => {
    if (!wait || now >= end) return;
    // The next moment the shown number changes.
    const timer = setTimeout(() => setNow(Date.now()), Math.max(1, (end - Date.now()) % 1000 || 1000));
    return () => clearTimeout(timer);
  }, [wait, now, end]);
  return left;
}
