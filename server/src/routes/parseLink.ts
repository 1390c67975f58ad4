/** GET /api/parse-link: store, search query and address of a product link (short links resolved). */
import type { FastifyInstance } from 'fastify';
import type { Catalogue } from '../repo.ts';
import { linkCode } from '../catalogue/build.ts';
import { extractLink, optimizeQuery, platformOf, slugName } from '../links/parse.ts';
import { isShortLink, resolveShortLink, type ShortLinkOptions } from '../links/shortlink.ts';
import { HttpError, query, text } from './params.ts';

export function registerParseLink(app: FastifyInstance, cat: Catalogue, shortLinks: ShortLinkOptions): void {
  app.get('/api/parse-link', async (req) => {
    const raw = text(query(req), 'url', { max: 2000, required: true })!.trim();
    if (!raw) throw new HttpError(400, 'Parameter "url" must not be empty');
    const fail = (reason: string, platform = 'unknown', url = raw) => ({ success: false, platform, query: '', url, error: reason });
    const link = extractLink(raw);
    if (!link) return fail('No product link found');
    const platform = platformOf(link.hostname);
    if (!platform) return fail('Not a supported store link');
    let target = link;
    if (isShortLink(link)) {
      const resolved = await resolveShortLink(link, shortLinks);
      if (!resolved) return fail('Short link could not be resolved', platform, link.href);
      target = resolved;
    }
    const finalPlatform = platformOf(target.hostname) ?? platform;
    const code = linkCode(target.href);
    const known = code ? (cat.prepare('SELECT p.query AS query FROM listings l JOIN products p ON p.id = l.product_id WHERE l.link_code = ? LIMIT 1').get(code) as { query: string } | undefined) : undefined;
    const name = known?.query ?? slugName(target, finalPlatform);
    const q = name ? optimizeQuery(name) : '';
    if (!q) return fail('No product name in the link', finalPlatform, target.href);
    return { success: true, platform: finalPlatform, query: q, url: target.href };
  });
}
