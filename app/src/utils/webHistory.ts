/**
 * Phones have no page history: their back button is handled by the navigator and
 * the overlays themselves. The browser's version is webHistory.web.ts.
 */

export interface OverlayHistory {
  overlayOpened(key: string, close: () => void): void;
  overlayClosed(key: string): void;
}

let overlayCount = 0;

/** A key for one showing of a sheet or dialog. */
export function newOverlayKey(): string {
  overlayCount += 1;
  return `overlay-${overlayCount}`;
}

/** The page's history in a browser; there is none here. */
export function browserHistory(): OverlayHistory | null {
  return null;
}

/** In a browser, back closes the dialog or menu while `visible`; nothing to do here. */
export function useBrowserBackClose(_visible: boolean, _onClose: () => void): void {}
