import { useEffect, useRef } from 'react';

/**
 * Escape closes the top-most overlay in a browser (phones use their back button
 * instead). Overlays register while shown; a key press reaches only the top one.
 * Dialogs are drawn above bottom sheets, so a higher layer wins over a later
 * registration of a lower one.
 */
export const ESCAPE_LAYER_SHEET = 0;
export const ESCAPE_LAYER_DIALOG = 1;

interface Entry {
  readonly layer: number;
  readonly seq: number;
  readonly onEscape: () => void;
}

let entries: Entry[] = [];
let seq = 0;
let listening: Document | null = null;

function topEntry(): Entry | undefined {
  let top: Entry | undefined;
  for (const e of entries) {
    if (!top || e.layer > top.layer || (e.layer === top.layer && e.seq > top.seq)) top = e;
  }
  return top;
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const top = topEntry();
  if (!top) return;
  event.preventDefault();
  top.onEscape();
}

/** Registers an Escape handler; returns its removal. */
export function registerEscape(onEscape: () => void, layer: number = ESCAPE_LAYER_DIALOG): () => void {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc) return () => undefined;
  const entry: Entry = { layer, seq: ++seq, onEscape };
  entries = [...entries, entry];
  if (listening !== doc) {
    listening?.removeEventListener('keydown', onKeyDown, true);
    // Capturing: a focused text field stops its key events from bubbling up.
    doc.addEventListener('keydown', onKeyDown, true);
    listening = doc;
  }
  return () => {
    entries = entries.filter((e) => e !== entry);
    if (entries.length === 0 && listening) {
      listening.removeEventListener('keydown', onKeyDown, true);
      listening = null;
    }
  };
}

/** While `active`, Escape calls the latest `onEscape`, if this overlay is the top one. */
export function useWebEscape(active: boolean, onEscape: () => void, layer: number = ESCAPE_LAYER_DIALOG): void {
  const latest = useRef(onEscape);
  latest.current = onEscape;
  useEffect(() => {
    if (!active) return undefined;
    return registerEscape(() => latest.current(), layer);
  }, [active, layer]);
}
