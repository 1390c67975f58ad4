/*
 * Takes titles from the command line two at a time and prints which hard rules fire on each pair,
 * then variant fields read from both titles.
 */
import { pairFeatures, HARD_RULES } from './server/src/matching/pairwise.ts';
import { offerOf } from './server/src/matching/offer.ts';
const args = process.argv.slice(2);
for (let i = 0; i < args.length; i += 2) {
  const a = { title: args[i] }, b = { title: args[i + 1] };
  const x = pairFeatures(a, b);
  const va = offerOf(a).v, vb = offerOf(b).v;
  console.log(Object.keys(HARD_RULES).filter((r) => HARD_RULES[r](x)), [...va.modelNumbers], [...vb.modelNumbers], va.pack, vb.pack, [...va.namedEditions], [...vb.namedEditions], va.storageGb, vb.storageGb);
}
