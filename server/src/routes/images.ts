/** GET /images/p/<product id>.svg and /images/banner/<id>.svg: the pictures drawn in pictures/, with cache headers. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { ErrorAnswer, UnavailableAnswer } from '../api/schemas.ts';
import type { CatalogueReader } from '../data/catalogue.ts';
import { productPicture } from '../data/listings.ts';
import { hashText } from '../domain/hash.ts';
import { bannerSvg, productSvg } from '../pictures/svg.ts';

/**
 * The tag is made from the body itself, as hash and length in base 36, so a changed drawing gets a
 * new tag without any version to maintain. A body of 1296 characters ends its tag in "-100".
 */
function sendSvg(req: FastifyRequest, reply: FastifyReply, body: string) {
  const etag = `"${hashText(body).toString(36)}-${body.length.toString(36)}"`;
  // Set before the comparison so that a 304 also carries the tag and the caching time, which is
  // one day.
  reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').header('etag', etag);
  if (req.headers['if-none-match'] === etag) return reply.code(304).send();
  return reply.send(body);
}

/** Pictures are SVG text; a matching If-None-Match answers 304 without a body. */
const pictureSchema = (file: string) => ({
  params: Type.Object({ file: Type.String({ description: file }) }),
  response: {
    200: { description: 'SVG picture', content: { 'image/svg+xml': { schema: Type.String() } } },
    304: { description: 'Not modified', type: 'null' },
    404: ErrorAnswer,
    503: UnavailableAnswer,
  },
});

export function registerImages(app: FastifyInstance, cat: CatalogueReader): void {
  app.get('/images/p/:file', { schema: pictureSchema('"<product id>.svg"') }, async (req, reply) => {
    // At most nine digits, so the number stays exact. "12.svg" reads product 12; "abc.svg" gives
    // null and ends in the 404 without a read.
    const m = (req.params as { file: string }).file.match(/^(\d{1,9})\.svg$/);
    const row = m ? await cat.read(productPicture(Number(m[1]))) : undefined;
    if (!row) return reply.code(404).send({ error: 'Image not found' });
    return sendSvg(req, reply, productSvg({ ...row, title: row.title ?? row.name }));
  });
  app.get('/images/banner/:file', { schema: pictureSchema('"<banner, poster or category id>.svg"') }, async (req, reply) => {
    // The pattern admits no dots or slashes in the id; "b-phones.svg" passes "b-phones" to
    // `bannerSvg`.
    const m = (req.params as { file: string }).file.match(/^([a-z0-9-]{1,40})\.svg$/);
    if (!m) return reply.code(404).send({ error: 'Image not found' });
    return sendSvg(req, reply, bannerSvg(m[1]));
  });
}
