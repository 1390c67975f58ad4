/**
 * Gradient-boosted trees on binned features (logistic loss), deterministic for given data and settings, and a way
 * to grow several models at once on worker threads.
 */
import { availableParallelism } from 'node:os';
import { Worker, isMainThread, parentPort } from 'node:worker_threads';
import type { MatcherModel, Tree } from '../../server/src/matching/pairwise.ts';

/** `sample`: share of the pairs each tree sees; `columns`: share of the features each tree may split on. */
export interface Params {
  trees: number;
  /**
   * Zero gives single-leaf trees; a node at this depth becomes a leaf.
   */
  depth: number;
  /**
   * Scales each leaf value, so a smaller rate needs more trees for the same fit.
   */
  rate: number;
  lambda: number;
  /**
   * Least hessian sum either child may have; a node holding less than twice this is not split.
   */
  minHess: number;
  sample: number;
  columns: number;
  /** Seed of the pseudo-random sampling of pairs and features. */
  seed?: number;
}
/**
 * Parallel arrays, one entry per pair: `y` is the label as 0 or 1, `w` its weight.
 */
export interface TrainSet {
  x: number[][];
  y: number[];
  w: number[];
}
export type Trees = Pick<MatcherModel, 'base' | 'trees'>;

/**
 * Bin numbers are stored in a Uint8Array, so this may not exceed 256.
 */
const BINS = 64;

/**
 * Cut points per feature, strictly ascending. Up to BINS distinct values get a cut midway between
 * neighbours (1, 2, 4 gives 1.5 and 3); a constant feature gets none and so is never split on.
 */
function binEdges(x: number[][], d: number): number[][] {
  const edges: number[][] = [];
  for (let j = 0; j < d; j++) {
    const vals = [...new Set(x.map((r) => r[j]))].sort((p, q) => p - q);
    if (vals.length <= BINS) {
      edges.push(vals.slice(0, -1).map((v, i) => (v + vals[i + 1]) / 2));
    } else {
      const e: number[] = [];
      // Cuts are quantiles of the distinct values, not of the rows: with 128 values, k = 1 cuts
      // between the second and third.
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

/**
 * Binary search for the first edge not below `v`: with edges 1.5 and 3, the values 1, 2 and 4 fall
 * in bins 0, 1 and 2. A value equal to an edge takes the lower bin, matching the `<=` on
 * thresholds in `margin`.
 */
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

/** The trees' raw sum (log-odds) for one feature vector. */
export function margin(m: Trees, x: ArrayLike<number>): number {
  let s = m.base;
  for (const t of m.trees) {
    let i = 0;
    // A feature of -1 marks a leaf.
    while (t.feature[i] >= 0) i = x[t.feature[i]] <= t.threshold[i] ? t.left[i] : t.right[i];
    s += t.value[i];
  }
  return s;
}

export function train({ x, y, w }: TrainSet, p: Params): Trees {
  // A small deterministic generator, so a retrain gives the same file.
  let seed = p.seed ?? 12345;
  const random = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x80000000;
  };
  const n = x.length;
  const d = x[0].length;
  const edges = binEdges(x, d);
  // Bins by feature (column-major): a node's histogram reads one feature's column at a time.
  const cols = edges.map((e, j) => Uint8Array.from(x, (r) => binOf(r[j], e)));
  const offset = new Int32Array(d + 1);
  // Feature j owns slots offset[j] up to offset[j + 1] in one flat histogram, one more slot than
  // it has edges.
  for (let j = 0; j < d; j++) offset[j + 1] = offset[j] + edges[j].length + 1;
  const width = offset[d];
  let pos = 0,
    all = 0;
  for (let i = 0; i < n; i++) {
    pos += y[i] * w[i];
    all += w[i];
  }
  // Log-odds of the weighted positive share: 3 of 4 gives ln 3, about 1.10. Both labels need some
  // weight for this to be finite.
  const base = Math.log(pos / (all - pos));
  const marginOf = new Float64Array(n).fill(base);
  const g = new Float64Array(n);
  const h = new Float64Array(n);
  const trees: Tree[] = [];
  // Two histograms per depth (a node's two children); a node's larger child gets its histogram by subtraction.
  const hists = Array.from({ length: p.depth + 1 }, () =>
    [0, 1].map(() => ({ g: new Float64Array(width), h: new Float64Array(width) })),
  );
  for (let t = 0; t < p.trees; t++) {
    for (let i = 0; i < n; i++) {
      // Gradient and hessian of the loss at the current margin: margin 0, label 1, weight 1 gives
      // -0.5 and 0.25. The floor keeps a very confident pair from contributing no hessian.
      const q = 1 / (1 + Math.exp(-marginOf[i]));
      g[i] = (q - y[i]) * w[i];
      h[i] = Math.max(q * (1 - q), 1e-6) * w[i];
    }
    const tree: Tree = { feature: [], threshold: [], left: [], right: [], value: [] };
    const usable: number[] = [];
    for (let j = 0; j < d; j++) if (p.columns >= 1 || random() < p.columns) usable.push(j);
    // Clears only the usable features' slots. The buffers are reused, so the other slots hold
    // stale sums and must not be read.
    const fill = (rows: Int32Array, into: { g: Float64Array; h: Float64Array }) => {
      for (const j of usable) {
        const col = cols[j];
        const o = offset[j];
        into.g.fill(0, o, offset[j + 1]);
        into.h.fill(0, o, offset[j + 1]);
        for (let k = 0; k < rows.length; k++) {
          const i = rows[k];
          const b = o + col[i];
          into.g[b] += g[i];
          into.h[b] += h[i];
        }
      }
    };
    // Adds the node as a leaf first, so the root is index 0, then turns it into a split if one
    // gains; returns its index.
    const grow = (rows: Int32Array, depth: number, hist: { g: Float64Array; h: Float64Array } | null): number => {
      const id = tree.feature.length;
      tree.feature.push(-1);
      tree.threshold.push(0);
      tree.left.push(-1);
      tree.right.push(-1);
      tree.value.push(0);
      let G = 0,
        H = 0;
      for (let k = 0; k < rows.length; k++) {
        G += g[rows[k]];
        H += h[rows[k]];
      }
      let best = { gain: 0, j: -1, b: -1 };
      if (hist && depth < p.depth && H >= 2 * p.minHess) {
        const parent = (G * G) / (H + p.lambda);
        for (const j of usable) {
          const o = offset[j];
          const nb = offset[j + 1] - o;
          if (nb < 2) continue;
          let gl = 0,
            hl = 0;
          // Stops before the last bin, which would leave the right child empty. The right sums are
          // the node's totals minus the left's.
          for (let b = 0; b < nb - 1; b++) {
            gl += hist.g[o + b];
            hl += hist.h[o + b];
            const hr = H - hl;
            if (hl < p.minHess || hr < p.minHess) continue;
            const gr = G - gl;
            const gain = (gl * gl) / (hl + p.lambda) + (gr * gr) / (hr + p.lambda) - parent;
            // Strictly greater: ties keep the earliest feature and bin, and a split without gain
            // is refused.
            if (gain > best.gain) best = { gain, j, b };
          }
        }
      }
      if (best.j < 0) {
        // A Newton step: G = -2, H = 3, lambda 1 and rate 0.1 give 0.05.
        const v = (-G / (H + p.lambda)) * p.rate;
        tree.value[id] = v;
        for (let k = 0; k < rows.length; k++) marginOf[rows[k]] += v;
        return id;
      }
      tree.feature[id] = best.j;
      tree.threshold[id] = edges[best.j][best.b];
      const col = cols[best.j];
      let nl = 0;
      for (let k = 0; k < rows.length; k++) if (col[rows[k]] <= best.b) nl++;
      const l = new Int32Array(nl);
      const r = new Int32Array(rows.length - nl);
      let a = 0,
        c = 0;
      for (let k = 0; k < rows.length; k++) {
        const i = rows[k];
        // Same outcome as comparing the raw value with the threshold, because bins and thresholds
        // come from the same edges.
        if (col[i] <= best.b) l[a++] = i;
        else r[c++] = i;
      }
      let lh: { g: Float64Array; h: Float64Array } | null = null;
      let rh: { g: Float64Array; h: Float64Array } | null = null;
      if (depth + 1 < p.depth) {
        // Growing the left child writes only to deeper levels, so the right child's histogram here
        // is still intact when its turn comes.
        [lh, rh] = hists[depth + 1];
        const [small, big] = l.length <= r.length ? [lh, rh] : [rh, lh];
        // Only the smaller child's rows are scanned: a 10-row node split 3 and 7 reads 3.
        fill(l.length <= r.length ? l : r, small);
        for (const j of usable)
          for (let b = offset[j]; b < offset[j + 1]; b++) {
            big.g[b] = hist!.g[b] - small.g[b];
            big.h[b] = hist!.h[b] - small.h[b];
          }
      }
      tree.left[id] = grow(l, depth + 1, lh);
      tree.right[id] = grow(r, depth + 1, rh);
      return id;
    };
    // Each tree sees a fixed pseudo-random share of the pairs (stochastic boosting), the same on every run.
    const sampled: number[] = [];
    for (let i = 0; i < n; i++) if (p.sample >= 1 || random() < p.sample) sampled.push(i);
    const rows = Int32Array.from(sampled);
    let rootHist: { g: Float64Array; h: Float64Array } | null = null;
    if (p.depth > 0) fill(rows, (rootHist = hists[0][0]));
    grow(rows, 0, rootHist);
    // Leaves were added to the sampled rows' margins only; the others follow the tree too.
    if (rows.length < n) {
      const inSample = new Uint8Array(n);
      for (const i of rows) inSample[i] = 1;
      for (let i = 0; i < n; i++) {
        if (inSample[i]) continue;
        let k = 0;
        // Uses raw values, which land in the same leaf as the bins would.
        while (tree.feature[k] >= 0) k = x[i][tree.feature[k]] <= tree.threshold[k] ? tree.left[k] : tree.right[k];
        marginOf[i] += tree.value[k];
      }
    }
    trees.push(tree);
  }
  return { base, trees };
}

/** Grows one model per job on worker threads, as many at once as the machine has cores (one left for the rest). */
export async function trainAll(jobs: { set: TrainSet; params: Params }[]): Promise<Trees[]> {
  // The worker registers tsx, then imports this module, whose last block trains the job.
  const code = `import('tsx/esm/api').then((t) => { t.register(); return import(${JSON.stringify(import.meta.url)}); });`;
  const out: Trees[] = new Array<Trees>(jobs.length);
  let next = 0;
  const run = async (): Promise<void> => {
    while (next < jobs.length) {
      // No await separates the check from the increment, so two loops cannot take the same job;
      // `k` keeps results in job order.
      const k = next++;
      out[k] = await new Promise<Trees>((resolve, reject) => {
        const worker = new Worker(code, { eval: true, workerData: jobs[k] });
        worker.once('message', (m: Trees) => {
          resolve(m);
          void worker.terminate();
        });
        worker.once('error', reject);
      });
    }
  };
  // 3 jobs on 8 cores start 3 loops; a single core still gets one.
  await Promise.all(Array.from({ length: Math.max(1, Math.min(jobs.length, availableParallelism() - 1)) }, run));
  return out;
}

// Runs only inside a worker, and trains only when the worker was handed a training set.
if (!isMainThread && parentPort) {
  const { workerData } = await import('node:worker_threads');
  const job = workerData as { set: TrainSet; params: Params } | undefined;
  if (job?.set) parentPort.postMessage(train(job.set, job.params));
}
