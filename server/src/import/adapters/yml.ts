/** YML catalogues as affiliate networks publish them: <yml_catalog><shop><categories/><offers><offer/>…</offers></shop></yml_catalog>. */
import { FeedParseError, type RawRow } from '../record.ts';
import { child, descendants, parseXml, type XmlNode } from '../xml.ts';

/** Free delivery from `<delivery-options>`: true when an option costs nothing, false when all cost something. */
function deliveryFree(options: XmlNode | undefined): boolean | undefined {
  // Costs that are not plain digits with optional decimals are dropped, so a blank or worded cost
  // counts neither as free nor as charged.
  const costs = options
    ? [...descendants(options, 'option')].map((o) => o.attrs.cost?.trim()).filter((c) => c && /^\d+(?:\.\d+)?$/.test(c))
    : [];
  return costs.length ? costs.some((c) => Number(c) === 0) : undefined;
}

export function parseYml(text: string): RawRow[] {
  const root = parseXml(text);
  if (root.name !== 'yml_catalog') throw new FeedParseError(`not a YML catalogue: root element <${root.name}>`);
  const shop = child(root, 'shop');
  if (!shop) throw new FeedParseError('YML catalogue without <shop>');
  const cats = new Map<string, { name: string; parent?: string }>();
  // Categories form a flat list linked by parentId. An empty parentId becomes undefined, which
  // ends the walk in pathOf; a repeated id keeps its last entry.
  for (const c of descendants(child(shop, 'categories') ?? shop, 'category'))
    cats.set(c.attrs.id, { name: c.text.trim(), parent: c.attrs.parentId || undefined });
  // Climbs from the category to its root, putting each parent in front: "Phones" under
  // "Electronics" gives ["Electronics", "Phones"]. An unknown id gives an empty path.
  const pathOf = (id: string | undefined) => {
    const names: string[] = [];
    // The guard ends the walk after 20 levels, since categories naming each other as parent would
    // otherwise loop forever.
    for (let cur = id, guard = 0; cur && cats.has(cur) && guard < 20; guard++) {
      names.unshift(cats.get(cur)!.name);
      cur = cats.get(cur)!.parent;
    }
    return names;
  };
  // A time with no Z or trailing offset is taken as +05:30; one ending in "+03:00" keeps its own.
  const date = root.attrs.date
    ? root.attrs.date.replace(' ', 'T') + (/[zZ]|[+-]\d\d:?\d\d$/.test(root.attrs.date) ? '' : '+05:30')
    : undefined;
  const shopDelivery = deliveryFree(child(shop, 'delivery-options'));
  const offers = child(shop, 'offers');
  if (!offers) throw new FeedParseError('YML catalogue without <offers>');
  return [...descendants(offers, 'offer')].map((o) => {
    // Empty elements become undefined, so the ?? fallbacks below treat them as absent: an empty
    // <name> leads to a title joined from typePrefix, vendor and model.
    const t = (name: string) => child(o, name)?.text.trim() || undefined;
    // An offer's own block replaces the shop's even when none of its costs can be read; delivery
    // is then unknown.
    const own = child(o, 'delivery-options');
    const count = t('count');
    const params = new Map<string, string>();
    // Names are lowercased so that "Color" is found as "color"; a repeated name keeps its last
    // value.
    for (const p of o.children) if (p.name === 'param' && p.attrs.name) params.set(p.attrs.name.toLowerCase(), p.text.trim());
    return {
      line: o.line,
      id: o.attrs.id,
      title: t('name') ?? [t('typePrefix'), t('vendor'), t('model')].filter(Boolean).join(' '),
      description: t('description'),
      brand: t('vendor'),
      modelNumber: t('vendorCode') ?? t('model'),
      gtin: t('barcode'),
      mrp: t('oldprice'),
      price: t('price'),
      currency: t('currencyId'),
      availability: o.attrs.available ?? 'true',
      imageUrl: t('picture'),
      productUrl: t('url'),
      categoryPath: pathOf(t('categoryId')),
      colour: params.get('color') ?? params.get('colour'),
      size: params.get('size'),
      storage: params.get('storage'),
      itemGroupId: o.attrs.group_id,
      observedAt: date,
      // Units in stock (`count`); free delivery from the offer's delivery options, else the shop's.
      extras: {
        stockLeft: count !== undefined && /^\d+$/.test(count) ? Number(count) : undefined,
        freeDelivery: own ? deliveryFree(own) : shopDelivery,
      },
    } satisfies RawRow;
  });
}
