/** Set and string similarities the pair features are built of. */

export function overlap<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): number {
  let n = 0;
  const [small, big] = a.size <= b.size ? [a, b] : [b, a];
  for (const v of small) if (big.has(v)) n++;
  return n;
}

export function jaccard<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): number {
  if (!a.size || !b.size) return 0;
  const n = overlap(a, b);
  return n / (a.size + b.size - n);
}

/** Jaccard of two sorted arrays of distinct values. */
export function sortedJaccard(a: ArrayLike<number>, b: ArrayLike<number>): number {
  if (!a.length || !b.length) return 0;
  let i = 0,
    j = 0,
    n = 0;
  while (i < a.length && j < b.length) {
    if (a[i] === b[j]) {
      n++;
      i++;
      j++;
    } else if (a[i] < b[j]) i++;
    else j++;
  }
  return n / (a.length + b.length - n);
}

let scratch = new Int32Array(256);

/** Character trigrams of a text (padded with spaces), sorted and distinct. */
export function trigrams(text: string): number[] {
  const padded = ` ${text} `;
  const n = Math.max(0, padded.length - 2);
  if (scratch.length < n) scratch = new Int32Array(n * 2);
  const all = scratch;
  // Insertion sort: titles give a few dozen trigrams, fewer than a typed array's sort pays off for.
  for (let i = 0; i < n; i++) {
    const v = (padded.charCodeAt(i) << 16) | (padded.charCodeAt(i + 1) << 8) | padded.charCodeAt(i + 2);
    let k = i - 1;
    while (k >= 0 && all[k] > v) {
      all[k + 1] = all[k];
      k--;
    }
    all[k + 1] = v;
  }
  const out: number[] = [];
  for (let i = 0; i < n; i++) if (i === 0 || all[i] !== all[i - 1]) out.push(all[i]);
  return out;
}

/** Jaro-Winkler similarity of two words (0–1). */
export function jaroWinkler(s: string, t: string): number {
  if (s === t) return 1;
  const ls = s.length;
  const lt = t.length;
  if (!ls || !lt) return 0;
  const range = Math.max(0, (Math.max(ls, lt) >> 1) - 1);
  let sFlags = 0;
  let tFlags = 0;
  let m = 0;
  // Words longer than 31 letters compare by their first 31 (the flags are bit sets).
  const n = Math.min(ls, 31);
  const nt = Math.min(lt, 31);
  for (let i = 0; i < n; i++) {
    const lo = Math.max(0, i - range);
    const hi = Math.min(nt - 1, i + range);
    for (let j = lo; j <= hi; j++) {
      if (!(tFlags & (1 << j)) && s.charCodeAt(i) === t.charCodeAt(j)) {
        sFlags |= 1 << i;
        tFlags |= 1 << j;
        m++;
        break;
      }
    }
  }
  if (!m) return 0;
  let k = 0;
  let trans = 0;
  for (let i = 0; i < n; i++) {
    if (!(sFlags & (1 << i))) continue;
    while (!(tFlags & (1 << k))) k++;
    if (s.charCodeAt(i) !== t.charCodeAt(k)) trans++;
    k++;
  }
  const jaro = (m / n + m / nt + (m - trans / 2) / m) / 3;
  let prefix = 0;
  while (prefix < 4 && prefix < n && prefix < nt && s.charCodeAt(prefix) === t.charCodeAt(prefix)) prefix++;
  return jaro + prefix * 0.1 * (1 - jaro);
}

/** Mean over the words of `a` of their best Jaro-Winkler match among the words of `b`. */
export function mongeElkan(a: ReadonlySet<string>, b: ReadonlySet<string>): number {
  if (!a.size || !b.size) return 0;
  let sum = 0;
  for (const w of a) {
    if (b.has(w)) {
      sum += 1;
      continue;
    }
    let best = 0;
    for (const v of b) {
      // Words far apart in length score low anyway; a bound saves most of the comparisons.
      if (Math.abs(v.length - w.length) > 4) continue;
      const j = jaroWinkler(w, v);
      if (j > best) best = j;
    }
    sum += best;
  }
  return sum / a.size;
}
