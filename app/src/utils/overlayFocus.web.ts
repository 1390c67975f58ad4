import { useEffect, useRef } from 'react';

const MAX_FRAMES = 60;

/** Whether focus can go back to `el`: still in the page, drawn, and not behind another overlay. */
function canTakeFocusBack(el: HTMLElement): boolean {
  return (
    el.isConnected && el !== document.body && el.getClientRects().length > 0 && el.closest('[inert], [aria-hidden="true"]') === null
  );
}

/** The overlay's element: `target()`, or the element with that test id (a dialog drawn by the component library). */
function overlayElement(target: string | (() => unknown)): unknown {
  return typeof target === 'string' ? document.querySelector(`[data-testid="${CSS.escape(target)}"]`) : target();
}

/**
 * While `open`, the overlay `target` (its element once drawn, or its test id) holds the keyboard
 * focus: it takes it on opening, unless something inside it already has it. On
 * closing, focus goes back to where it was before, unless it has moved on to
 * something else meanwhile.
 */
export function useOverlayFocus(open: boolean, target: string | (() => unknown)): void {
  const latest = useRef(target);
  latest.current = target;
  useEffect(() => {
    if (!open) return undefined;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let overlay: HTMLElement | null = null;
    // A dialog drawn through a portal may appear a few frames after it was asked for.
    let frames = 0;
    let frame = 0;
    const take = () => {
      const el = overlayElement(latest.current);
      if (!(el instanceof HTMLElement)) {
        if (++frames < MAX_FRAMES) frame = requestAnimationFrame(take);
        return;
      }
      overlay = el;
      if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
      if (!el.contains(document.activeElement)) el.focus({ preventScroll: true });
    };
    frame = requestAnimationFrame(take);
    return () => {
      cancelAnimationFrame(frame);
      // After the page behind has stopped being inert.
      setTimeout(() => {
        const now = document.activeElement;
        const stillOurs = now === null || now === document.body || !now.isConnected || (overlay?.contains(now) ?? false);
        if (before !== null && stillOurs && canTakeFocusBack(before)) before.focus({ preventScroll: true });
      }, 0);
    };
  }, [open]);
}
