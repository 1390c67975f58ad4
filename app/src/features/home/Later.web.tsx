import React, { useEffect, useState } from 'react';

/**
 * A section below the first screen. On the web it is drawn `frame` frames after
 * the tab, each section in a frame of its own: the tab paints at once, no single
 * task runs long, and drawing one section redraws nothing else.
 */
export function Later({ frame, children }: { frame: number; children: React.ReactNode }) {
  const [due, setDue] = useState(false);
  useEffect(() => {
    if (due) return;
    let left = frame;
    let id = 0;
    const tick = () => {
      left -= 1;
      if (left <= 0) setDue(true);
      else id = requestAnimationFrame(tick);
    };
    id = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(id);
  }, [due, frame]);
  return due ? <>{children}</> : null;
}
