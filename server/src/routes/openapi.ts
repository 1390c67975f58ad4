/** GET /api/openapi.json: the OpenAPI document built from the route schemas. */
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import swagger from '@fastify/swagger';
import { Type } from 'typebox';

const { version } = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string };

const OpenApiAnswer = Type.Object(
  {
    openapi: Type.String(),
    info: Type.Object({ title: Type.String(), version: Type.String() }, { additionalProperties: true }),
    paths: Type.Record(Type.String(), Type.Unknown()),
  },
  { additionalProperties: true, description: 'OpenAPI 3.1 document' },
);

/** Registers the document's collector; call it before any route, as it describes the routes added after it. */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'PriceBrivo API',
        version,
        description:
          'Read-only JSON API of the PriceBrivo app. Malformed parameters answer 400 `{ "error": … }`; blank parameters count as absent.',
      },
    },
  });
  app.get('/api/openapi.json', { schema: { summary: 'This document', response: { 200: OpenApiAnswer } } }, async () => app.swagger());
}
