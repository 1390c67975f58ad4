// Pairwise matching measured on labelled offer pairs: the server's own decision
// (matchPair) on each pair, with precision, recall and F1 per file.
//
//   npx tsx bench/matching.ts [--json] [FILE...]
//
// FILE is a pair file in the product-matching datasets' serialised form; without one, every source's test.txt
// in the datasets' folder (DATASET_DIR, else ../shared/datasets/product-matching beside the repository).
// With --json the last output line is one JSON object keyed by file path:
// {precision, recall, f1, pairs, usPerPair} (µs per pair: the fastest of three passes). Also printed: how often the
// decision is right on pairs whose model codes agree unambiguously.

import { matchPair, pairFeatures, FEATURE_NAMES } from '../server/src/matching/pairwise.ts';
import { readPairs } from './server/pairFile.ts';
import { splitFiles } from './server/datasets.ts';

const args = process.argv.slice(2);
const json = args.includes('--json');
let files = args.filter((a) => a !== '--json');
if (!files.length) {
  try {
    files = splitFiles('test');
  } catch (e) {
    console.error(`${(e as Error).message}\nusage: npx tsx bench/matching.ts [--json] [FILE...]`);
    process.exit(2);
  }
}

const pct = (v: number) => Math.round(v * 1000) / 10;
const at = (name: (typeof FEATURE_NAMES)[number]) => FEATURE_NAMES.indexOf(name);
/**
 * Model codes agree and nothing makes them ambiguous: each side carries one model code, the same one,
 * and neither size, pack, modifier, colour, units nor edition words differ.
 */
const codesAgree = (x: number[]) =>
  x[at('codeAgree')] === 2 && x[at('codesB')] === 1 &&
  (['sizeConflict', 'packConflict', 'modifierConflict', 'colourConflict', 'unitConflict', 'editionDiff'] as const).every((n) => x[at(n)] <= 0);
const results: Record<string, { precision: number; recall: number; f1: number; pairs: number; usPerPair: number }> = {};

for (const file of files) {
  const pairs = readPairs(file);
  // Warm the engine on copies of the pairs, then time three passes over fresh copies (so no offer's
  // features are cached from an earlier pass) and keep the fastest: other work on the machine only adds.
  for (const p of pairs.slice(0, 1000)) matchPair({ ...p.a }, { ...p.b });
  let tp = 0, fp = 0, fn = 0;
  let said: boolean[] = [];
  let us = Infinity;
  for (let pass = 0; pass < 3; pass++) {
    const copies = pairs.map((p) => [{ ...p.a }, { ...p.b }] as const);
    const start = process.hrtime.bigint();
    said = copies.map(([a, b]) => matchPair(a, b).same);
    us = Math.min(us, Number(process.hrtime.bigint() - start) / 1000 / Math.max(1, pairs.length));
  }
  let agreeTp = 0, agreeFp = 0, agreeTotal = 0;
  pairs.forEach((p, i) => {
    if (said[i] && p.same) tp++;
    else if (said[i]) fp++;
    else if (p.same) fn++;
    if (codesAgree(pairFeatures(p.a, p.b))) {
      agreeTotal++;
      if (said[i] && p.same) agreeTp++;
      else if (said[i]) agreeFp++;
    }
  });
  const precision = tp + fp ? tp / (tp + fp) : 0;
  const recall = tp + fn ? tp / (tp + fn) : 0;
  const f1 = precision + recall ? (2 * precision * recall) / (precision + recall) : 0;
  results[file] = { precision: pct(precision), recall: pct(recall), f1: pct(f1), pairs: pairs.length, usPerPair: Math.round(us * 10) / 10 };
  const agreeP = agreeTp + agreeFp ? pct(agreeTp / (agreeTp + agreeFp)).toFixed(1) : 'n/a';
  console.log(
    `${file}: P ${pct(precision).toFixed(1)}  R ${pct(recall).toFixed(1)}  F1 ${pct(f1).toFixed(1)}  ` +
      `${pairs.length} pairs  ${us.toFixed(1)} µs/pair  | codes agree: ${agreeTotal} pairs, precision ${agreeP} (${agreeTp + agreeFp} said same)`,
  );
}
if (json) console.log(JSON.stringify(results));
