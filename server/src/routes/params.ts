/** Request helpers: answers written already, the base address of links back to this server. */
import type { FastifyRequest } from 'fastify';

/** Sends JSON text already written by the route's response schema (in a reader thread) as it is. */
export function sendJsonText<R extends { type(t: string): R; send(payload?: unknown): R }>(reply: R, json: string): R {
  return reply.type('application/json; charset=utf-8').send(json);
}

const allowedHosts = new WeakMap<object, string[]>();

/** Host header values (besides the server's own address) that links may be built from, per HTTP server. */
export function setAllowedHosts(server: object, hosts: readonly string[]): void {
  allowedHosts.set(server, hosts.map((h) => h.trim().toLowerCase()).filter(Boolean));
}

const LOOPBACK = /^(?:127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;

/**
 * Base address for links back to this server. The Host header is echoed only
 * when it is the server's own address (the one the client connected to, or
 * localhost on a loopback connection) or on the allowed list; otherwise the own
 * address is used, so a forged Host cannot point picture links elsewhere.
 */
export function baseUrl(req: FastifyRequest): string {
  const { localAddress, localPort } = req.socket;
  const own = localAddress && localAddress.includes(':') ? `[${localAddress}]` : (localAddress ?? '127.0.0.1');
  const ownBase = `${req.protocol}://${own}:${localPort}`;
  const host = req.headers.host?.toLowerCase();
  if (!host || !/^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/.test(host)) return ownBase;
  const name = host.replace(/:\d+$/, '');
  const port = /:(\d+)$/.exec(host)?.[1];
  const isOwn =
    (port === undefined ? (req.protocol === 'https' ? 443 : 80) : Number(port)) === localPort &&
    (name === own.toLowerCase() || (name === 'localhost' && LOOPBACK.test(localAddress ?? '')));
  const listed = allowedHosts.get(req.server.server) ?? [];
  return isOwn || listed.includes(host) || listed.includes(name) ? `${req.protocol}://${host}` : ownBase;
}
