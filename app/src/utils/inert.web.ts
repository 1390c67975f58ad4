/** In a browser the covered page is made inert, so Tab cannot move the focus behind an overlay. */
export function setInert(view: unknown, inert: boolean): void {
  const node = view as { inert?: boolean } | null;
  if (node && 'inert' in node) node.inert = inert;
}
