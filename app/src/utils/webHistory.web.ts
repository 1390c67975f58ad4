import { useEffect, useRef } from 'react';

/**
 * The browser's history in the web build, shared by the navigator, the bottom
 * sheets and the dialogs.
 *
 * The navigator writes one entry per screen and per tab left Shop for, `{ id }`.
 * On top of that every open sheet, dialog or menu gets an entry marked `pbSheets`
 * (the keys of those open there), so that the browser's back closes it instead of
 * leaving the screen or the page. Those keep the navigator's `id`, so to the
 * navigator they are the same entry.
 *
 * A sheet closed by its own buttons leaves its entry behind; going back or forward
 * through such an entry would look like nothing happened, so a traversal that
 * changes nothing on screen goes on in the same direction.
 */

export interface HistoryWindow {
  readonly history: History;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void, capture: boolean): void;
}

type EntryState = Record<string, unknown> & { id?: unknown; pbSheets?: unknown; pbSeq?: unknown };

/** Marks that a rewrite of the same entry by the navigator (as `{ id }` alone) keeps. */
const KEPT_MARKS = ['pbSheets'] as const;

/** Entries skipped in one press at most, so a damaged history can never loop. */
const MAX_SKIPS = 10;
/** A skip whose traversal has not arrived by then ran off the end of the history. */
const SKIP_WAIT_MS = 1500;

function asState(value: unknown): EntryState | null {
  return value !== null && typeof value === 'object' ? (value as EntryState) : null;
}

function sheetsOf(state: EntryState | null): readonly string[] {
  const list = state?.pbSheets;
  return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
}

function seqOf(state: EntryState | null): number | null {
  return typeof state?.pbSeq === 'number' ? state.pbSeq : null;
}

const installed = new WeakMap<History, WebHistory>();

// Keys of sheets and dialogs in history entries; unique across page loads, so an
// entry left by an earlier load never names an overlay of this one.
const pageKey = Date.now().toString(36) + Math.random().toString(36).slice(2, 6);
let overlayCount = 0;

/** A key for one showing of a sheet or dialog. */
export function newOverlayKey(): string {
  overlayCount += 1;
  return `${pageKey}-${overlayCount}`;
}

/** The page's history in a browser (installed on first use); null elsewhere. */
export function browserHistory(): WebHistory | null {
  if (typeof window === 'undefined' || typeof window.history === 'undefined') return null;
  return WebHistory.install(window);
}

/**
 * While `visible`, the browser's back closes this dialog or menu (by `onClose`)
 * instead of leaving the screen. No effect outside the web.
 */
export function useBrowserBackClose(visible: boolean, onClose: () => void): void {
  const latest = useRef(onClose);
  latest.current = onClose;
  useEffect(() => {
    if (!visible) return undefined;
    const history = browserHistory();
    if (history === null) return undefined;
    const key = newOverlayKey();
    history.overlayOpened(key, () => latest.current());
    return () => history.overlayClosed(key);
  }, [visible]);
}

export class WebHistory {
  private readonly history: History;
  private readonly rawPush: History['pushState'];
  private readonly rawReplace: History['replaceState'];
  private lastSeq = 0;
  /** The state of the entry on screen, as last written or traversed to. */
  private shown: EntryState | null;
  /** Sheets and dialogs open now, by key, in the order they opened, with their closers. */
  private readonly overlays = new Map<string, () => void>();
  private pushingOverlay = false;
  private skip: { origin: string; dir: number; count: number; until: number } | null = null;

  /** Installs on a window once; later calls answer the same instance. */
  static install(win: HistoryWindow): WebHistory {
    return installed.get(win.history) ?? new WebHistory(win);
  }

  private constructor(win: HistoryWindow) {
    const history = win.history;
    this.history = history;
    installed.set(history, this);
    this.rawPush = history.pushState.bind(history);
    this.rawReplace = history.replaceState.bind(history);
    this.shown = asState(history.state);
    history.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
      this.rawPush(this.stamp(data), unused, url);
      this.shown = asState(history.state);
    };
    history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
      // A rewrite of an entry that a traversal has just reached, before its popstate
      // is handled, must not pass for the entry that was left.
      const rewritesShown = seqOf(asState(history.state)) === seqOf(this.shown);
      this.rawReplace(this.carry(data), unused, url);
      if (rewritesShown) this.shown = asState(history.state);
    };
    // The entry the page opened on gets its position too.
    if (this.shown !== null && seqOf(this.shown) === null) history.replaceState(this.shown, '');
    // A window calls its popstate listeners in the order they were added, capturing
    // or not, so this is installed before the navigator adds its own: traversals among
    // one screen's own entries can then be kept from the navigator.
    win.addEventListener('popstate', (event) => this.onPopState(event), true);
  }

  /**
   * A sheet or dialog has opened: it gets an entry of its own (reusing one left by
   * closed ones), and `close` is called when back or forward leaves that entry.
   */
  overlayOpened(key: string, close: () => void): void {
    this.overlays.set(key, close);
    const open = this.openKeys();
    const current = asState(this.history.state);
    const next = { ...(current ?? {}), pbSheets: [...open] };
    const listed = sheetsOf(current);
    const leftOver = listed.length > 0 && !listed.some((key) => open.includes(key));
    if (leftOver) {
      this.history.replaceState(next, '');
      return;
    }
    this.pushingOverlay = true;
    try {
      this.history.pushState(next, '');
    } finally {
      this.pushingOverlay = false;
    }
  }

  /** A sheet or dialog closed by its own means; its entry stays until the user passes it. */
  overlayClosed(key: string): void {
    this.overlays.delete(key);
  }

  private openKeys(): string[] {
    return [...this.overlays.keys()];
  }

  private closeByHistory(keys: readonly string[]): void {
    // The newest first, as the user would close them.
    for (const key of [...keys].reverse()) {
      const close = this.overlays.get(key);
      this.overlays.delete(key);
      close?.();
    }
  }

  /**
   * Every entry pushed gets a fresh position, even one copied from the current entry;
   * a copy does not take over the overlays of the entry it was copied from.
   */
  private stamp(data: unknown): unknown {
    const state = asState(data);
    if (state === null) return data;
    const below = seqOf(asState(this.history.state)) ?? 0;
    this.lastSeq = Math.max(Date.now(), this.lastSeq + 1, below + 1);
    const out: EntryState = { ...state, pbSeq: this.lastSeq };
    if (!this.pushingOverlay) delete out.pbSheets;
    return out;
  }

  /** A rewrite keeps the entry's position, and its marks while it stays the same screen. */
  private carry(data: unknown): unknown {
    const state = asState(data);
    if (state === null) return data;
    const current = asState(this.history.state);
    const out: EntryState = { ...state };
    if (current !== null && current.id === state.id) {
      for (const mark of KEPT_MARKS) if (!(mark in state) && mark in current) out[mark] = current[mark];
    }
    if (!('pbSeq' in state)) {
      const seq = seqOf(current);
      if (seq !== null) out.pbSeq = seq;
      else {
        this.lastSeq = Math.max(Date.now(), this.lastSeq + 1);
        out.pbSeq = this.lastSeq;
      }
    }
    return out;
  }

  /** What the user sees for an entry: its screen and which of its sheets are open. */
  private look(state: EntryState | null, open: readonly string[]): string {
    const listed = sheetsOf(state);
    return `${String(state?.id)}|${open.filter((key) => listed.includes(key)).join(',')}`;
  }

  private onPopState(event: PopStateEvent): void {
    const before = this.shown;
    const now = asState(this.history.state);
    this.shown = now;

    const openBefore = this.openKeys();
    const origin = this.look(before, openBefore);
    const listed = sheetsOf(now);
    const closing = openBefore.filter((key) => !listed.includes(key));
    if (closing.length > 0) this.closeByHistory(closing);
    const arrived = this.look(now, this.openKeys());

    // Same screen: only sheets changed, which is none of the navigator's business.
    if (before !== null && now !== null && before.id === now.id) {
      event.stopImmediatePropagation();
    }

    const a = seqOf(before);
    const b = seqOf(now);
    const dir = a === null || b === null || a === b ? 0 : b > a ? 1 : -1;
    const clock = Date.now();
    const skip = this.skip !== null && this.skip.until >= clock && this.skip.dir === dir ? this.skip : null;
    const start = skip?.origin ?? origin;
    const count = skip?.count ?? 0;
    if (dir !== 0 && arrived === start && count < MAX_SKIPS) {
      this.skip = { origin: start, dir, count: count + 1, until: clock + SKIP_WAIT_MS };
      this.history.go(dir);
    } else {
      this.skip = null;
    }
  }
}
