/**
 * What sets a variant apart from the product, as its title names it ("Black", "UK 9", "Onyx Black, M"), and the
 * words of a title that name only its variant (its colour and size), which a search for its variants leaves out.
 */
import type { VariantDifference } from './pairwise.ts';
import { readVariant, type Size } from './variants.ts';
import { cleanTitle } from './clean.ts';

const SYSTEMS: Record<string, string> = { uk: 'UK', eu: 'EU', us: 'US', waist: 'Waist' };

const capital = (w: string) => w.charAt(0).toUpperCase() + w.slice(1);
const escape = (w: string) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A colour name as the title writes it ("Onyx Black"), else in capitals word by word. */
function asWritten(title: string, name: string): string {
  const words = name.split(' ');
  const written = new RegExp(`(?<![\\p{L}\\p{N}])${words.map(escape).join('[\\s_-]+')}(?![\\p{L}\\p{N}])`, 'iu').exec(title);
  return written ? written[0] : words.map(capital).join(' ');
}

function sizeText(s: Size): string {
  if (s.system === 'letter') return s.value === 'free' ? 'Free Size' : s.value.toUpperCase();
  const system = SYSTEMS[s.system];
  return system ? `${system} ${s.value}` : `Size ${s.value}`;
}

/** The title's colour and size, those of them that `differs` names; empty for the same product. */
export function variantName(title: string, differs: readonly VariantDifference[]): string {
  if (!differs.length) return '';
  const v = readVariant(cleanTitle(title).main);
  const parts: string[] = [];
  if (differs.includes('colour') && v.colours.length) parts.push(v.colours.map((c) => asWritten(title, c)).join(' / '));
  if (differs.includes('size') && v.size) parts.push(sizeText(v.size));
  return parts.join(', ');
}

/** The words of the title's colour names and size ("grey", "uk", "9"), as the matcher reads them. */
export function variantWordsOf(title: string): Set<string> {
  return readVariant(cleanTitle(title).main).variantWords;
}
