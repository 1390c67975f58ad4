/** GET /api/parse-link: store, search query and address of a product link (short links resolved). */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { CatalogueReader } from '../repo.ts';
import { get } from '../data/sql.ts';
import { linkCode } from '../catalogue/build.ts';
import { extractLink, optimizeQuery, platformOf, slugName } from '../links/parse.ts';
import { isShortLink, resolveShortLink, type ShortLinkOptions } from '../links/shortlink.ts';
import { Text, answers } from './schemas.ts';

const ParseLinkQuery = Type.Object({ url: Text(2000, 'A store link, or a share message holding one') });

const ParseLinkAnswer = Type.Object({
  success: Type.Boolean(),
  platform: Type.String({ description: 'Store key, or "unknown"' }),
  query: Type.String({ description: 'Search text for the product; empty when not successful' }),
  url: Type.String({ description: 'The link found (short links resolved)' }),
  listingId: Type.Optional(
    Type.String({ description: 'The catalogue listing of that store and store product code, when there is one' }),
  ),
  error: Type.Optional(Type.String({ description: 'Why not, when not successful' })),
});

export function registerParseLink(app: FastifyInstance, cat: CatalogueReader, shortLinks: ShortLinkOptions): void {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/api/parse-link', { schema: { querystring: ParseLinkQuery, response: answers(ParseLinkAnswer) } }, async (req) => {
      const raw = req.query.url.trim();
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
      const known = code
        ? await cat.read(
            get<{ query: string; id: string }>(
              'SELECT p.query, l.id FROM listings l JOIN products p ON p.id = l.product_id WHERE l.platform = ? AND l.link_code = ? ORDER BY l.rowid LIMIT 1',
              finalPlatform,
              code,
            ),
          )
        : undefined;
      const name = known?.query ?? slugName(target, finalPlatform);
      const q = name ? optimizeQuery(name) : '';
      if (!q) return fail('No product name in the link', finalPlatform, target.href);
      return { success: true, platform: finalPlatform, query: q, url: target.href, ...(known ? { listingId: String(known.id) } : {}) };
    });
}
