/** Feed formats by name, and a guess from the file name and its first bytes. */
import { FeedParseError, type RawRow } from '../record.ts';
import { parseMerchantTsv, parseMerchantXml } from './merchant.ts';
import { jsonLdScripts, parseJsonLd } from './jsonld.ts';
import { parsePartnerJson } from './partner.ts';
import { parseYml } from './yml.ts';

export const FORMATS = ['merchant-tsv', 'merchant-xml', 'jsonld', 'partner-json', 'yml'] as const;
export type FeedFormat = (typeof FORMATS)[number];

/**
 * The Record type makes a name added to FORMATS a compile error until a parser is given for it
 * here.
 */
export const ADAPTERS: Record<FeedFormat, (text: string) => (RawRow & { columnError?: string })[]> = {
  'merchant-tsv': parseMerchantTsv,
  'merchant-xml': parseMerchantXml,
  jsonld: parseJsonLd,
  'partner-json': parsePartnerJson,
  yml: parseYml,
};

export function detectFormat(name: string, text: string): FeedFormat {
  const lower = name.toLowerCase();
  const head = text
    .slice(0, 2000)
    .replace(/^\uFEFF/, '')
    .trimStart();
  // An HTML page passes this test only if a JSON-LD block closes within its first 200,000
  // characters; the limit of 1 ends the scan at the first one.
  if (lower.endsWith('.jsonld') || (/^<(!doctype html|html)/i.test(head) && jsonLdScripts(text.slice(0, 200_000), 1).length > 0))
    return 'jsonld';
  // Must come before the next test: a `<yml_catalog` file also starts with `<` and would be taken
  // for merchant-xml.
  if (lower.endsWith('.yml') || lower.endsWith('.yml.xml') || head.includes('<yml_catalog')) return 'yml';
  if (head.startsWith('<'))
    return /<rss|<feed/.test(head) ? 'merchant-xml' : /<html|<!doctype html/i.test(head) ? 'jsonld' : 'merchant-xml';
  // Both markers are looked for in the first 2000 characters only; JSON without them there is read
  // as partner-json.
  if (head.startsWith('{') || head.startsWith('[')) return /"@context"|"@type"/.test(head) ? 'jsonld' : 'partner-json';
  if (head.split(/\r?\n/)[0].includes('\t')) return 'merchant-tsv';
  throw new FeedParseError(`cannot tell the format of ${name}; name it with --format (${FORMATS.join(', ')})`);
}
