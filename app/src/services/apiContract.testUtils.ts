// Helpers of the contract test between the app's answer decoders and the backend's OpenAPI
// document: the real backend is started on a loopback port, its document read, and answers
// are built from the document's schemas with every object recording what is read from it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join as joinPath, resolve } from 'node:path';

export type Schema = {
  type?: string | string[];
  properties?: Record<string, Schema>;
  additionalProperties?: boolean | Schema;
  items?: Schema;
  anyOf?: Schema[];
  oneOf?: Schema[];
  allOf?: Schema[];
  enum?: unknown[];
  const?: unknown;
  format?: string;
  minimum?: number;
  $ref?: string;
};

interface OpenApiOperation {
  responses?: Record<string, { content?: Record<string, { schema?: Schema }> }>;
}

export interface OpenApiDocument {
  paths: Record<string, { get?: OpenApiOperation; post?: OpenApiOperation }>;
  components?: { schemas?: Record<string, Schema> };
}

const SERVER_DIR = resolve(__dirname, '..', '..', '..', 'server');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

function getText(url: string): Promise<{ status: number; body: string }> {
  return new Promise((done, fail) => {
    const request = httpGet(url, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, body }));
    });
    request.on('error', fail);
    request.setTimeout(5000, () => request.destroy(new Error('time-out')));
  });
}

export interface RunningBackend {
  document: OpenApiDocument;
  stop(): Promise<void>;
}

/**
 * The backend as it ships (its own start-up, a fresh database in a folder of its own),
 * on a loopback port; resolves with its OpenAPI document once it answers.
 */
export async function startBackend(timeoutMs = 60_000): Promise<RunningBackend> {
  const port = await freePort();
  const dir = mkdtempSync(joinPath(tmpdir(), 'pricebrivo-contract-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATABASE: joinPath(dir, 'contract.db'), READERS: '0' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    try {
      const res = await getText(`http://127.0.0.1:${port}/api/openapi.json`);
      if (res.status === 200) return { document: JSON.parse(res.body) as OpenApiDocument, stop };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  await stop();
  throw new Error(`the backend did not answer /api/openapi.json: ${stderr.slice(-2000)}`);
}

/** The 200 answer's schema of a GET path. */
export function answerSchema(document: OpenApiDocument, path: string): Schema {
  const operation = document.paths[path]?.get ?? document.paths[path]?.post;
  const schema = operation?.responses?.['200']?.content?.['application/json']?.schema;
  if (!schema) throw new Error(`the document has no JSON answer for ${path}`);
  return schema;
}

/** JSON kinds a schema allows: "object", "array", "string", "integer", "number", "boolean", "null". */
export function kinds(schema: Schema, document: OpenApiDocument): Set<string> {
  const s = resolveRef(schema, document);
  const out = new Set<string>();
  if (s.type !== undefined) for (const t of Array.isArray(s.type) ? s.type : [s.type]) out.add(t);
  for (const branch of [...(s.anyOf ?? []), ...(s.oneOf ?? []), ...(s.allOf ?? [])])
    for (const k of kinds(branch, document)) out.add(k);
  if (s.properties !== undefined) out.add('object');
  if (out.has('integer')) out.add('number');
  return out;
}

export function resolveRef(schema: Schema, document: OpenApiDocument): Schema {
  let s = schema;
  for (let i = 0; s.$ref !== undefined && i < 20; i++) {
    const name = s.$ref.replace(/^#\/components\/schemas\//, '');
    const target = document.components?.schemas?.[name];
    if (!target) throw new Error(`unresolved ${s.$ref}`);
    s = target;
  }
  return s;
}

/** The non-null object branch of a schema (a type list, anyOf or oneOf), or the schema itself. */
function objectBranch(schema: Schema, document: OpenApiDocument): Schema {
  const s = resolveRef(schema, document);
  for (const branch of [...(s.anyOf ?? []), ...(s.oneOf ?? [])]) {
    const b = resolveRef(branch, document);
    if (kinds(b, document).has('object') || kinds(b, document).has('array')) return objectBranch(b, document);
  }
  return s;
}

/** The schema of a named field of an object schema; undefined when the schema has no such field. */
export function fieldSchema(schema: Schema, key: string, document: OpenApiDocument): Schema | undefined {
  const s = objectBranch(schema, document);
  const own = s.properties?.[key];
  if (own) return own;
  for (const part of s.allOf ?? []) {
    const found = fieldSchema(part, key, document);
    if (found) return found;
  }
  if (typeof s.additionalProperties === 'object') return s.additionalProperties;
  return undefined;
}

/** One read of a field by the app's decoders: where, which key, and (through the JSON helpers) the kind it wants. */
export interface FieldRead {
  path: string;
  key: string;
  schema: Schema;
  wants?: string;
}

/** A field's place in an answer: "products[].price"; the answer itself is "". */
export function join(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`;
}

/** Keys of a record (additionalProperties) in an example answer. */
export const RECORD_KEY = 'k1';

/**
 * An example answer for a schema: every field present, every list of one element, the
 * first branch that is not null; each object a proxy that records the keys read from it.
 */
export function exampleFor(
  schema: Schema,
  document: OpenApiDocument,
  reads: FieldRead[],
  owners: WeakMap<object, { path: string; schema: Schema }>,
  path = '',
): unknown {
  const s = resolveRef(schema, document);
  if (s.const !== undefined) return s.const;
  if (s.enum !== undefined && s.enum.length > 0) return s.enum.find((v) => v !== null) ?? s.enum[0];
  const branches = [...(s.anyOf ?? []), ...(s.oneOf ?? [])];
  if (branches.length > 0) {
    const pick = branches.find((b) => !kinds(b, document).has('null') || kinds(b, document).size > 1) ?? branches[0];
    return exampleFor(pick, document, reads, owners, path);
  }
  const types = kinds(s, document);
  if (types.has('object')) {
    const target: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(s.properties ?? {})) {
      target[key] = exampleFor(field, document, reads, owners, join(path, key));
    }
    if (typeof s.additionalProperties === 'object') {
      target[RECORD_KEY] = exampleFor(s.additionalProperties, document, reads, owners, join(path, RECORD_KEY));
    }
    const proxy = new Proxy(target, {
      get(obj, key, receiver) {
        if (typeof key === 'string' && key !== 'toJSON' && key !== 'then') reads.push({ path, key, schema: s });
        return Reflect.get(obj, key, receiver);
      },
    });
    owners.set(proxy, { path, schema: s });
    return proxy;
  }
  if (types.has('array')) return [exampleFor(s.items ?? {}, document, reads, owners, `${path}[]`)];
  if (types.has('string')) return s.format === 'date-time' ? '2026-01-02T03:04:05.000Z' : 'text';
  if (types.has('integer')) return Math.max(2, s.minimum ?? 2);
  if (types.has('number')) return Math.max(2.5, s.minimum ?? 2.5);
  if (types.has('boolean')) return true;
  return null;
}
