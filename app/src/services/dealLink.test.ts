/*
 * Checks link and picture hosts against each row of the store table, so a domain added there is
 * covered without a new case here.
 */
import { STORES } from '../models/stores';
import { isStoreImage, storeLinkOrNull } from './dealLink';

describe.each(STORES.map((s) => [s.name, s] as const))('the store table decides the hosts of %s', (_name, store) => {
  // A store sharing a domain with this one would accept the same link and break the null check
  // below.
  const other = STORES.find((s) => s.linkDomains.every((d) => !store.linkDomains.includes(d)))!;

  test.each(store.linkDomains)('a page on %s (or a name under it) is its link, and no other store’s', (domain) => {
    for (const host of [domain, `www.${domain}`]) {
      expect(storeLinkOrNull(`https://${host}/p/1`, store.key)).toBe(`https://${host}/p/1`);
      expect(storeLinkOrNull(`https://${host}/p/1`, other.key)).toBeNull();
    }
    // Hosts match by their ending, so a store domain at the front counts for nothing.
    expect(storeLinkOrNull(`https://${domain}.evil.example/p/1`, store.key)).toBeNull();
  });

  test.each(store.imageDomains)('a picture on %s is a store image', (domain) => {
    expect(isStoreImage(`https://img.${domain}/a.jpg`)).toBe(true);
    expect(isStoreImage(`https://${domain}.evil.example/a.jpg`)).toBe(false);
  });
});
