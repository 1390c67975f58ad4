// Serves the exported web app (app/dist) on loopback, with every unknown path
// answered by index.html so that deep links such as /brivo?title=… load the app.
// Usage: node scripts/static-server.mjs [port] [dir]   (or PORT, DIR and HOST in the environment)
//
// API_URL names the backend (`http://127.0.0.1:4000`): /config.json tells the app so, unless the build holds a
// config.json of its own. Every answer says nosniff; pages carry a Content-Security-Policy that allows their own
// inline scripts by hash and scripts from this server only.
//
// Text files go out compressed when the browser accepts it (brotli before gzip):
// a precompressed sibling (`file.br`, `file.gz`, written by scripts/precompress.mjs
// after the export) is sent as it is; without one the file is compressed once,
// off the event loop, and kept in memory. Hashed build files are cached by the
// browser for good; index.html and everything else is revalidated on each load.
import { createHash } from 'node:crypto';
import { createReadStream, promises as fs } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const defaultRoot = resolve(process.argv[3] ?? process.env.DIR ?? join(fileURLToPath(new URL('.', import.meta.url)), '../app/dist'));
const port = Number(process.argv[2] ?? process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};
/** Worth compressing: text and uncompressed font formats (PNG, JPEG and WOFF2 are compressed already). */
export const compressible = new Set(['.html', '.js', '.json', '.css', '.svg', '.ico', '.ttf', '.otf', '.map', '.txt']);
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** A content hash in the file name: Expo names its assets `name.<32 hex>.ext`. */
const HASHED_NAME = /\.[0-9a-f]{32}\.[a-z0-9]+$/i;

const encoders = {
  br: promisify(brotliCompress),
  gzip: promisify(gzip),
};
// Compression on the fly uses middling levels: it runs on a request's path.
const encoderOptions = {
  br: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  gzip: { level: 6 },
};
const suffix = { br: '.br', gzip: '.gz' };

/**
 * The encoding to send for an Accept-Encoding header: "br", "gzip" or null
 * (identity). An encoding with q=0 is refused; "*" stands for any other.
 */
export function negotiateEncoding(header) {
  if (!header) return null;
  const q = new Map();
  for (const part of String(header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const weight = (name) => q.get(name) ?? q.get('*') ?? 0;
  const best = ['br', 'gzip'].filter((name) => weight(name) > 0).sort((a, b) => weight(b) - weight(a))[0];
  return best ?? null;
}

/** Cache-Control for a served file, by its path below the root. */
export function cacheControlFor(relativePath) {
  const path = relativePath.split(sep).join('/');
  if (path.startsWith('_expo/static/') || (path.startsWith('assets/') && HASHED_NAME.test(path))) return IMMUTABLE;
  return 'no-cache';
}

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/**
 * The Content-Security-Policy of a page: scripts from this server and the page's own inline scripts (by their
 * hashes); styles inline too, as react-native-web writes the app's styles at run time; pictures and the backend
 * from any http(s) address, as the shopper may point the app at any server in its settings.
 */
export function contentSecurityPolicy(html) {
  const hashes = [];
  for (const [, attrs, body] of html.matchAll(INLINE_SCRIPT)) {
    if (/\bsrc\s*=/i.test(attrs) || /\btype\s*=\s*["']?application\/(ld\+)?json/i.test(attrs)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body).digest('base64')}'`);
  }
  return [
    "default-src 'self'",
    `script-src 'self'${hashes.map((h) => ' ' + h).join('')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    "connect-src 'self' http: https:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

async function fileFor(root, urlPath) {
  const path = normalize(join(root, decodeURIComponent(urlPath)));
  if (path !== root && !path.startsWith(root + sep)) return null; // no climbing out of the served directory
  const stat = await fs.stat(path).catch(() => null);
  return stat?.isFile() ? { path, stat } : null;
}

export function startStaticServer(listenPort = port, root = defaultRoot, { apiUrl = process.env.API_URL } = {}) {
  root = resolve(root);
  // Compressed bodies made on the fly, by encoding, path, size and time of change.
  const compressed = new Map();
  // Pages' policies by path, size and time of change.
  const policies = new Map();
  const backend = apiUrl ? apiUrl.replace(/\/+$/, '') : '';
  // A backend listening on every address is reached by the name the browser used for this server.
  const everyAddress = backend.match(/^(https?:\/\/)(?:0\.0\.0\.0|\[::\])(:\d+)?$/);
  const configBody = (req) => {
    if (!backend) return '{}';
    if (!everyAddress) return JSON.stringify({ serverUrl: backend });
    let name = '127.0.0.1';
    try {
      name = new URL(`http://${req.headers.host ?? ''}`).hostname || name;
    } catch {
      // an unreadable Host header: loopback
    }
    return JSON.stringify({ serverUrl: `${everyAddress[1]}${name}${everyAddress[2] ?? ''}` });
  };

  async function policyFor(path, stat) {
    const key = `${path}\0${stat.size}\0${stat.mtimeMs}`;
    let policy = policies.get(key);
    if (!policy) policies.set(key, (policy = contentSecurityPolicy(await fs.readFile(path, 'utf8'))));
    return policy;
  }

  function compressedBody(path, stat, encoding) {
    const key = `${encoding}\0${path}\0${stat.size}\0${stat.mtimeMs}`;
    let body = compressed.get(key);
    if (!body) {
      body = fs.readFile(path).then((raw) => encoders[encoding](raw, encoderOptions[encoding]));
      body.catch(() => compressed.delete(key));
      compressed.set(key, body);
    }
    return body;
  }

  const server = createServer(async (req, res) => {
    res.setHeader('x-content-type-options', 'nosniff');
    try {
      const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
      const own = await fileFor(root, urlPath).catch(() => null);
      if (!own && urlPath === '/config.json') {
        res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-cache' }).end(configBody(req));
        return;
      }
      const file = own ?? (await fileFor(root, '/index.html'));
      if (!file) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      const { path, stat } = file;
      const ext = extname(path).toLowerCase();
      const etag = `W/"${stat.size.toString(16)}-${Math.trunc(stat.mtimeMs).toString(16)}"`;
      const headers = {
        'content-type': types[ext] ?? 'application/octet-stream',
        'cache-control': cacheControlFor(path.slice(root.length + 1)),
        etag,
      };
      const canCompress = compressible.has(ext);
      if (canCompress) headers.vary = 'Accept-Encoding';
      if (ext === '.html') headers['content-security-policy'] = await policyFor(path, stat);
      if (req.headers['if-none-match'] === etag) {
        res.writeHead(304, headers).end();
        return;
      }
      const encoding = canCompress ? negotiateEncoding(req.headers['accept-encoding']) : null;
      const head = req.method === 'HEAD';
      if (encoding) {
        headers['content-encoding'] = encoding;
        const pre = await fs.stat(path + suffix[encoding]).catch(() => null);
        if (pre?.isFile() && pre.mtimeMs >= stat.mtimeMs) {
          res.writeHead(200, { ...headers, 'content-length': pre.size });
          if (head) res.end();
          else
            createReadStream(path + suffix[encoding])
              .on('error', () => res.destroy())
              .pipe(res);
          return;
        }
        const body = await compressedBody(path, stat, encoding);
        res.writeHead(200, { ...headers, 'content-length': body.length });
        res.end(head ? undefined : body);
        return;
      }
      res.writeHead(200, { ...headers, 'content-length': stat.size });
      if (head) res.end();
      else
        createReadStream(path)
          .on('error', () => res.destroy())
          .pipe(res);
    } catch {
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      res.end();
    }
  });
  return new Promise((ok) => server.listen(listenPort, host, () => ok(server)));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const server = await startStaticServer();
  console.log(`Serving ${defaultRoot} on http://${host}:${server.address().port}`);
}
