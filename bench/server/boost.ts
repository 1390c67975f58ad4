/**
 * Gradient-boosted trees on binned features (logistic loss), deterministic for given data and settings, and a way
 * to grow several models at once on worker threads.
 */
import { Worker, isMainThread, parentPort } from 'node:worker_threads';
import type { MatcherModel, Tree } from '../../server/src/matching/pairwise.ts';

/** `sample`: share of the pairs each tree sees; `columns`: share of the features each tree may split on. */
export interface Params {
  trees: number;
  depth: number;
  rate: number;
  lambda: number;
  minHess: number;
  sample: number;
  columns: number;
}
export interface TrainSet {
  x: number[][];
  y: number[];
  w: number[];
}
export type Trees = Pick<MatcherModel, 'base' | 'trees'>;

const BINS = 64;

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

export function train({ x, y, w }: TrainSet, p: Params): Trees {
  // A small deterministic generator, so a retrain gives the same file.
  let seed = 12345;
  const random = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x80000000;
  };
  const n = x.length;
  const d = x[0].length;
  const edges = binEdges(x, d);
  const bins = x.map((r) => Uint8Array.from(r, (v, j) => binOf(v, edges[j])));
  let pos = 0,
    all = 0;
  for (let i = 0; i < n; i++) {
    pos += y[i] * w[i];
    all += w[i];
  }
  const base = Math.log(pos / (all - pos));
  const margin = new Float64Array(n).fill(base);
  const g = new Float64Array(n);
  const h = new Float64Array(n);
  const trees: Tree[] = [];
  const hg = new Float64Array(BINS + 1);
  const hh = new Float64Array(BINS + 1);
  for (let t = 0; t < p.trees; t++) {
    for (let i = 0; i < n; i++) {
      const q = 1 / (1 + Math.exp(-margin[i]));
      g[i] = (q - y[i]) * w[i];
      h[i] = Math.max(q * (1 - q), 1e-6) * w[i];
    }
    const tree: Tree = { feature: [], threshold: [], left: [], right: [], value: [] };
    const usable: number[] = [];
    for (let j = 0; j < d; j++) if (p.columns >= 1 || random() < p.columns) usable.push(j);
    const grow = (rows: number[], depth: number): number => {
      const id = tree.feature.length;
      tree.feature.push(-1);
      tree.threshold.push(0);
      tree.left.push(-1);
      tree.right.push(-1);
      tree.value.push(0);
      let G = 0,
        H = 0;
      for (const i of rows) {
        G += g[i];
        H += h[i];
      }
      let best = { gain: 0, j: -1, b: -1 };
      if (depth < p.depth && H >= 2 * p.minHess) {
        const parent = (G * G) / (H + p.lambda);
        for (const j of usable) {
          const nb = edges[j].length + 1;
          if (nb < 2) continue;
          hg.fill(0, 0, nb);
          hh.fill(0, 0, nb);
          for (const i of rows) {
            const b = bins[i][j];
            hg[b] += g[i];
            hh[b] += h[i];
          }
          let gl = 0,
            hl = 0;
          for (let b = 0; b < nb - 1; b++) {
            gl += hg[b];
            hl += hh[b];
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
      const l: number[] = [],
        r: number[] = [];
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

/** Grows one model per job, each on a worker thread of its own. */
export function trainAll(jobs: { set: TrainSet; params: Params }[]): Promise<Trees[]> {
  const code = `import('tsx/esm/api').then((t) => { t.register(); return import(${JSON.stringify(import.meta.url)}); });`;
  return Promise.all(
    jobs.map(
      (job) =>
        new Promise<Trees>((resolve, reject) => {
          const worker = new Worker(code, { eval: true, workerData: job });
          worker.once('message', (m: Trees) => {
            resolve(m);
            void worker.terminate();
          });
          worker.once('error', reject);
        }),
    ),
  );
}

if (!isMainThread && parentPort) {
  const { workerData } = await import('node:worker_threads');
  const job = workerData as { set: TrainSet; params: Params } | undefined;
  if (job?.set) parentPort.postMessage(train(job.set, job.params));
}
