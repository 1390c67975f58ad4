/** When alerts are checked, as the notification explainer tells it: a phone checks in the background too. */
export function alertCheckWording(): string {
  return 'PriceBrivo checks the prices of your alerts and can notify you when one reaches its target, even while the app is closed.';
}
