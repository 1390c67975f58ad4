/** Browsers have no back button of the app's own (asking BackHandler logs an error there). */
export function onHardwareBack(_handler: () => boolean): () => void {
  return () => undefined;
}
