/**
 * Trains the pairwise matcher's boosted trees on labelled offer pairs and writes
 * server/src/matching/matcher-model.json.
 *
 *   npx tsx bench/server/train-matcher.ts [--cross-models DIR] [DATASET_DIR]
 *
 * DATASET_DIR (the argument or the setting; default ../shared/datasets/product-matching beside the repository) holds one folder per pair source
 * with train.txt and valid.txt (the web-shop sets, wdc-*, have no test split). Our own seed catalogue's listings
 * add train pairs in Indian store wording; the hand-labelled Indian store pairs (server/test/fixtures) are a valid
 * set. The trees learn from every train.txt. Generalisation is judged without test data: for each web-shop
 * category, trees grown without it are validated on it (cross-category), and every model on the two-shop sets'
 * valid splits. Tree settings are chosen by the mean F1 over the two-shop valid splits, the cross-category runs
 * and the Indian pairs; the threshold by the mean F1 over all valid sets (both kinds pooled). Which hard rules to
 * keep is chosen on train. The shipped trees are those grown on train only: the threshold was chosen on their valid
 * scores, and trees grown again with valid pairs score on another scale. With --cross-models, the cross-category
 * models are written to DIR as well (for bench/matching.ts --model). Trees are grown on worker threads, a few minutes in all.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  DEFINING_RULES,
  FEATURE_NAMES,
  HARD_RULES,
  pairFeatures,
  treeScore,
  type MatcherModel,
} from '../../server/src/matching/pairwise.ts';
import { parseKindPairs, readPairs, type LabelledPair } from './pairFile.ts';
import { datasetDir } from './datasets.ts';
import { openDatabase } from '../../server/src/startup.ts';
import { SqliteSearchCatalogue as Catalogue } from '../../server/src/search/sqliteCatalogue.ts';
import { candidates, listingOffer, queryOffer } from '../../server/src/compare/competitors.ts';
import { trainAll, type Params, type TrainSet, type Trees } from './boost.ts';

const root = resolve(import.meta.dirname, '../..');
const args = process.argv.slice(2);
const crossAt = args.indexOf('--cross-models');
const crossDir = crossAt >= 0 ? resolve(args[crossAt + 1]) : null;
const rest = args.filter((_, i) => crossAt < 0 || (i !== crossAt && i !== crossAt + 1));
const dir = rest[0] ? resolve(rest[0]) : datasetDir();
const indianFile = join(root, 'server/test/fixtures/indian-store-pairs.tsv');
const out = join(root, 'server/src/matching/matcher-model.json');
/** Weight of one catalogue pair against one public pair (the catalogue's titles come from a few templates). */
const CATALOGUE_WEIGHT = Number(process.env.CATALOGUE_WEIGHT ?? 0.25);
/** Web-shop categories: each is held out once to validate trees that never saw it. */
const WEB = ['wdc-computers', 'wdc-cameras'];

interface Split {
  name: string;
  x: number[][];
  y: number[];
  weight: number;
}

function splitOf(name: string, pairs: LabelledPair[], weight = 1): Split {
  return { name, x: pairs.map((p) => pairFeatures(p.a, p.b)), y: pairs.map((p) => (p.same ? 1 : 0)), weight };
}

function load(split: string): Split[] {
  return readdirSync(dir)
    .filter((d) => existsSync(join(dir, d, `${split}.txt`)))
    .sort()
    .map((d) => splitOf(d, readPairs(join(dir, d, `${split}.txt`))));
}

/**
 * Our own catalogue as further training pairs, for its store wording: each listing against the candidates the
 * index offers for its title (as /api/compare asks), the same product when both belong to one product.
 */
function catalogueSplit(): Split {
  const db = openDatabase(':memory:');
  const cat = new Catalogue(db);
  const rows = db.prepare('SELECT l.title, l.brand, l.price, l.platform, l.product_id FROM listings l ORDER BY l.rowid').all() as {
    title: string;
    brand: string;
    price: number;
    platform: 'amazon';
    product_id: number;
  }[];
  const pairs: LabelledPair[] = [];
  for (const r of rows) {
    for (const c of cat.read(candidates(cat, r.title, r.platform))) {
      pairs.push({ a: queryOffer(cat, r.title, r.price), b: listingOffer(c), same: c.product_id === r.product_id });
    }
  }
  db.close();
  return splitOf('catalogue', pairs, CATALOGUE_WEIGHT);
}

const pooled = (splits: Split[]): TrainSet => ({
  x: splits.flatMap((s) => s.x),
  y: splits.flatMap((s) => s.y),
  w: splits.flatMap((s) => s.y.map(() => s.weight)),
});

interface Figures {
  p: number;
  r: number;
  f1: number;
}
function f1(said: boolean[], y: number[]): Figures {
  let tp = 0,
    fp = 0,
    fn = 0;
  said.forEach((s, i) => {
    if (s && y[i]) tp++;
    else if (s) fp++;
    else if (y[i]) fn++;
  });
  const p = tp + fp ? tp / (tp + fp) : 0;
  const r = tp + fn ? tp / (tp + fn) : 0;
  return { p, r, f1: p + r ? (2 * p * r) / (p + r) : 0 };
}

const started = Date.now();
const publicTrain = load('train');
const trainSets = [...publicTrain, ...(CATALOGUE_WEIGHT > 0 ? [catalogueSplit()] : [])];
const validSets = [...load('valid'), splitOf('indian-store', parseKindPairs(readFileSync(indianFile, 'utf8')))];
if (!publicTrain.length || validSets.length < 2) throw new Error(`no train.txt / valid.txt under ${dir}`);
const twoShop = validSets.filter((s) => !WEB.includes(s.name) && s.name !== 'indian-store').map((s) => s.name);
console.log(
  `${pooled(trainSets).x.length} train pairs, ${validSets.reduce((s, v) => s + v.y.length, 0)} valid pairs, ${FEATURE_NAMES.length} features ` +
    `(${((Date.now() - started) / 1000).toFixed(1)} s)`,
);

// Hard rules: those that define another product always; the others when at least 99 % of the public train pairs
// they fire on are different products.
const hardRules: string[] = [];
for (const r of Object.keys(HARD_RULES)) {
  let fired = 0,
    wrong = 0;
  for (const s of publicTrain)
    s.x.forEach((x, i) => {
      if (HARD_RULES[r](x)) {
        fired++;
        if (s.y[i]) wrong++;
      }
    });
  const keep = DEFINING_RULES.includes(r) || (fired > 0 && wrong / fired <= 0.01);
  console.log(`hard rule ${r}: fires on ${fired} train pairs, ${wrong} of them matches → ${keep ? 'kept' : 'dropped'}`);
  if (keep) hardRules.push(r);
}
const colourAt = FEATURE_NAMES.indexOf('colourConflict');
const sizeAt = FEATURE_NAMES.indexOf('sizeConflict');
/** Pairs a model cannot call the same product: a hard rule fires, or colour or size differ (a variant at most). */
const blocked = (s: Split) => s.x.map((x) => x[colourAt] === 1 || x[sizeAt] === 1 || hardRules.some((r) => HARD_RULES[r](x)));
const validBlocked = new Map(validSets.map((s) => [s.name, blocked(s)]));

const figures = (m: Trees, s: Split, threshold: number) =>
  f1(
    s.x.map((x, i) => !validBlocked.get(s.name)![i] && treeScore(m, x) >= threshold),
    s.y,
  );

/** The threshold with the best mean F1 over the valid sets (each set counts once, whatever its size). */
function bestThreshold(m: Trees): { threshold: number; f1: number } {
  const scores = validSets.map((s) => s.x.map((x) => treeScore(m, x)));
  let best = { threshold: 0.5, f1: -1 };
  for (let t = 0.05; t < 0.96; t += 0.01) {
    const mean =
      validSets.reduce(
        (sum, s, k) =>
          sum +
          f1(
            scores[k].map((v, i) => v >= t && !validBlocked.get(s.name)![i]),
            s.y,
          ).f1,
        0,
      ) / validSets.length;
    if (mean > best.f1) best = { threshold: Math.round(t * 100) / 100, f1: mean };
  }
  return best;
}

const grid: Params[] = [];
for (const columns of [0.4, 0.6])
  for (const depth of [6, 8]) grid.push({ depth, trees: 300, rate: 0.1, lambda: 5, minHess: 2, sample: 0.8, columns });
// MATCHER_GRID=one tries the first setting only (a quicker run while working on features).
if (process.env.MATCHER_GRID === 'one') grid.splice(1);
const pct = (v: number) => (v * 100).toFixed(1);
interface Run {
  params: Params;
  full: Trees;
  cross: Map<string, Trees>;
  threshold: number;
  score: number;
}
let chosen: Run | null = null;
for (const params of grid) {
  const held = WEB.filter((w) => trainSets.some((s) => s.name === w));
  const [full, ...crossModels] = await trainAll([
    { set: pooled(trainSets), params },
    ...held.map((w) => ({ set: pooled(trainSets.filter((s) => s.name !== w)), params })),
  ]);
  const cross = new Map(held.map((w, i) => [w, crossModels[i]]));
  const { threshold, f1: pooledF1 } = bestThreshold(full);
  const parts: string[] = [];
  const counted: number[] = [];
  for (const s of validSets) {
    const r = figures(full, s, threshold);
    parts.push(`${s.name} ${pct(r.f1)}`);
    if (twoShop.includes(s.name) || s.name === 'indian-store') counted.push(r.f1);
  }
  for (const [w, m] of cross) {
    const r = figures(
      m,
      validSets.find((s) => s.name === w)!,
      threshold,
    );
    parts.push(`${w} never trained on ${pct(r.f1)}`);
    counted.push(r.f1);
  }
  const score = counted.reduce((a, b) => a + b, 0) / counted.length;
  console.log(
    `depth ${params.depth}, columns ${params.columns}: threshold ${threshold} (pooled mean F1 ${pct(pooledF1)}); ${parts.join(', ')}; ` +
      `chosen by ${pct(score)} (${((Date.now() - started) / 1000).toFixed(0)} s)`,
  );
  if (!chosen || score > chosen.score) chosen = { params, full, cross, threshold, score };
}
const { params, full, cross, threshold } = chosen!;
for (const s of validSets) {
  const r = figures(full, s, threshold);
  console.log(`valid ${s.name}: P ${pct(r.p)} R ${pct(r.r)} F1 ${pct(r.f1)}`);
}
for (const [w, m] of cross) {
  const r = figures(
    m,
    validSets.find((s) => s.name === w)!,
    threshold,
  );
  console.log(`valid ${w}, trees grown without that category: P ${pct(r.p)} R ${pct(r.r)} F1 ${pct(r.f1)}`);
}

const round = (m: Trees): Trees => ({
  base: Number(m.base.toPrecision(6)),
  trees: m.trees.map((t) => ({
    ...t,
    threshold: t.threshold.map((v) => Number(v.toPrecision(6))),
    value: t.value.map((v) => Number(v.toPrecision(6))),
  })),
});
const fileOf = (m: Trees): MatcherModel => ({ features: [...FEATURE_NAMES], ...round(m), threshold, hardRules });
writeFileSync(out, JSON.stringify(fileOf(full)) + '\n');
if (crossDir) {
  mkdirSync(crossDir, { recursive: true });
  for (const [w, m] of cross) writeFileSync(join(crossDir, `without-${w}.json`), JSON.stringify(fileOf(m)) + '\n');
}
console.log(
  `chose depth ${params.depth}, columns ${params.columns}, ${params.trees} trees; threshold ${threshold}; wrote ${out}` +
    `${crossDir ? ` and the cross-category models to ${crossDir}` : ''} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
);
