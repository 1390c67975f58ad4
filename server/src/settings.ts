/** Parses SHORTLINK_HOST_MAP ("amzn.to=127.0.0.1:5123,fkrt.it=127.0.0.1:5123"), a test setting. */
export function parseHostMap(raw: string | undefined): Record<string, string> {
  const map: Record<string, string> = {};
  for (const pair of (raw ?? '').split(',')) {
    const [host, target] = pair.split('=').map((s) => s?.trim());
    if (host && target && /^[\w.-]+:\d{1,5}$/.test(target)) map[host.toLowerCase()] = target;
  }
  return map;
}
