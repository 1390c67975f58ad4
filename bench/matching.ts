// Pairwise matching measured on labelled offer pairs: the server's own decision (decide / matchPair) on each pair,
// with precision, recall and F1 of "same product" per file.
//
//   npx tsx bench/matching.ts [--json] [--model FILE] [--errors N] FILE...
//
// FILE is a pair file in the product-matching datasets' serialised form (without one, every source's test.txt in
// the datasets' folder: DATASET_DIR, else ../shared/datasets/product-matching beside the repository), or a .tsv of
// hand-labelled pairs ("kind<TAB>title<TAB>title", kind same / colour / size / different, as
// server/test/fixtures/indian-store-pairs.tsv); for those the three-way decision is scored too (same, variant with
// what differs, different). --model decides with another model file (the cross-category models that
// bench/server/train-matcher.ts --cross-models writes). --errors N prints up to N wrong decisions per file.
// With --json the last output line is one JSON object keyed by file path:
// {precision, recall, f1, pairs, usPerPair, usPerPairRead} (µs per pair: the fastest of three passes, each offer read
// afresh; usPerPairRead the same with both offers already read, as when one offer is compared with many candidates).

import { readFileSync } from 'node:fs';
import { decide, useMatcherModel, type MatchDecision, type MatcherModel } from '../server/src/matching/pairwise.ts';
import { readAnyPairs, type KindPair, type LabelledPair } from './server/pairFile.ts';
import { splitFiles } from './server/datasets.ts';

const args = process.argv.slice(2);
const flag = (name: string): string | null => {
  const i = args.indexOf(name);
  if (i < 0) return null;
  const v = args[i + 1];
  args.splice(i, 2);
  return v;
};
const json = args.includes('--json');
const modelFile = flag('--model');
const errors = Number(flag('--errors') ?? 0);
let files = args.filter((a) => a !== '--json');
if (!files.length) {
  try {
    files = splitFiles('test');
  } catch (e) {
    console.error(`${(e as Error).message}\nusage: npx tsx bench/matching.ts [--json] [--model FILE] [--errors N] [FILE...]`);
    process.exit(2);
  }
}
if (modelFile) useMatcherModel(JSON.parse(readFileSync(modelFile, 'utf8')) as MatcherModel);

const pct = (v: number) => Math.round(v * 1000) / 10;
const kindOf = (d: MatchDecision) => (d.kind === 'variant' ? d.differs.join('+') : d.kind);
const results: Record<
  string,
  { precision: number; recall: number; f1: number; pairs: number; usPerPair: number; usPerPairRead: number; kinds?: number }
> = {};

for (const file of files) {
  const pairs: (LabelledPair | KindPair)[] = readAnyPairs(file);
  // Warm the engine on copies of the pairs, then time three passes over fresh copies (so no offer's reading is
  // kept from an earlier pass) and keep the fastest: other work on the machine only adds.
  for (const p of pairs.slice(0, 1000)) decide({ ...p.a }, { ...p.b });
  let said: MatchDecision[] = [];
  let us = Infinity;
  let copies: (readonly [LabelledPair['a'], LabelledPair['b']])[] = [];
  const perPair = (start: bigint) => Number(process.hrtime.bigint() - start) / 1000 / Math.max(1, pairs.length);
  for (let pass = 0; pass < 3; pass++) {
    copies = pairs.map((p) => [{ ...p.a }, { ...p.b }] as const);
    const start = process.hrtime.bigint();
    said = copies.map(([a, b]) => decide(a, b));
    us = Math.min(us, perPair(start));
  }
  // The last pass's offers again: their reading is kept, so this is the decision alone.
  let usRead = Infinity;
  for (let pass = 0; pass < 3; pass++) {
    const start = process.hrtime.bigint();
    for (const [a, b] of copies) decide(a, b);
    usRead = Math.min(usRead, perPair(start));
  }
  let tp = 0,
    fp = 0,
    fn = 0,
    kindsRight = 0;
  const wrong: string[] = [];
  pairs.forEach((p, i) => {
    const same = said[i].kind === 'same';
    if (same && p.same) tp++;
    else if (same) fp++;
    else if (p.same) fn++;
    const expected = 'kind' in p ? p.kind : p.same ? 'same' : null;
    const right = 'kind' in p ? kindOf(said[i]) === p.kind : same === p.same;
    if (right) kindsRight++;
    else if (wrong.length < errors)
      wrong.push(`  ${expected ?? 'not same'} said ${kindOf(said[i])} (${said[i].score.toFixed(2)}): ${p.a.title}  ||  ${p.b.title}`);
  });
  const precision = tp + fp ? tp / (tp + fp) : 0;
  const recall = tp + fn ? tp / (tp + fn) : 0;
  const f1 = precision + recall ? (2 * precision * recall) / (precision + recall) : 0;
  const kinds = 'kind' in (pairs[0] ?? {}) ? pct(kindsRight / pairs.length) : undefined;
  results[file] = {
    precision: pct(precision),
    recall: pct(recall),
    f1: pct(f1),
    pairs: pairs.length,
    usPerPair: Math.round(us * 10) / 10,
    usPerPairRead: Math.round(usRead * 10) / 10,
  };
  if (kinds !== undefined) results[file].kinds = kinds;
  console.log(
    `${file}: P ${pct(precision).toFixed(1)}  R ${pct(recall).toFixed(1)}  F1 ${pct(f1).toFixed(1)}  ${pairs.length} pairs  ${us.toFixed(1)} µs/pair (${usRead.toFixed(1)} read)` +
      (kinds !== undefined ? `  | same / colour / size / different right: ${kinds.toFixed(1)} %` : ''),
  );
  for (const w of wrong) console.log(w);
}
if (json) console.log(JSON.stringify(results));
