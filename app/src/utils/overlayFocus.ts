/**
 * In a browser an opened sheet or dialog takes the keyboard focus and gives it back
 * on closing (overlayFocus.web.ts); phones' screen readers move into a modal
 * themselves, so here it does nothing.
 */
export function useOverlayFocus(_open: boolean, _target: string | (() => unknown)): void {}
