/**
 * Graceful stop of an HTTP server: stop accepting, let requests in flight finish
 * (their answers say `Connection: close`), close idle keep-alive connections, and
 * give up on the rest after a time-out.
 *
 * Node's own `server.close()` also drops every connection that is idle at that
 * moment; under load that includes connections whose client is just sending its
 * next request, which then fails with ECONNRESET. So a connection is closed only
 * once it has been idle for `graceMs`; a request arriving before that is answered
 * and its connection closed after the answer.
 */
import net from 'node:net';
import type http from 'node:http';

export interface DrainOptions {
  /** Idle time after which a connection is closed while stopping. */
  graceMs?: number;
  /** Connections still open after this are cut. */
  timeoutMs?: number;
}

export interface Drainer {
  /** Stops the server; resolves `drained` when every connection has ended, `forced` when the time-out cut some. */
  stop(): Promise<'drained' | 'forced'>;
}

interface Conn {
  busy: number;
  idleSince: number;
}

/** Starts tracking the connections of `server`; call before it listens. */
export function trackConnections(server: http.Server, opts: DrainOptions = {}): Drainer {
  const graceMs = opts.graceMs ?? 250;
  const timeoutMs = opts.timeoutMs ?? 5000;
  const conns = new Map<net.Socket, Conn>();
  const open = new Set<http.ServerResponse>();
  let stopping = false;
  let result: Promise<'drained' | 'forced'> | undefined;

  server.on('connection', (socket: net.Socket) => {
    conns.set(socket, { busy: 0, idleSince: Date.now() });
    socket.once('close', () => conns.delete(socket));
  });
  // First in line, so the header is set before any route can answer.
  server.prependListener('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const conn = conns.get(req.socket);
    if (conn) conn.busy++;
    open.add(res);
    if (stopping) res.setHeader('connection', 'close');
    let done = false;
    const end = () => {
      if (done) return;
      done = true;
      open.delete(res);
      if (conn) {
        conn.busy--;
        conn.idleSince = Date.now();
      }
    };
    res.once('finish', end);
    res.once('close', end);
  });

  const cutAll = () => {
    for (const socket of conns.keys()) socket.destroy();
  };

  return {
    stop() {
      if (result) return result;
      stopping = true;
      for (const res of open) if (!res.headersSent) res.setHeader('connection', 'close');
      result = new Promise((resolve) => {
        // The listening socket only: Node's http close() would also drop connections idle this very moment.
        let listenerClosed = false;
        net.Server.prototype.close.call(server, () => (listenerClosed = true));
        const timer = setTimeout(() => {
          cutAll();
          clearInterval(sweep);
          resolve('forced');
        }, timeoutMs);
        const sweep = setInterval(() => {
          const now = Date.now();
          for (const [socket, conn] of conns) if (conn.busy === 0 && now - conn.idleSince >= graceMs) socket.destroy();
          if (conns.size === 0 && listenerClosed) {
            clearInterval(sweep);
            clearTimeout(timer);
            resolve('drained');
          }
        }, 20);
      });
      return result;
    },
  };
}
