/** The origin the app was loaded from, when a web server served it; an installed app has none. */
export function servedOrigin(): string | null {
  return null;
}
