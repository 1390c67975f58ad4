import { useEffect } from 'react';

const STYLE_ID = 'pricebrivo-focus-ring';
// Drawn outside the focused control, in a blue with at least 3:1 contrast on white and on the
// dark theme's slate backgrounds; `!important` because some fields set `outline: none` inline.
const RING = 'outline: 2px solid #3B82F6 !important; outline-offset: 2px !important;';
const CSS = `
:focus-visible { ${RING} }
[data-pb-ring-outer] { ${RING} }
[data-pb-ring-inner]:focus-visible, [tabindex="-1"]:focus-visible { outline: none !important; }
`;
const SAME_BOX = 4;

/**
 * The clipping box a focused control fills: a card that hides its overflow clips a
 * ring drawn around the pressable inside it, and the card's picture is painted over
 * it, so the ring goes around the card instead.
 */
function clippingShell(el: HTMLElement): HTMLElement | null {
  const own = el.getBoundingClientRect();
  let shell: HTMLElement | null = null;
  for (let box = el.parentElement; box !== null && box !== document.body; box = box.parentElement) {
    const r = box.getBoundingClientRect();
    const same =
      Math.abs(r.left - own.left) <= SAME_BOX &&
      Math.abs(r.top - own.top) <= SAME_BOX &&
      Math.abs(r.right - own.right) <= SAME_BOX &&
      Math.abs(r.bottom - own.bottom) <= SAME_BOX;
    if (!same) break;
    if (getComputedStyle(box).overflow !== 'visible') shell = box;
  }
  return shell;
}

let marked: [HTMLElement, HTMLElement] | null = null;

function unmark(): void {
  if (marked === null) return;
  marked[0].removeAttribute('data-pb-ring-inner');
  marked[1].removeAttribute('data-pb-ring-outer');
  marked = null;
}

function onFocusIn(event: FocusEvent): void {
  unmark();
  const el = event.target;
  if (!(el instanceof HTMLElement) || !el.matches(':focus-visible')) return;
  const shell = clippingShell(el);
  if (shell === null) return;
  el.setAttribute('data-pb-ring-inner', '');
  shell.setAttribute('data-pb-ring-outer', '');
  marked = [el, shell];
}

/** A keyboard focus ring of 2 px around every control, light theme and dark. */
export function FocusRing(): null {
  useEffect(() => {
    if (document.getElementById(STYLE_ID) === null) {
      const style = document.createElement('style');
      style.id = STYLE_ID;
      style.textContent = CSS;
      document.head.appendChild(style);
    }
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('focusout', unmark);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('focusout', unmark);
      unmark();
    };
  }, []);
  return null;
}
