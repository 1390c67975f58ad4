/**
 * One GET of a store page over the short-link guard: the connection refuses private, link-local and loopback
 * addresses (loopback only where the test setting allows it), a host of the test mapping is reached at its mapped
 * address, the whole exchange has a deadline, the body is read (and decompressed) up to a size limit, and no
 * cookie is sent or kept.
 */
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import zlib from 'node:zlib';
import { connectionFor, guardedLookup } from '../links/shortlink.ts';
import { REASONS, TrackFailure } from './reasons.ts';

export interface HopOptions {
  hostMap: Record<string, string>;
  allowLoopback: boolean;
  timeoutMs: number;
  maxBytes: number;
  userAgent: string;
  /** Extra request headers (conditional requests). */
  headers?: Record<string, string>;
  /** Past `maxBytes`: keep what was read (robots.txt) instead of failing. */
  truncate?: boolean;
  signal?: AbortSignal;
}

/**
 * Any status outside 300–399 resolves as an `answer`, 404 and 503 included, so the caller has to
 * judge `status` itself; timeouts, aborts and connection errors reject with a TrackFailure.
 */
export type Hop =
  | { kind: 'redirect'; status: number; location: string }
  | { kind: 'not-modified'; headers: IncomingHttpHeaders }
  | { kind: 'answer'; status: number; headers: IncomingHttpHeaders; body: string };

const first = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v);

/**
 * `text/html; charset="ISO-8859-1"` yields the label ISO-8859-1. TextDecoder throws on a label it
 * does not know, hence the fall back to UTF-8; malformed bytes become U+FFFD instead of failing.
 */
function decoderFor(contentType: string | undefined): TextDecoder {
  const charset = /charset\s*=\s*"?([\w.:-]+)/i.exec(contentType ?? '')?.[1];
  try {
    return new TextDecoder(charset ?? 'utf-8');
  } catch {
    return new TextDecoder('utf-8');
  }
}

export function fetchOnce(target: URL, o: HopOptions): Promise<Hop> {
  return new Promise((resolve, reject) => {
    const conn = connectionFor(target, o.hostMap, o.allowLoopback);
    if (!conn) return reject(new TrackFailure(REASONS.unreachable));
    let settled = false;
    // The first outcome wins: destroying a request can raise further events, which `settled`
    // drops. `timer` and `abort` are constants declared below, so this must not run before both
    // exist. The abort listener is removed because PageFetcher passes one long-lived signal to all
    // its requests, where listeners would pile up.
    const done = (err: Error | null, hop?: Hop) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      o.signal?.removeEventListener('abort', abort);
      if (err) reject(err);
      else resolve(hop!);
    };
    // `agent: false` gives the request a connection of its own rather than a pooled one. The Host
    // header names the target even when the connection goes to a mapped address, and `o.headers`
    // comes last so that a caller can override the defaults.
    const req = conn.mod.request(
      {
        host: conn.host,
        port: conn.port,
        method: 'GET',
        path: target.pathname + target.search,
        lookup: guardedLookup(o.allowLoopback) as never,
        servername: conn.servername,
        agent: false,
        headers: {
          host: target.host,
          'user-agent': o.userAgent,
          accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.5',
          'accept-language': 'en-IN,en;q=0.8',
          'accept-encoding': 'gzip, deflate, br',
          ...o.headers,
        },
      },
      (res) => onResponse(res),
    );
    // Set once and not renewed by incoming data, so a server that trickles its body still runs out
    // of time.
    const timer = setTimeout(() => {
      req.destroy();
      done(new TrackFailure(REASONS.timeout));
    }, o.timeoutMs);
    const abort = () => {
      req.destroy();
      done(new TrackFailure(REASONS.stopped));
    };
    if (o.signal?.aborted) return abort();
    o.signal?.addEventListener('abort', abort);
    req.on('error', () => done(new TrackFailure(REASONS.unreachable)));
    req.end();

    function onResponse(res: IncomingMessage) {
      const status = res.statusCode ?? 0;
      const location = first(res.headers.location);
      if (status >= 300 && status < 400 && status !== 304) {
        res.destroy();
        if (!location) return done(new TrackFailure(REASONS.tooManyRedirects));
        return done(null, { kind: 'redirect', status, location });
      }
      if (status === 304) {
        res.destroy();
        return done(null, { kind: 'not-modified', headers: res.headers });
      }
      // A missing length becomes NaN and passes on to the count below. The declared length is
      // trusted for an early refusal only without compression, as otherwise it counts compressed
      // bytes.
      const declared = Number(first(res.headers['content-length']));
      const encoding = (first(res.headers['content-encoding']) ?? 'identity').trim().toLowerCase();
      if (!o.truncate && encoding === 'identity' && Number.isFinite(declared) && declared > o.maxBytes) {
        res.destroy();
        return done(new TrackFailure(REASONS.tooLarge));
      }
      let stream: NodeJS.ReadableStream = res;
      if (encoding === 'gzip' || encoding === 'x-gzip') stream = res.pipe(zlib.createGunzip());
      else if (encoding === 'deflate') stream = res.pipe(zlib.createInflate());
      else if (encoding === 'br') stream = res.pipe(zlib.createBrotliDecompress());
      else if (encoding !== 'identity') {
        res.destroy();
        return done(new TrackFailure(REASONS.notHtml));
      }
      const chunks: Buffer[] = [];
      let size = 0;
      const finish = () => {
        // Chunks are joined before decoding, so a character split between two of them stays whole.
        const body = decoderFor(first(res.headers['content-type'])).decode(Buffer.concat(chunks));
        done(null, { kind: 'answer', status, headers: res.headers, body });
      };
      stream.on('data', (chunk: Buffer) => {
        if (settled) return;
        // Counts bytes after decompression, so a small compressed body that expands past the limit
        // is stopped too.
        size += chunk.length;
        if (size > o.maxBytes) {
          res.destroy();
          if (stream !== res) (stream as zlib.Gunzip).destroy();
          if (!o.truncate) return done(new TrackFailure(REASONS.tooLarge));
          // With a limit of 1000, 900 bytes read and a chunk of 300, `size` is 1200, so the
          // chunk's first 100 bytes are kept.
          chunks.push(chunk.subarray(0, chunk.length - (size - o.maxBytes)));
          return finish();
        }
        chunks.push(chunk);
      });
      stream.on('end', () => finish());
      stream.on('error', () => done(new TrackFailure(REASONS.unreachable)));
      // `pipe` does not pass on errors, so a connection lost midway would otherwise leave the
      // decompressor waiting until the timeout.
      res.on('error', () => done(new TrackFailure(REASONS.unreachable)));
    }
  });
}
