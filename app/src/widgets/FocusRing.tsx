/** Phones draw their own focus highlight; the browser build draws a ring (FocusRing.web.tsx). */
export function FocusRing(): null {
  return null;
}
