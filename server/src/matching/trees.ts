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

/** All trees' nodes in flat typed arrays (child indexes absolute), which walks several times faster. */
export interface FlatTrees {
  base: number;
  scale: number;
  shift: number;
  roots: Int32Array;
  feature: Int32Array;
  threshold: Float64Array;
  left: Int32Array;
  right: Int32Array;
  value: Float64Array;
}

export function flatten(m: MatcherModel): FlatTrees {
  const size = m.trees.reduce((n, t) => n + t.feature.length, 0);
  const [scale, shift] = m.calibration ?? [1, 0];
  const f: FlatTrees = {
    base: m.base,
    scale,
    shift,
    roots: new Int32Array(m.trees.length),
    feature: new Int32Array(size),
    threshold: new Float64Array(size),
    left: new Int32Array(size),
    right: new Int32Array(size),
    value: new Float64Array(size),
  };
  let at = 0;
  m.trees.forEach((t, k) => {
    f.roots[k] = at;
    for (let i = 0; i < t.feature.length; i++) {
      f.feature[at + i] = t.feature[i];
      f.threshold[at + i] = t.threshold[i];
      f.left[at + i] = at + t.left[i];
      f.right[at + i] = at + t.right[i];
      f.value[at + i] = t.value[i];
    }
    at += t.feature.length;
  });
  return f;
}

export function flatScore(f: FlatTrees, x: ArrayLike<number>): number {
  let s = f.base;
  const { roots, feature, threshold, left, right, value } = f;
  for (let k = 0; k < roots.length; k++) {
    let i = roots[k];
    let j: number;
    while ((j = feature[i]) >= 0) i = x[j] <= threshold[i] ? left[i] : right[i];
    s += value[i];
  }
  return 1 / (1 + Math.exp(-(f.scale * s + f.shift)));
}
