// Serves the exported web app (app/dist) on loopback, with every unknown path
// answered by index.html so that deep links such as /brivo?title=… load the app.
// Usage: node scripts/static-server.mjs [port] [dir]   (or PORT, DIR and HOST in the environment)
import { createReadStream, promises as fs } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(process.argv[3] ?? process.env.DIR ?? join(fileURLToPath(new URL('.', import.meta.url)), '../app/dist'));
const port = Number(process.argv[2] ?? process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const types = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.json': 'application/json',
  '.css': 'text/css', '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.ico': 'image/x-icon',
  '.ttf': 'font/ttf', '.woff': 'font/woff', '.woff2': 'font/woff2', '.map': 'application/json',
};

async function fileFor(urlPath) {
  const path = normalize(join(root, decodeURIComponent(urlPath)));
  if (path !== root && !path.startsWith(root + sep)) return null; // no climbing out of the served directory
  const stat = await fs.stat(path).catch(() => null);
  return stat?.isFile() ? path : null;
}

export function startStaticServer(listenPort = port) {
  const server = createServer(async (req, res) => {
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    const path = (await fileFor(urlPath).catch(() => null)) ?? join(root, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    createReadStream(path).on('error', () => res.destroy()).pipe(res);
  });
  return new Promise((ok) => server.listen(listenPort, host, () => ok(server)));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const server = await startStaticServer();
  console.log(`Serving ${root} on http://${host}:${server.address().port}`);
}
