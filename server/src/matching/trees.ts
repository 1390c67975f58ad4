/** Boosted trees as the matcher stores them (matcher-model.json), and their scoring. */

/** A tree as flat arrays: node i splits on feature[i] at threshold[i] (left when <=), leaves have feature -1. */
export interface Tree {
  feature: number[];
  threshold: number[];
  left: number[];
  right: number[];
  value: number[];
}
export interface MatcherModel {
  features: string[];
  base: number;
  trees: Tree[];
  /** Score from which two offers are the same product. */
  threshold: number;
  /** Names of the rules (`HARD_RULES`) that decide "different" before the trees are asked. */
  hardRules: string[];
  /** Scale and shift of the trees' sum before the logistic, fitted on scores of pairs the trees were not grown on. */
  calibration?: [scale: number, shift: number];
}

export function treeScore(model: Pick<MatcherModel, 'base' | 'trees' | 'calibration'>, x: ArrayLike<number>): number {
  let s = model.base;
  for (const t of model.trees) {
    let i = 0;
    while (t.feature[i] >= 0) i = x[t.feature[i]] <= t.threshold[i] ? t.left[i] : t.right[i];
    s += t.value[i];
  }
  const [scale, shift] = model.calibration ?? [1, 0];
  return 1 / (1 + Math.exp(-(scale * s + shift)));
}

/**
 * All trees' nodes in one buffer, which walks several times faster than tree by tree. Each tree is laid out depth
 * first, so a node's left child is the next node; a node is 16 bytes: its feature (-1 at a leaf) and right child as
 * 32-bit integers (`ints[4n]`, `ints[4n + 1]`), then its threshold, or a leaf's value, as a double (`doubles[2n + 1]`).
 * The walk down a tree then reads one cache line for a few levels instead of five arrays.
 */
export interface FlatTrees {
  base: number;
  scale: number;
  shift: number;
  roots: Int32Array;
  ints: Int32Array;
  doubles: Float64Array;
}

export function flatten(m: MatcherModel): FlatTrees {
  const size = m.trees.reduce((n, t) => n + t.feature.length, 0);
  const [scale, shift] = m.calibration ?? [1, 0];
  const buffer = new ArrayBuffer(size * 16);
  const f: FlatTrees = {
    base: m.base,
    scale,
    shift,
    roots: new Int32Array(m.trees.length),
    ints: new Int32Array(buffer),
    doubles: new Float64Array(buffer),
  };
  let at = 0;
  m.trees.forEach((t, k) => {
    f.roots[k] = at;
    // Depth first from the root: the node on top of the stack goes next; a right child's place is filled in when
    // its turn comes.
    const stack: [node: number, parent: number][] = [[0, -1]];
    while (stack.length) {
      const [i, parent] = stack.pop()!;
      if (parent >= 0) f.ints[4 * parent + 1] = at;
      const leaf = t.feature[i] < 0;
      f.ints[4 * at] = leaf ? -1 : t.feature[i];
      f.doubles[2 * at + 1] = leaf ? t.value[i] : t.threshold[i];
      if (!leaf) stack.push([t.right[i], at], [t.left[i], -1]);
      at++;
    }
  });
  return f;
}

export function flatScore(f: FlatTrees, x: ArrayLike<number>): number {
  let s = f.base;
  const { roots, ints, doubles } = f;
  for (let k = 0; k < roots.length; k++) {
    let i = roots[k];
    let j: number;
    while ((j = ints[i << 2]) >= 0) i = x[j] <= doubles[(i << 1) | 1] ? i + 1 : ints[(i << 2) | 1];
    s += doubles[(i << 1) | 1];
  }
  return 1 / (1 + Math.exp(-(f.scale * s + f.shift)));
}
