/** GET /api/parse-link: store, search query and address of a product link (short links resolved). */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { answers } from '../api/schemas.ts';
import type { CatalogueReader } from '../data/catalogue.ts';
import { listingOfLinkCode } from '../data/listings.ts';
import { linkCode } from '../domain/linkCode.ts';
import { extractLink, optimizeQuery, slugName, storeOfHost } from '../links/parse.ts';
import { isShortLink, resolveShortLink, type ShortLinkOptions } from '../links/shortlink.ts';
import { productPage } from '../track/pages.ts';
import { Text } from './schemas.ts';

/**
 * Narrows pasted text step by step: a link, a supported store, the target of a short link, then a
 * product name to search by. The first step that yields nothing ends the request through `fail`,
 * whose answer is returned rather than thrown, so it goes out as a normal response with `success`
 * false. The catalogue is asked only once the final address is settled, and its listing takes
 * precedence over what the address spells out.
 */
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
  trackable: Type.Optional(
    Type.Boolean({ description: 'A product page the catalogue lacks, which POST /api/track can read and track' }),
  ),
});

export function registerParseLink(app: FastifyInstance, cat: CatalogueReader, shortLinks: ShortLinkOptions): void {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/api/parse-link', { schema: { querystring: ParseLinkQuery, response: answers(ParseLinkAnswer) } }, async (req) => {
      const raw = req.query.url.trim();
      // The defaults fit the earliest failures, when neither store nor link is known; later steps
      // pass what they have learned so far, so the caller still gets the store and the best
      // address.
      const fail = (reason: string, store = 'unknown', url = raw) => ({
        success: false,
        platform: store,
        query: '',
        url,
        error: reason,
      });
      const link = extractLink(raw);
      if (!link) return fail('No product link found');
      const store = storeOfHost(link.hostname);
      if (!store) return fail('Not a supported store link');
      let target = link;
      // The host has passed the store check by now, so links to other hosts are never followed.
      if (isShortLink(link)) {
        const resolved = await resolveShortLink(link, shortLinks);
        if (!resolved) return fail('Short link could not be resolved', store, link.href);
        target = resolved;
      }
      // A resolved address may be on a host that names no store; the short link's own store then
      // stands.
      const finalStore = storeOfHost(target.hostname) ?? store;
      const code = linkCode(target.href);
      const known = code ? await cat.read(listingOfLinkCode(finalStore, code)) : undefined;
      // The listing's own query comes first, and the name in the address serves only when no
      // listing was found.
      const name = known?.query ?? slugName(target, finalStore);
      const q = name ? optimizeQuery(name) : '';
      // Catches both a missing name and one that `optimizeQuery` reduces to nothing.
      if (!q) return fail('No product name in the link', finalStore, target.href);
      // `listingId` and `trackable` exclude each other, and neither is set when the catalogue
      // lacks the product and `productPage` does not accept the address.
      return {
        success: true,
        platform: finalStore,
        query: q,
        url: target.href,
        ...(known ? { listingId: String(known.id) } : productPage(target) ? { trackable: true } : {}),
      };
    });
}
