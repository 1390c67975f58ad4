import { useEffect, useState } from 'react';

/** How long a wait may last before the screen says that it is still going on. */
export const SLOW_WAIT_MS = 5000;

/** True once `waiting` has stayed true for `ms`; false again as soon as it ends. */
export function useSlowWait(waiting: boolean, ms = SLOW_WAIT_MS): boolean {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    setSlow(false);
    if (!waiting) return undefined;
    const timer = setTimeout(() => setSlow(true), ms);
    return () => clearTimeout(timer);
  }, [waiting, ms]);
  return slow;
}
