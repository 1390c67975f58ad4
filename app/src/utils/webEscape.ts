/**
 * Escape closes the top-most overlay in a browser (webEscape.web.ts); phones use
 * their back button instead, so here registering does nothing.
 */
export const ESCAPE_LAYER_SHEET = 0;
export const ESCAPE_LAYER_DIALOG = 1;

export function registerEscape(_onEscape: () => void, _layer: number = ESCAPE_LAYER_DIALOG): () => void {
  return () => undefined;
}

export function useWebEscape(_active: boolean, _onEscape: () => void, _layer: number = ESCAPE_LAYER_DIALOG): void {}
