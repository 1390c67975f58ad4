/**
 * Follows store short links (amzn.to, amzn.in/d/…, fkrt.it, dl.flipkart.com/s/…)
 * to the product page they stand for. Every hop must stay on a supported store
 * host, the number of hops and the time are bounded, and connections to
 * private, link-local or loopback addresses are refused (loopback only when a
 * test setting allows it). The final product page itself is never fetched.
 */
import http from 'node:http';
import https from 'node:https';
import dns from 'node:dns';
import net from 'node:net';

export interface ShortLinkOptions {
  /** Permit loopback targets (tests with a local fake short-link server). */
  allowLoopback?: boolean;
  /** Connect to these addresses instead of the named hosts, e.g. { 'amzn.to': '127.0.0.1:5123' } (plain HTTP). */
  hostMap?: Record<string, string>;
  timeoutMs?: number;
  maxRedirects?: number;
  /** Required with `allowLoopback` or a `hostMap`: the app refuses them otherwise. */
  testMode?: boolean;
}

/** Whether options ask for the test-only routes (loopback targets or mapped hosts). */
export const usesTestRoutes = (o: ShortLinkOptions) => !!o.allowLoopback || Object.keys(o.hostMap ?? {}).length > 0;

const STORE_HOSTS = [
  'amazon.in',
  'www.amazon.in',
  'm.amazon.in',
  'amzn.to',
  'amzn.in',
  'amzn.eu',
  'flipkart.com',
  'www.flipkart.com',
  'dl.flipkart.com',
  'fkrt.it',
  'fkrt.co',
  'meesho.com',
  'www.meesho.com',
  'tatacliq.com',
  'www.tatacliq.com',
  'myntra.com',
  'www.myntra.com',
  'myntr.it',
];

export const isStoreHost = (host: string) => STORE_HOSTS.includes(host.toLowerCase());

export function isShortLink(u: URL): boolean {
  const h = u.hostname.toLowerCase();
  if (['amzn.to', 'amzn.in', 'amzn.eu', 'fkrt.it', 'fkrt.co', 'myntr.it'].includes(h)) return true;
  if (h === 'dl.flipkart.com' && u.pathname.startsWith('/s/')) return true;
  return (h === 'flipkart.com' || h === 'www.flipkart.com') && u.pathname.startsWith('/s/');
}

// IPv4 rules cover the IPv4-mapped IPv6 forms as well (::ffff:7f00:1 is 127.0.0.1): BlockList matches both.
const blocked = new net.BlockList();
for (const [a, p] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const)
  blocked.addSubnet(a, p, 'ipv4');
// ::/96 holds ::, ::1 and the IPv4-compatible forms (::127.0.0.1); NAT64 and 6to4 embed an IPv4 address; fec0::/10 is site-local.
for (const [a, p] of [
  ['::', 96],
  ['64:ff9b::', 96],
  ['2002::', 16],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
] as const)
  blocked.addSubnet(a, p, 'ipv6');

const loopback = new net.BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');

const familyOf = (ip: string) => (net.isIPv4(ip) ? 'ipv4' : 'ipv6');

export function addressAllowed(ip: string, allowLoopback: boolean): boolean {
  if (!net.isIP(ip)) return false;
  if (allowLoopback && loopback.check(ip, familyOf(ip))) return true;
  return !blocked.check(ip, familyOf(ip));
}

type LookupCb = (err: NodeJS.ErrnoException | null, address: string | dns.LookupAddress[], family?: number) => void;

/** A `lookup` for http(s).request that refuses hosts resolving to any address `addressAllowed` refuses. */
export function guardedLookup(allowLoopback: boolean) {
  return (hostname: string, options: dns.LookupOptions, cb: LookupCb) => {
    dns.lookup(hostname, { ...options, all: true }, (err, addresses) => {
      if (err) return cb(err, []);
      const list = addresses as dns.LookupAddress[];
      if (!list.length || list.some((a) => !addressAllowed(a.address, allowLoopback))) {
        return cb(Object.assign(new Error(`refusing to connect to ${hostname}`), { code: 'EBLOCKED' }), []);
      }
      if (options.all) cb(null, list);
      else cb(null, list[0].address, list[0].family);
    });
  };
}

/**
 * Where a request for `target` connects: the named host over its own scheme, or, for a host the test mapping
 * names, the mapped address over plain HTTP. Null when the address is one `addressAllowed` refuses.
 */
export function connectionFor(
  target: URL,
  hostMap: Record<string, string>,
  allowLoopback: boolean,
): { mod: typeof http | typeof https; host: string; port?: number; servername?: string } | null {
  const name = target.hostname.toLowerCase();
  const mapped = Object.hasOwn(hostMap, name) ? hostMap[name] : undefined;
  let mod: typeof http | typeof https = target.protocol === 'https:' ? https : http;
  let host = target.hostname;
  let port = target.port ? Number(target.port) : undefined;
  if (mapped) {
    const [h, p] = mapped.split(':');
    mod = http;
    host = h;
    port = Number(p);
  }
  if (net.isIP(host) && !addressAllowed(host, allowLoopback)) return null;
  return { mod, host, port, servername: mapped ? undefined : target.hostname };
}

/** One request; answers the Location header of a redirect, or null. */
function hop(
  target: URL,
  opts: Required<Pick<ShortLinkOptions, 'allowLoopback' | 'timeoutMs'>> & { hostMap: Record<string, string> },
): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const conn = connectionFor(target, opts.hostMap, opts.allowLoopback);
    if (!conn) return reject(new Error('address not allowed'));
    const req = conn.mod.request(
      {
        host: conn.host,
        port: conn.port,
        method: 'GET',
        path: target.pathname + target.search,
        lookup: guardedLookup(opts.allowLoopback) as never,
        headers: { host: target.host, 'user-agent': 'PriceBrivo-LinkResolver/1.0', accept: 'text/html' },
        timeout: opts.timeoutMs,
        servername: conn.servername,
      },
      (res) => {
        const loc = res.headers.location;
        clearTimeout(timer);
        // Only the headers matter: the body (a page, or an endless stream) is never read.
        res.destroy();
        resolve(res.statusCode && res.statusCode >= 300 && res.statusCode < 400 && typeof loc === 'string' ? loc : null);
      },
    );
    // The socket's idle time-out alone would let a server that trickles its headers hold the request open.
    const timer = setTimeout(() => req.destroy(new Error('timed out')), opts.timeoutMs);
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', (err) => {
      clearTimeout(timer);
      reject(err);
    });
    req.end();
  });
}

/** Store hosts on their standard ports only, without credentials. */
export const sameRules = (u: URL) =>
  ['http:', 'https:'].includes(u.protocol) && isStoreHost(u.hostname) && u.port === '' && !u.username && !u.password;

/** The product page a short link points to, or null when it cannot be resolved safely. */
export async function resolveShortLink(start: URL, options: ShortLinkOptions = {}): Promise<URL | null> {
  const opts = { allowLoopback: !!options.allowLoopback, timeoutMs: options.timeoutMs ?? 4000, hostMap: options.hostMap ?? {} };
  const maxRedirects = options.maxRedirects ?? 5;
  const deadline = Date.now() + opts.timeoutMs * 2;
  // The first hop follows the same rules as the redirects: standard port, no credentials.
  if (!sameRules(start)) return null;
  let current = start;
  for (let i = 0; i <= maxRedirects; i++) {
    if (!isShortLink(current)) return current;
    if (i === maxRedirects || Date.now() > deadline) return null;
    let location: string | null;
    try {
      location = await hop(current, { ...opts, timeoutMs: Math.max(1, Math.min(opts.timeoutMs, deadline - Date.now())) });
    } catch {
      return null;
    }
    if (!location) return null;
    let next: URL;
    try {
      next = new URL(location, current);
    } catch {
      return null;
    }
    if (!sameRules(next)) return null;
    current = next;
  }
  return null;
}
