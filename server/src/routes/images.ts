/** Product and banner pictures, drawn here as SVG so no outside image host is needed. */
import type { FastifyInstance } from 'fastify';
import type { Catalogue } from '../repo.ts';
import { hashText } from '../catalogue/random.ts';

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function svg(colour: string, big: string, small: string, w = 400, h = 400): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#0F172A"/></linearGradient></defs>
<rect width="${w}" height="${h}" rx="24" fill="url(#g)"/>
<text x="50%" y="48%" text-anchor="middle" font-family="Inter, Arial, sans-serif" font-size="${Math.round(h / 3.2)}" font-weight="800" fill="#ffffff">${esc(big)}</text>
<text x="50%" y="72%" text-anchor="middle" font-family="Inter, Arial, sans-serif" font-size="${Math.round(h / 16)}" fill="#E2E8F0">${esc(small)}</text>
</svg>`;
}

export function registerImages(app: FastifyInstance, cat: Catalogue): void {
  const byId = cat.db.prepare('SELECT brand, name, colour, initials FROM products WHERE id = ?');
  app.get('/images/p/:file', async (req, reply) => {
    const m = (req.params as { file: string }).file.match(/^(\d{1,9})\.svg$/);
    const row = m ? (byId.get(Number(m[1])) as { brand: string; name: string; colour: string; initials: string } | undefined) : undefined;
    if (!row) return reply.code(404).send({ error: 'Image not found' });
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg(row.colour, row.initials, row.brand));
  });
  app.get('/images/banner/:file', async (req, reply) => {
    const m = (req.params as { file: string }).file.match(/^([a-z0-9-]{1,40})\.svg$/);
    if (!m) return reply.code(404).send({ error: 'Image not found' });
    const palette = ['#2563EB', '#EA580C', '#DB2777', '#16A34A', '#7C3AED', '#0F766E', '#D97706'];
    const colour = palette[hashText(m[1]) % palette.length];
    const label = m[1].replace(/^[a-z]-/, '').toUpperCase().slice(0, 10);
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg(colour, label.slice(0, 3), label, 800, 400));
  });
}
