/**
 * Trains the pairwise matcher's boosted trees on labelled offer pairs and writes
 * server/src/matching/matcher-model.json.
 *
 *   npx tsx bench/server/train-matcher.ts [--cross-models DIR] [--out FILE] [--without FEATURE,…] [--errors FILE]
 *     [DATASET_DIR]
 *
 * DATASET_DIR (the argument, else the DATASET_DIR setting, else shared/datasets/product-matching in the nearest folder
 * above the repo that has it) holds one folder per pair source with train.txt and valid.txt (the web-shop sets, wdc-*,
 * have no test split). Our own seed catalogue's listings add train pairs in Indian store wording; the hand-labelled
 * Indian store pairs (server/test/fixtures) are a valid set that is never trained on.
 *
 * The shipped trees are grown on train and valid together. So that the threshold is chosen on scores of pairs the
 * trees never saw, every setting is first grown in folds: the pooled train and valid pairs are cut into parts, and
 * each part is scored by trees grown on the others (out-of-fold scores). A logistic fitted on those scores maps the
 * trees' sum to a calibrated score, and the threshold is the one with the best mean F1 over the valid sets of both
 * kinds (the two-shop sets, the web-shop categories, the Indian pairs), on out-of-fold scores. Generalisation is judged
 * without test data too: for each web-shop category, trees grown without any of its pairs are validated on it
 * (cross-category). Settings are chosen by the mean F1 over the two-shop valid sets, the cross-category runs and the
 * Indian pairs, each setting grown with a few seeds. Which hard rules to keep is chosen on the public pairs. Trees are
 * grown on worker threads.
 *
 * --cross-models writes the cross-category models to DIR (for bench/matching.ts --model). --errors writes the valid
 * pairs the chosen trees get wrong out of fold to FILE. --without reads the named features as 0 (an ablation: trees
 * that never split on them). MATCHER_GRID=one tries the first setting only; MATCHER_FOLDS sets the number of folds (5),
 * MATCHER_SEED the first seed of the trees' sampling, MATCHER_SEEDS how many seeds judge each setting (2);
 * MATCHER_PARAMS (JSON) overrides tree settings; CATALOGUE_WEIGHT the weight of a catalogue pair (0.25).
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import {
  DEFINING_RULES,
  FEATURE_NAMES,
  HARD_RULES,
  pairFeatures,
  useMatcherModel,
  type MatcherModel,
} from '../../server/src/matching/pairwise.ts';
import { parseKindPairs, readPairs, type LabelledPair } from './pairFile.ts';
import { datasetDir } from './datasets.ts';
import { openDatabase } from '../../server/src/startup.ts';
import { SqliteSearchCatalogue as Catalogue } from '../../server/src/search/sqliteCatalogue.ts';
import { candidates, listingOffer, queryOffer } from '../../server/src/compare/competitors.ts';
import { margin, trainAll, type Params, type TrainSet, type Trees } from './boost.ts';

const root = resolve(import.meta.dirname, '../..');
const args = process.argv.slice(2);
const option = (name: string): string | null => {
  const i = args.indexOf(name);
  if (i < 0) return null;
  const v = args[i + 1];
  args.splice(i, 2);
  return v;
};
const without = new Set((option('--without') ?? '').split(',').filter(Boolean));
for (const name of without) if (!(FEATURE_NAMES as readonly string[]).includes(name)) throw new Error(`no feature ${name}`);
const errorsOption = option('--errors');
const crossOption = option('--cross-models');
const crossDir = crossOption ? resolve(crossOption) : null;
const out = resolve(option('--out') ?? join(root, 'server/src/matching/matcher-model.json'));

/** The datasets folder: given, set, or shared/datasets/product-matching beside the repo or one of the folders above it. */
function datasets(): string {
  if (args[0]) return resolve(args[0]);
  if (process.env.DATASET_DIR) return datasetDir();
  for (let d = dirname(root); ; d = dirname(d)) {
    const candidate = join(d, 'shared/datasets/product-matching');
    if (existsSync(candidate)) return candidate;
    if (dirname(d) === d) throw new Error('no shared/datasets/product-matching above the repo: pass DATASET_DIR');
  }
}
const dir = datasets();
const indianFile = join(root, 'server/test/fixtures/indian-store-pairs.tsv');
/** Weight of one catalogue pair against one public pair (the catalogue's titles come from a few templates). */
const CATALOGUE_WEIGHT = Number(process.env.CATALOGUE_WEIGHT ?? 0.25);
const FOLDS = Number(process.env.MATCHER_FOLDS ?? 5);
/** Web-shop categories: each is held out once to validate trees that never saw it. */
const WEB = ['wdc-computers', 'wdc-cameras'];
const INDIAN = 'indian-store';

interface Split {
  name: string;
  /** A pair source's train or valid pairs (the Indian pairs and the catalogue's are one of them only). */
  part: 'train' | 'valid';
  pairs: LabelledPair[];
  x: number[][];
  y: number[];
  weight: number;
}

function splitOf(name: string, part: Split['part'], pairs: LabelledPair[], weight = 1): Split {
  return { name, part, pairs, x: [], y: pairs.map((p) => (p.same ? 1 : 0)), weight };
}

/** Features left out (--without) are read as 0 everywhere, so no tree splits on them. */
const dropped = FEATURE_NAMES.flatMap((name, i) => (without.has(name) ? [i] : []));
const featuresOf = (s: Split) =>
  s.pairs.map((p) => {
    const x = pairFeatures(p.a, p.b);
    for (const i of dropped) x[i] = 0;
    return x;
  });

function load(part: Split['part']): Split[] {
  return readdirSync(dir)
    .filter((d) => existsSync(join(dir, d, `${part}.txt`)))
    .sort()
    .map((d) => splitOf(d, part, readPairs(join(dir, d, `${part}.txt`))));
}

/**
 * Our own catalogue as further training pairs, for its store wording: each listing against the candidates the
 * index offers for its title (as /api/compare asks), the same product when both belong to one product.
 */
function catalogueSplit(): Split {
  // The seed import links variant families with the matcher; the shipped model may have been grown on other features
  // (it is what is being retrained), and the families play no part in the labels, so a model without trees stands in.
  useMatcherModel({ features: [...FEATURE_NAMES], base: 0, trees: [], threshold: 1, hardRules: [] });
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
  useMatcherModel(null);
  return splitOf('catalogue', 'train', pairs, CATALOGUE_WEIGHT);
}

interface Figures {
  p: number;
  r: number;
  f1: number;
}
function f1(said: ArrayLike<boolean>, y: number[]): Figures {
  let tp = 0,
    fp = 0,
    fn = 0;
  for (let i = 0; i < y.length; i++) {
    if (said[i] && y[i]) tp++;
    else if (said[i]) fp++;
    else if (y[i]) fn++;
  }
  const p = tp + fp ? tp / (tp + fp) : 0;
  const r = tp + fn ? tp / (tp + fn) : 0;
  return { p, r, f1: p + r ? (2 * p * r) / (p + r) : 0 };
}
const pct = (v: number) => (v * 100).toFixed(1);
const seconds = () => `${((Date.now() - started) / 1000).toFixed(0)} s`;

const started = Date.now();
const publicTrain = load('train');
const publicValid = load('valid');
const indian = splitOf(INDIAN, 'valid', parseKindPairs(readFileSync(indianFile, 'utf8')));
/** Every pair the trees may be grown on. */
const pool = [...publicTrain, ...publicValid, ...(CATALOGUE_WEIGHT > 0 ? [catalogueSplit()] : [])];
/** The sets the threshold is chosen on and the settings judged by. */
const validSets = [...publicValid, indian];
if (!publicTrain.length || !publicValid.length) throw new Error(`no train.txt / valid.txt under ${dir}`);
for (const s of [...pool, indian]) s.x = featuresOf(s);
const twoShop = publicValid.filter((s) => !WEB.includes(s.name)).map((s) => s.name);
const size = (splits: Split[]) => splits.reduce((n, s) => n + s.y.length, 0);
console.log(
  `${size(pool)} pairs to grow trees on (${size(publicValid)} of them valid), ${size([indian])} Indian pairs, ` +
    `${FEATURE_NAMES.length} features (${seconds()})`,
);

// Hard rules: those that define another product always; the others when at least 99 % of the public pairs they fire
// on are different products.
const hardRules: string[] = [];
for (const r of Object.keys(HARD_RULES)) {
  let fired = 0,
    wrong = 0;
  for (const s of [...publicTrain, ...publicValid])
    s.x.forEach((x, i) => {
      if (HARD_RULES[r](x)) {
        fired++;
        if (s.y[i]) wrong++;
      }
    });
  const keep = DEFINING_RULES.includes(r) || (fired > 0 && wrong / fired <= 0.01);
  console.log(`hard rule ${r}: fires on ${fired} public pairs, ${wrong} of them matches → ${keep ? 'kept' : 'dropped'}`);
  if (keep) hardRules.push(r);
}
const colourAt = FEATURE_NAMES.indexOf('colourConflict');
const sizeAt = FEATURE_NAMES.indexOf('sizeConflict');
/** Pairs a model cannot call the same product: a hard rule fires, or colour or size differ (a variant at most). */
const blockedOf = (s: Split) => s.x.map((x) => x[colourAt] === 1 || x[sizeAt] === 1 || hardRules.some((r) => HARD_RULES[r](x)));
const blocked = new Map<Split, boolean[]>([...pool, indian].map((s) => [s, blockedOf(s)]));

/** Fold of the i-th pair of a split: pairs are cut into folds in file order, so every fold holds every source. */
const foldOf = (i: number) => i % FOLDS;

function setOf(splits: Split[], keep: (s: Split, i: number) => boolean = () => true): TrainSet {
  const set: TrainSet = { x: [], y: [], w: [] };
  for (const s of splits)
    s.x.forEach((x, i) => {
      if (!keep(s, i)) return;
      set.x.push(x);
      set.y.push(s.y[i]);
      set.w.push(s.weight);
    });
  return set;
}

/** For each web-shop category, the pairs to grow trees without any of its pairs, and its valid pairs. */
const crossData = WEB.filter((w) => pool.some((s) => s.name === w)).map((w) => ({
  name: w,
  set: setOf(pool.filter((s) => s.name !== w)),
  valid: publicValid.find((s) => s.name === w)!,
}));

/** Trees' sums per pair for the valid sets and the pool, each from trees that never saw that pair. */
type Margins = Map<Split, Float64Array>;

interface Run {
  params: Params;
  /** Out-of-fold sums for every pooled pair, and for the Indian pairs the mean over the fold models. */
  oof: Margins;
  /** Cross-category: each web-shop category's valid pairs scored by trees grown without that category. */
  cross: Map<string, { split: Split; margins: Float64Array; model: Trees }>;
}

/** Grows every setting's fold and cross-category models in one batch on the worker pool. */
async function runAll(settings: Params[]): Promise<Run[]> {
  const jobsPer = FOLDS + crossData.length;
  const models = await trainAll(
    settings.flatMap((params) => [
      ...Array.from({ length: FOLDS }, (_, k) => ({ set: setOf(pool, (_s, i) => foldOf(i) !== k), params })),
      ...crossData.map((c) => ({ set: c.set, params })),
    ]),
  );
  return settings.map((params, n) => {
    const own = models.slice(n * jobsPer, (n + 1) * jobsPer);
    const oof: Margins = new Map();
    for (const s of pool)
      oof.set(
        s,
        Float64Array.from(s.x, (x, i) => margin(own[foldOf(i)], x)),
      );
    oof.set(
      indian,
      Float64Array.from(indian.x, (x) => own.slice(0, FOLDS).reduce((sum, m) => sum + margin(m, x), 0) / FOLDS),
    );
    const cross = new Map(
      crossData.map((c, k) => {
        const model = own[FOLDS + k];
        return [c.name, { split: c.valid, model, margins: Float64Array.from(c.valid.x, (x) => margin(model, x)) }] as const;
      }),
    );
    return { params, oof, cross };
  });
}

/** Logistic fitted (Newton's method) to the out-of-fold sums of the pooled pairs: calibrated = σ(scale · sum + shift). */
function calibrate(oof: Margins): [number, number] {
  let a = 1,
    b = 0;
  for (let step = 0; step < 30; step++) {
    let ga = 0,
      gb = 0,
      haa = 0,
      hab = 0,
      hbb = 0;
    for (const s of pool) {
      const m = oof.get(s)!;
      for (let i = 0; i < m.length; i++) {
        const q = 1 / (1 + Math.exp(-(a * m[i] + b)));
        const e = (q - s.y[i]) * s.weight;
        const v = Math.max(q * (1 - q), 1e-9) * s.weight;
        ga += e * m[i];
        gb += e;
        haa += v * m[i] * m[i];
        hab += v * m[i];
        hbb += v;
      }
    }
    const det = haa * hbb - hab * hab;
    const da = (hbb * ga - hab * gb) / det;
    const db = (haa * gb - hab * ga) / det;
    a -= da;
    b -= db;
    if (Math.abs(da) + Math.abs(db) < 1e-9) break;
  }
  return [a, b];
}

const sigmoid = (v: number) => 1 / (1 + Math.exp(-v));
const scoresOf = (margins: Float64Array, [a, b]: [number, number]) => Float64Array.from(margins, (m) => sigmoid(a * m + b));
const figuresAt = (s: Split, scores: Float64Array, threshold: number) => {
  const stop = blocked.get(s)!;
  return f1(
    Array.from(scores, (v, i) => !stop[i] && v >= threshold),
    s.y,
  );
};

/** The threshold with the best mean F1 over the valid sets (each set counts once, whatever its size). */
function bestThreshold(scores: Map<Split, Float64Array>): { threshold: number; f1: number } {
  let best = { threshold: 0.5, f1: -1 };
  for (let k = 5; k <= 95; k++) {
    const t = k / 100;
    const mean = validSets.reduce((sum, s) => sum + figuresAt(s, scores.get(s)!, t).f1, 0) / validSets.length;
    if (mean > best.f1) best = { threshold: t, f1: mean };
  }
  return best;
}

/** Average precision of the scores (blocked pairs scored 0): how well they rank, whatever the threshold. */
function averagePrecision(s: Split, scores: Float64Array): number {
  const stop = blocked.get(s)!;
  const order = Array.from(scores, (v, i) => ({ v: stop[i] ? 0 : v, y: s.y[i] })).sort((p, q) => q.v - p.v);
  const positives = s.y.reduce((n, y) => n + y, 0);
  let hits = 0;
  let sum = 0;
  order.forEach((e, k) => {
    if (!e.y) return;
    hits++;
    sum += hits / (k + 1);
  });
  return positives ? sum / positives : 0;
}

/** The F1 a set would reach at a threshold of its own: how much the one threshold for all costs it. */
function ownBest(s: Split, scores: Float64Array): string {
  let best = { t: 0, f1: -1 };
  for (let k = 5; k <= 95; k++) {
    const v = figuresAt(s, scores, k / 100).f1;
    if (v > best.f1) best = { t: k / 100, f1: v };
  }
  return `F1 ${pct(best.f1)} at its own best threshold ${best.t}, AP ${pct(averagePrecision(s, scores))}`;
}

interface Judged {
  run: Run;
  calibration: [number, number];
  threshold: number;
  score: number;
  lines: string[];
}

function judge(r: Run): Judged {
  const calibration = calibrate(r.oof);
  const scores = new Map(validSets.map((s) => [s, scoresOf(r.oof.get(s)!, calibration)]));
  const { threshold, f1: pooledF1 } = bestThreshold(scores);
  const lines: string[] = [];
  const counted: number[] = [];
  for (const s of validSets) {
    const v = figuresAt(s, scores.get(s)!, threshold);
    lines.push(
      `valid ${s.name}${s === indian ? ' (mean of the fold models)' : ', out of fold'}: P ${pct(v.p)} R ${pct(v.r)} F1 ${pct(v.f1)}` +
        ` (${ownBest(s, scores.get(s)!)})`,
    );
    if (twoShop.includes(s.name) || s === indian) counted.push(v.f1);
  }
  for (const [w, c] of r.cross) {
    const crossScores = scoresOf(c.margins, calibration);
    const v = figuresAt(c.split, crossScores, threshold);
    lines.push(
      `valid ${w}, trees grown without that category: P ${pct(v.p)} R ${pct(v.r)} F1 ${pct(v.f1)} (${ownBest(c.split, crossScores)})`,
    );
    counted.push(v.f1);
  }
  const score = counted.reduce((a, b) => a + b, 0) / counted.length;
  lines.unshift(`threshold ${threshold} (mean valid F1 ${pct(pooledF1)}), chosen by ${pct(score)}`);
  return { run: r, calibration, threshold, score, lines };
}

const seed = Number(process.env.MATCHER_SEED ?? 12345);
const SEEDS = Number(process.env.MATCHER_SEEDS ?? 2);
const base: Params = { depth: 8, trees: 300, rate: 0.1, lambda: 5, minHess: 2, sample: 0.8, columns: 0.6, seed };
const grid: Params[] = [base, { ...base, columns: 0.4 }, { ...base, depth: 7 }, { ...base, depth: 6 }];
if (process.env.MATCHER_GRID === 'one') grid.splice(1);
// MATCHER_PARAMS (JSON) overrides settings of every grid entry, for trying one.
const override = JSON.parse(process.env.MATCHER_PARAMS ?? '{}') as Partial<Params>;
for (const g of grid) Object.assign(g, override);

// Each setting is grown with a few seeds and judged by their mean, so that the choice does not follow one seed's luck;
// the first seed's trees, calibration and threshold are the ones kept.
const runs = await runAll(grid.flatMap((g) => Array.from({ length: SEEDS }, (_, k) => ({ ...g, seed: g.seed! + k }))));
let chosen: Judged | null = null;
let chosenScore = -1;
grid.forEach((params, n) => {
  const judged = runs.slice(n * SEEDS, (n + 1) * SEEDS).map(judge);
  const score = judged.reduce((sum, j) => sum + j.score, 0) / SEEDS;
  console.log(
    `depth ${params.depth}, columns ${params.columns}: mean over ${SEEDS} seeds ${pct(score)}; first seed: ${judged[0].lines.join('; ')}`,
  );
  if (score > chosenScore) [chosen, chosenScore] = [judged[0], score];
});
console.log(`settings judged (${seconds()})`);
const { run: best, calibration, threshold } = chosen!;
if (errorsOption) {
  // The valid pairs the chosen setting gets wrong out of fold, worst first, for reading.
  const lines: string[] = [];
  for (const s of validSets) {
    const scores = scoresOf(best.oof.get(s)!, calibration);
    const stop = blocked.get(s)!;
    const wrong = s.pairs
      .map((p, i) => ({ p, v: scores[i], said: !stop[i] && scores[i] >= threshold }))
      .filter((e) => e.said !== e.p.same)
      .sort((e, f) => Math.abs(f.v - threshold) - Math.abs(e.v - threshold));
    for (const e of wrong)
      lines.push(`${s.name}\t${e.p.same ? 'missed' : 'wrongly same'}\t${e.v.toFixed(2)}\t${e.p.a.title}\t${e.p.b.title}`);
  }
  writeFileSync(resolve(errorsOption), lines.join('\n') + '\n');
}
const { params } = best;
const [full] = await trainAll([{ set: setOf(pool), params }]);
for (const line of chosen!.lines) console.log(line);
const finalIndian = figuresAt(
  indian,
  scoresOf(
    Float64Array.from(indian.x, (x) => margin(full, x)),
    calibration,
  ),
  threshold,
);
console.log(`valid ${INDIAN}, shipped trees: P ${pct(finalIndian.p)} R ${pct(finalIndian.r)} F1 ${pct(finalIndian.f1)}`);

const round = (m: Trees): Trees => ({
  base: Number(m.base.toPrecision(6)),
  trees: m.trees.map((t) => ({
    ...t,
    threshold: t.threshold.map((v) => Number(v.toPrecision(6))),
    value: t.value.map((v) => Number(v.toPrecision(6))),
  })),
});
const fileOf = (m: Trees): MatcherModel => ({
  features: [...FEATURE_NAMES],
  ...round(m),
  calibration: [Number(calibration[0].toPrecision(6)), Number(calibration[1].toPrecision(6))],
  threshold,
  hardRules,
});
writeFileSync(out, JSON.stringify(fileOf(full)) + '\n');
if (crossDir) {
  mkdirSync(crossDir, { recursive: true });
  for (const [w, c] of best.cross) writeFileSync(join(crossDir, `without-${w}.json`), JSON.stringify(fileOf(c.model)) + '\n');
}
console.log(
  `chose depth ${params.depth}, columns ${params.columns}, ${params.trees} trees; threshold ${threshold}, calibration ` +
    `${calibration.map((v) => v.toFixed(3)).join(' / ')}; wrote ${out}${crossDir ? ` and the cross-category models to ${crossDir}` : ''} ` +
    `in ${seconds()}`,
);
