// ESLint rules for the import layers of app/src and server/src:
//   `layers`: a folder imports only the folders it is allowed to (its own always);
//   `no-cycle`: no file reaches itself again through its imports, type-only imports included.
// Both follow relative specifiers only (packages are outside the layers) and resolve them as TypeScript does: the
// exact file, then the TypeScript and JavaScript extensions and index files. Platform variants (`.web`, `.native`)
// stand in only where no shared file exists: elsewhere the bundler picks one of them for the shared file, and the
// variant files themselves import the shared contract under the same name.
import fs from 'node:fs';
import path from 'node:path';

const EXTENSIONS = ['.ts', '.tsx', '.mts', '.mjs', '.js'];
const PLATFORMS = ['.web', '.native'];

const isFile = (p) => {
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
};

/** The file a relative specifier stands for (each platform variant where only those exist); [] when none. */
function resolve(fromFile, spec) {
  const base = path.resolve(path.dirname(fromFile), spec);
  if (isFile(base)) return [base];
  // `./x.js` written for a TypeScript source `./x.ts`.
  const stem = /\.(m?js)$/.test(base) ? base.replace(/\.(m?js)$/, '') : base;
  for (const dir of [stem, path.join(stem, 'index')]) {
    for (const ext of EXTENSIONS) if (isFile(dir + ext)) return [dir + ext];
    const variants = PLATFORMS.flatMap((platform) => EXTENSIONS.map((ext) => dir + platform + ext)).filter(isFile);
    if (variants.length) return variants;
  }
  return [];
}

/** Where a node of the AST names another module: static imports and re-exports, `import()` and `require()` of a literal. */
function sourceOf(node) {
  if (
    (node.type === 'ImportDeclaration' || node.type === 'ExportAllDeclaration' || node.type === 'ExportNamedDeclaration') &&
    node.source
  )
    return node.source;
  if (node.type === 'ImportExpression' && node.source.type === 'Literal') return node.source;
  if (
    node.type === 'CallExpression' &&
    node.callee.type === 'Identifier' &&
    node.callee.name === 'require' &&
    node.arguments[0]?.type === 'Literal'
  )
    return node.arguments[0];
  return null;
}

const visitors = (check) => {
  const visit = (node) => {
    const source = sourceOf(node);
    if (source && typeof source.value === 'string' && source.value.startsWith('.')) check(node, source.value);
  };
  return {
    ImportDeclaration: visit,
    ExportAllDeclaration: visit,
    ExportNamedDeclaration: visit,
    ImportExpression: visit,
    CallExpression: visit,
  };
};

/** `root` (relative to the working folder, where ESLint runs: the repo root) as an absolute path. */
const rootOf = (root) => path.resolve(root);
const inside = (root, file) => {
  const rel = path.relative(root, file);
  return rel && !rel.startsWith('..') && !path.isAbsolute(rel) ? rel.split(path.sep).join('/') : null;
};

const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'A folder imports only the folders it is allowed to' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          allow: { type: 'array', items: { type: 'string' } },
          /** Shown after the refusal: what the folder holds and why the rule is there. */
          reason: { type: 'string' },
        },
        required: ['root', 'allow'],
        additionalProperties: false,
      },
    ],
    messages: {
      upward: "{{folder}} may import {{allowed}} only: '{{spec}}' is {{target}}.{{reason}}",
    },
  },
  create(context) {
    const { root: rootSetting, allow, reason } = context.options[0];
    const root = rootOf(rootSetting);
    const file = context.physicalFilename;
    const own = inside(root, file);
    if (!own || !own.includes('/')) return {};
    // A folder's own files are always allowed; `features/home` counts as its own folder.
    const folder = own.startsWith('features/') ? own.split('/').slice(0, 2).join('/') + '/' : own.split('/')[0] + '/';
    const allowed = [folder, ...allow];
    return visitors((node, spec) => {
      for (const target of resolve(file, spec)) {
        const rel = inside(root, target);
        // Outside the layers (pictures, package.json): not this rule's concern.
        if (rel === null) continue;
        if (allowed.some((a) => (a.endsWith('/') ? rel.startsWith(a) : rel === a))) continue;
        context.report({
          node,
          messageId: 'upward',
          data: {
            folder,
            allowed: allow.length ? allow.join(', ') : 'nothing outside itself',
            spec,
            target: rel.includes('/') ? `in ${rel.split('/')[0]}/` : `${rel}, at the top`,
            reason: reason ? ` ${reason}` : '',
          },
        });
        return;
      }
    });
  },
};

// ---- circles

/** Relative specifiers of a file's static imports and re-exports (`import type` included). */
const SPECIFIERS = /^\s*(?:import|export)\s+(?:type\s+)?[^'";]*?\bfrom\s+['"](\.[^'"]+)['"]|^\s*import\s+['"](\.[^'"]+)['"]/gm;
const isTest = (file) => /\.(test|testUtils|spec)\.[cm]?[jt]sx?$/.test(file) || file.endsWith('.d.ts');

/** Imports of each file by its path, read once per run (and again when the file changed). */
const edgeCache = new Map();
function edgesOf(file) {
  let mtime = 0;
  try {
    mtime = fs.statSync(file).mtimeMs;
  } catch {
    return [];
  }
  const hit = edgeCache.get(file);
  if (hit && hit.mtime === mtime) return hit.edges;
  const text = fs.readFileSync(file, 'utf8');
  const edges = [];
  for (const m of text.matchAll(SPECIFIERS)) for (const target of resolve(file, m[1] ?? m[2])) if (!isTest(target)) edges.push(target);
  edgeCache.set(file, { mtime, edges });
  return edges;
}

/** A path of imports from `start` back to `goal` inside `root`, or null. */
function pathBack(start, goal, root) {
  const seen = new Set([start]);
  const previous = new Map();
  const queue = [start];
  while (queue.length) {
    const at = queue.shift();
    for (const next of edgesOf(at)) {
      if (inside(root, next) === null) continue;
      if (next === goal) {
        const chain = [at];
        while (previous.has(chain[0])) chain.unshift(previous.get(chain[0]));
        return chain;
      }
      if (seen.has(next)) continue;
      seen.add(next);
      previous.set(next, at);
      queue.push(next);
    }
  }
  return null;
}

const noCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'No file reaches itself again through its imports (type-only imports included)' },
    schema: [{ type: 'object', properties: { root: { type: 'string' } }, required: ['root'], additionalProperties: false }],
    messages: { cycle: 'Import circle: {{circle}}' },
  },
  create(context) {
    const root = rootOf(context.options[0].root);
    const file = context.physicalFilename;
    if (inside(root, file) === null || isTest(file)) return {};
    return {
      ...visitors((node, spec) => {
        // Dynamic imports load later, on demand: they close no circle at start.
        if (node.type === 'ImportExpression' || node.type === 'CallExpression') return;
        for (const target of resolve(file, spec)) {
          if (inside(root, target) === null || isTest(target)) continue;
          const back = target === file ? [] : pathBack(target, file, root);
          if (!back) continue;
          const circle = [file, ...back, file].map((f) => inside(root, f)).join(' → ');
          context.report({ node, messageId: 'cycle', data: { circle } });
          return;
        }
      }),
    };
  },
};

export default { meta: { name: 'pricebrivo-imports' }, rules: { layers, 'no-cycle': noCycle } };
