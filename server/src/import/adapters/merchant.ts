/** Merchant Center product feeds: tab-separated text and RSS 2.0 / Atom XML with the g: namespace. */
import { FeedParseError, parseMoney, type RawRow } from '../record.ts';
import { descendants, localName, parseXml, type XmlNode } from '../xml.ts';

const FIELDS = [
  'id',
  'title',
  'description',
  'link',
  'image_link',
  'availability',
  'price',
  'sale_price',
  'brand',
  'gtin',
  'mpn',
  'item_group_id',
  'product_type',
  'condition',
  'color',
  'size',
  'shipping',
] as const;

/**
 * Free delivery to India from the `shipping` attribute ("country:region:service:price", entries separated by
 * commas): true when an entry for India (or for every country) costs nothing, false when all of them cost
 * something, unknown when none applies or no price can be read.
 */
export function freeDeliveryOf(shipping: string | undefined): boolean | undefined {
  if (!shipping) return undefined;
  let charged = false;
  for (const entry of shipping.split(',')) {
    const parts = entry.split(':').map((p) => p.trim());
    const country = parts.length > 1 ? parts[0].toUpperCase() : '';
    if (country !== '' && country !== 'IN') continue;
    const price = parseMoney(parts[parts.length - 1]);
    if (!price || (price.currency && price.currency !== 'INR')) continue;
    if (price.paise === 0) return true;
    charged = true;
  }
  return charged ? false : undefined;
}

function fromFields(line: number, get: (field: string) => string | undefined): RawRow {
  const sale = get('sale_price');
  return {
    line,
    id: get('id'),
    title: get('title'),
    description: get('description'),
    productUrl: get('link'),
    imageUrl: get('image_link'),
    availability: get('availability'),
    mrp: get('price'),
    price: sale || get('price'),
    brand: get('brand'),
    gtin: get('gtin'),
    modelNumber: get('mpn'),
    itemGroupId: get('item_group_id'),
    categoryPath: get('product_type'),
    colour: get('color'),
    size: get('size'),
    extras: { freeDelivery: freeDeliveryOf(get('shipping')) },
  };
}

/** One field of a TSV line; fields may be wrapped in double quotes (with "" inside). */
function splitTsv(line: string): string[] {
  if (!line.includes('"')) return line.split('\t');
  const out: string[] = [];
  let i = 0;
  // `<=` lets the loop run once more at the end of the line, so a trailing tab still yields its
  // last empty cell: "a" followed by a tab gives two cells, as the plain split would.
  while (i <= line.length) {
    // A quote wraps a cell only as its first character. In a cell such as 27" monitor it is
    // ordinary text and is kept.
    if (line[i] === '"') {
      let v = '';
      i++;
      while (i < line.length) {
        // A doubled quote must be tested before a single one, or the first half of the pair would
        // end the cell.
        if (line[i] === '"' && line[i + 1] === '"') {
          v += '"';
          i += 2;
        } else if (line[i] === '"') {
          i++;
          break;
        } else v += line[i++];
      }
      out.push(v);
      const tab = line.indexOf('\t', i);
      i = tab < 0 ? line.length + 1 : tab + 1;
    } else {
      const tab = line.indexOf('\t', i);
      out.push(line.slice(i, tab < 0 ? line.length : tab));
      i = tab < 0 ? line.length + 1 : tab + 1;
    }
  }
  return out;
}

export interface TsvRow extends RawRow {
  columnError?: string;
}

export function parseMerchantTsv(text: string): TsvRow[] {
  // Lines end in LF, CRLF or a lone CR (old spreadsheet exports).
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
  const header = splitTsv(lines[0] ?? '').map((h) => localName(h.trim().toLowerCase()));
  if (!header.includes('id') || !header.includes('title') || !header.includes('price')) {
    throw new FeedParseError(
      'not a Merchant Center TSV feed: the first line must name the columns (id, title, price, …) separated by tabs',
    );
  }
  const index = new Map<string, number>();
  header.forEach((h, i) => {
    if ((FIELDS as readonly string[]).includes(h) && !index.has(h)) index.set(h, i);
  });
  const rows: TsvRow[] = [];
  for (let n = 1; n < lines.length; n++) {
    const raw = lines[n];
    if (!raw.trim()) continue;
    const cells = splitTsv(raw);
    if (cells.length !== header.length) {
      rows.push({
        line: n + 1,
        id: cells[index.get('id') ?? 0],
        columnError: `${cells.length} columns where the header has ${header.length}`,
      });
      continue;
    }
    rows.push(
      fromFields(n + 1, (f) => {
        const i = index.get(f);
        return i === undefined ? undefined : cells[i];
      }),
    );
  }
  return rows;
}

export function parseMerchantXml(text: string): RawRow[] {
  const root = parseXml(text);
  const items: XmlNode[] = root.name === 'feed' ? [...descendants(root, 'entry')] : [...descendants(root, 'item')];
  if (root.name !== 'rss' && root.name !== 'feed')
    throw new FeedParseError(`not a Merchant Center XML feed: root element <${root.name}>`);
  return items.map((item) => {
    const values = new Map<string, string>();
    // <g:shipping> holds its parts as elements: read as the text form ("IN::Standard:0 INR"), entries joined.
    const shipping: string[] = [];
    for (const c of item.children) {
      const name = localName(c.name);
      if (name === 'shipping') {
        const part = (p: string) => c.children.find((x) => localName(x.name) === p)?.text.trim() ?? '';
        shipping.push(c.children.length ? [part('country'), part('region'), part('service'), part('price')].join(':') : c.text);
        continue;
      }
      // g:-prefixed fields win over the plain RSS ones of the same name.
      if (!values.has(name) || c.name.startsWith('g:'))
        values.set(name, name === 'link' && !c.text.trim() && c.attrs.href ? c.attrs.href : c.text);
    }
    if (shipping.length) values.set('shipping', shipping.join(','));
    return fromFields(item.line, (f) => values.get(f));
  });
}
