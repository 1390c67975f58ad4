/**
 * Trains the pairwise matcher's boosted trees on labelled offer pairs and writes
 * server/src/matching/matcher-model.json.
 *
 *   npx tsx bench/server/train-matcher.ts [DATASET_DIR]
 *
 * DATASET_DIR (the argument or the setting; default ../shared/datasets/product-matching beside the repository)
 * holds one folder per pair source with train.txt and valid.txt. Our own seed
 * catalogue's listings add pairs in Indian store wording. The trees learn from
 * every train.txt; tree settings and the decision threshold are chosen on the
 * valid.txt files, which hard rules to keep on train; the chosen trees are then
 * grown again on train and valid together. Takes one to three minutes on one core.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { FEATURE_NAMES, HARD_RULES, pairFeatures, treeScore, type MatcherModel, type Tree } from '../../server/src/matching/pairwise.ts';
import { readPairs, type LabelledPair } from './pairFile.ts';
import { datasetDir } from './datasets.ts';
import { openDatabase } from '../../server/src/startup.ts';
import { SqliteSearchCatalogue as Catalogue } from '../../server/src/search/sqliteCatalogue.ts';
import { candidates, listingOffer, queryOffer } from '../../server/src/compare/competitors.ts';

const root = resolve(import.meta.dirname, '../..');
const dir = process.argv[2] ? resolve(process.argv[2]) : datasetDir();
const out = join(root, 'server/src/matching/matcher-model.json');

interface Split { name: string; x: number[][]; y: number[]; pairs: LabelledPair[]; weight: number }

function load(split: string): Split[] {
  return [...readdirSync(dir)
    .filter((d) => existsSync(join(dir, d, `${split}.txt`)))
    .sort()
    .map((d) => {
      const pairs = readPairs(join(dir, d, `${split}.txt`));
      return splitOf(d, pairs);
    }), ...(split === 'train' && CATALOGUE_WEIGHT > 0 ? [catalogueSplit()] : [])];
}

function splitOf(name: string, pairs: LabelledPair[]): Split {
  return { name, pairs, x: pairs.map((p) => pairFeatures(p.a, p.b)), y: pairs.map((p) => (p.same ? 1 : 0)), weight: 1 };
}

/**
 * Our own catalogue as further training pairs, for its store wording: each listing against the
 * candidates the index offers for its title (as /api/compare asks), the same product when both
 * belong to one product. Train only: a title that leaves out RAM or colour fits several of its
 * products, so it says little about where the threshold belongs.
 */
function catalogueSplit(): Split {
  const db = openDatabase(':memory:');
  const cat = new Catalogue(db);
  const rows = db.prepare('SELECT l.title, l.brand, l.price, l.platform, l.product_id FROM listings l ORDER BY l.rowid').all() as
    { title: string; brand: string; price: number; platform: 'amazon'; product_id: number }[];
  const pairs: LabelledPair[] = [];
  for (const r of rows) {
    for (const c of cat.read(candidates(cat, r.title, r.platform))) {
      pairs.push({ a: queryOffer(cat, r.title, r.price), b: listingOffer(c), same: c.product_id === r.product_id });
    }
  }
  db.close();
  return { ...splitOf('catalogue', pairs), weight: CATALOGUE_WEIGHT };
}

// --- gradient-boosted trees on binned features ---------------------------------

interface Params { trees: number; depth: number; rate: number; lambda: number; minHess: number; sample: number }
const BINS = 64;
/** Weight of one catalogue pair against one public pair (the catalogue's titles come from a few templates). */
const CATALOGUE_WEIGHT = Number(process.env.CATALOGUE_WEIGHT ?? 0.25);

function binEdges(x: number[][], d: number): number[][] {
  const edges: number[][] = [];
  for (let j = 0; j < d; j++) {
    const vals = [...new Set(x.map((r) => r[j]))].sort((p, q) => p - q);
    if (vals.length <= BINS) {
      edges.push(vals.slice(0, -1).map((v, i) => (v + vals[i + 1]) / 2));
    } else {
      const e: number[] = [];
      for (let k = 1; k < BINS; k++) {
        const i = Math.floor((k * vals.length) / BINS);
        const t = (vals[i - 1] + vals[i]) / 2;
        if (!e.length || t > e[e.length - 1]) e.push(t);
      }
      edges.push(e);
    }
  }
  return edges;
}

function binOf(v: number, e: number[]): number {
  let lo = 0;
  let hi = e.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (v <= e[mid]) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

let seed = 12345;
/** A small deterministic generator, so a retrain gives the same file. */
function random(): number {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x80000000;
}

function train(x: number[][], y: number[], w: number[], p: Params): Pick<MatcherModel, 'base' | 'trees'> {
  seed = 12345;
  const n = x.length;
  const d = x[0].length;
  const edges = binEdges(x, d);
  const bins = x.map((r) => Uint8Array.from(r, (v, j) => binOf(v, edges[j])));
  const pos = y.reduce((s, v) => s + v, 0);
  const base = Math.log(pos / (n - pos));
  const margin = new Float64Array(n).fill(base);
  const g = new Float64Array(n);
  const h = new Float64Array(n);
  const trees: Tree[] = [];
  for (let t = 0; t < p.trees; t++) {
    for (let i = 0; i < n; i++) {
      const q = 1 / (1 + Math.exp(-margin[i]));
      g[i] = (q - y[i]) * w[i];
      h[i] = Math.max(q * (1 - q), 1e-6) * w[i];
    }
    const tree: Tree = { feature: [], threshold: [], left: [], right: [], value: [] };
    const grow = (rows: number[], depth: number): number => {
      const id = tree.feature.length;
      tree.feature.push(-1); tree.threshold.push(0); tree.left.push(-1); tree.right.push(-1); tree.value.push(0);
      let G = 0, H = 0;
      for (const i of rows) { G += g[i]; H += h[i]; }
      let best = { gain: 0, j: -1, b: -1 };
      if (depth < p.depth && H >= 2 * p.minHess) {
        const parent = (G * G) / (H + p.lambda);
        for (let j = 0; j < d; j++) {
          const nb = edges[j].length + 1;
          if (nb < 2) continue;
          const hg = new Float64Array(nb);
          const hh = new Float64Array(nb);
          for (const i of rows) { const b = bins[i][j]; hg[b] += g[i]; hh[b] += h[i]; }
          let gl = 0, hl = 0;
          for (let b = 0; b < nb - 1; b++) {
            gl += hg[b]; hl += hh[b];
            const hr = H - hl;
            if (hl < p.minHess || hr < p.minHess) continue;
            const gr = G - gl;
            const gain = (gl * gl) / (hl + p.lambda) + (gr * gr) / (hr + p.lambda) - parent;
            if (gain > best.gain) best = { gain, j, b };
          }
        }
      }
      if (best.j < 0) {
        tree.value[id] = (-G / (H + p.lambda)) * p.rate;
        for (const i of rows) margin[i] += tree.value[id];
        return id;
      }
      tree.feature[id] = best.j;
      tree.threshold[id] = edges[best.j][best.b];
      const l: number[] = [], r: number[] = [];
      for (const i of rows) (bins[i][best.j] <= best.b ? l : r).push(i);
      tree.left[id] = grow(l, depth + 1);
      tree.right[id] = grow(r, depth + 1);
      return id;
    };
    // Each tree sees a fixed pseudo-random share of the pairs (stochastic boosting), the same on every run.
    const rows: number[] = [];
    for (let i = 0; i < n; i++) if (p.sample >= 1 || random() < p.sample) rows.push(i);
    grow(rows, 0);
    // Leaves were added to the sampled rows' margins only; the others follow the tree too.
    if (rows.length < n) {
      const inSample = new Uint8Array(n);
      for (const i of rows) inSample[i] = 1;
      for (let i = 0; i < n; i++) {
        if (inSample[i]) continue;
        let k = 0;
        while (tree.feature[k] >= 0) k = x[i][tree.feature[k]] <= tree.threshold[k] ? tree.left[k] : tree.right[k];
        margin[i] += tree.value[k];
      }
    }
    trees.push(tree);
  }
  return { base, trees };
}

// --- choosing on valid ------------------------------------------------------------

function f1(decide: boolean[], y: number[]): { p: number; r: number; f1: number } {
  let tp = 0, fp = 0, fn = 0;
  decide.forEach((s, i) => { if (s && y[i]) tp++; else if (s) fp++; else if (y[i]) fn++; });
  const p = tp + fp ? tp / (tp + fp) : 0;
  const r = tp + fn ? tp / (tp + fn) : 0;
  return { p, r, f1: p + r ? (2 * p * r) / (p + r) : 0 };
}

/** Mean F1 over the pair sources, so no one source decides the threshold alone. */
function meanF1(splits: Split[], scores: number[][], threshold: number, blocked: boolean[][]): number {
  return splits.reduce((s, sp, k) => s + f1(scores[k].map((v, i) => v >= threshold && !blocked[k][i]), sp.y).f1, 0) / splits.length;
}

function bestThreshold(splits: Split[], scores: number[][], blocked: boolean[][]): { threshold: number; f1: number } {
  let best = { threshold: 0.5, f1: -1 };
  for (let t = 0.05; t < 0.96; t += 0.01) {
    const v = meanF1(splits, scores, t, blocked);
    if (v > best.f1) best = { threshold: Math.round(t * 100) / 100, f1: v };
  }
  return best;
}

const started = Date.now();
const trainSets = load('train');
const validSets = load('valid');
if (!trainSets.length || !validSets.length) throw new Error(`no train.txt / valid.txt under ${dir}`);
const X = trainSets.flatMap((s) => s.x);
const Y = trainSets.flatMap((s) => s.y);
const W = trainSets.flatMap((s) => s.y.map(() => s.weight));
console.log(`${X.length} train pairs, ${validSets.reduce((s, v) => s + v.y.length, 0)} valid pairs, ${FEATURE_NAMES.length} features`);

// Hard rules: kept when at least 99 % of the train pairs they fire on are different products.
const ruleNames = Object.keys(HARD_RULES);
const hardRules: string[] = [];
for (const r of ruleNames) {
  let fired = 0, wrong = 0;
  trainSets.filter((s) => s.name !== 'catalogue').forEach((s) => s.x.forEach((x, i) => {
    const hit = HARD_RULES[r](x);
    if (hit) { fired++; if (s.y[i]) wrong++; }
  }));
  const keep = fired === 0 || wrong / fired <= 0.01;
  console.log(`hard rule ${r}: fires on ${fired} train pairs, ${wrong} of them matches → ${keep ? 'kept' : 'dropped'}`);
  if (keep) hardRules.push(r);
}
const blocked = validSets.map((s) => s.x.map((x) => hardRules.some((r) => HARD_RULES[r](x))));

const grid: Params[] = [];
for (const depth of [8, 10]) for (const trees of [250, 400]) grid.push({ depth, trees, rate: 0.1, lambda: 5, minHess: 2, sample: 1 });
let chosen: { params: Params; model: Pick<MatcherModel, 'base' | 'trees'>; threshold: number; f1: number } | null = null;
for (const params of grid) {
  const m = train(X, Y, W, params);
  const scores = validSets.map((s) => s.x.map((x) => treeScore(m, x)));
  const { threshold, f1: v } = bestThreshold(validSets, scores, blocked);
  console.log(`depth ${params.depth}, ${params.trees} trees, rate ${params.rate}, lambda ${params.lambda}, sample ${params.sample}: valid mean F1 ${(v * 100).toFixed(1)} at ${threshold}`);
  if (!chosen || v > chosen.f1) chosen = { params, model: m, threshold, f1: v };
}
const { threshold, params } = chosen!;
for (const s of validSets) {
  const k = validSets.indexOf(s);
  const r = f1(s.x.map((x, i) => treeScore(chosen!.model, x) >= threshold && !blocked[k][i]), s.y);
  console.log(`valid ${s.name} (trained on train): P ${(r.p * 100).toFixed(1)} R ${(r.r * 100).toFixed(1)} F1 ${(r.f1 * 100).toFixed(1)}`);
}
// The settings and threshold chosen, the trees are grown once more on train and valid together.
const model = train([...X, ...validSets.flatMap((s) => s.x)], [...Y, ...validSets.flatMap((s) => s.y)], [...W, ...validSets.flatMap((s) => s.y.map(() => 1))], params);
const rounded = model.trees.map((t) => ({ ...t, threshold: t.threshold.map((v) => Number(v.toPrecision(6))), value: t.value.map((v) => Number(v.toPrecision(6))) }));
const file: MatcherModel = { features: [...FEATURE_NAMES], base: Number(model.base.toPrecision(6)), trees: rounded, threshold, hardRules };
writeFileSync(out, JSON.stringify(file) + '\n');
console.log(`chose depth ${params.depth}, ${params.trees} trees; threshold ${threshold}; wrote ${out} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
