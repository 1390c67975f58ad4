/** The origin of the page the web app runs in (`http://127.0.0.1:8080`); none for a page opened from a file. */
export function servedOrigin(): string | null {
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  return origin && /^https?:\/\//.test(origin) ? origin : null;
}
