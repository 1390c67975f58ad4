import type { Product } from '../models/product';

/** Strips every white-space run. */
const squash = (s: string): string => s.replace(/\s+/g, '');

/**
 * Up to two short feature labels for a card (memory, camera, battery, and for
 * products without those, processor, disk, playtime, display or connectivity).
 */
export function extractSpecs(product: Pick<Product, 'title' | 'variantText'>): string[] {
  const t = (product.title + ' ' + product.variantText).trim();
  const chips: string[] = [];

  const ramStorage = /(\d+\s*GB)\s*(?:[+/]|RAM\s*[,/]?\s*)(\d+\s*(?:GB|TB))/i.exec(t);
  if (ramStorage) {
    chips.push(`${squash(ramStorage[1])} • ${squash(ramStorage[2])}`);
  } else {
    const size = /(\d+\s*(?:GB|TB))/i.exec(t);
    // A small size alone is RAM, not storage, and says little on a card.
    if (size && parseInt(size[1], 10) >= 32) chips.push(squash(size[1]));
  }

  const camera = /(\d{2,3}\s*MP)/i.exec(t);
  if (camera) chips.push(squash(camera[1]));
  const battery = /(\d{4,5}\s*mAh)/i.exec(t);
  if (battery) chips.push(squash(battery[1]));

  if (chips.length === 0) {
    const cpu = /(Core\s*i[3579]|Ryzen\s*[3579]|M[1234]\b)/i.exec(t);
    if (cpu) chips.push(cpu[1]);
    const disk = /(\d+\s*(?:GB|TB)\s*SSD)/i.exec(t);
    if (disk) chips.push(squash(disk[1]));
  }

  if (chips.length === 0) {
    const playtime = /(\d{2,3}\s*H(?:ours?)?(?:\s*Playtime|\s*Battery)?)/i.exec(t);
    if (playtime) chips.push(playtime[1].replace(/\s+/g, ' '));
    if (/\bANC\b/i.test(t)) chips.push('ANC');
  }

  if (chips.length === 0) {
    if (/\bAMOLED\b/i.test(t)) chips.push('AMOLED');
    if (/\bLTE\b/i.test(t)) chips.push('LTE');
    if (/BT\s*Calling|Bluetooth\s*Calling/i.test(t)) chips.push('BT Calling');
  }

  if (/\b5G\b/i.test(t) && !chips.some((c) => c.includes('5G')) && chips.length < 2) chips.push('5G');

  const variant = product.variantText.trim();
  if (chips.length === 0 && variant !== '') chips.push(variant);

  return chips.slice(0, 2);
}
