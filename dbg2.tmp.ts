/*
 * Prints, for each title given as an argument, what readVariant extracts from its cleaned main
 * part.
 */
import { cleanTitle } from './server/src/matching/clean.ts';
import { readVariant } from './server/src/matching/variants.ts';
for (const t of process.argv.slice(2)) { const c = cleanTitle(t); const v = readVariant(c.main); console.log(c.main, '=>', v.pack, [...v.namedEditions], [...v.modelNumbers], v.head, v.colours, v.size); }
