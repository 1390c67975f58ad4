/** The demo catalogue's source records: product families and the variants they are sold in. */

export type Kind =
  | 'phone'
  | 'laptop'
  | 'tablet'
  | 'watch'
  | 'audio'
  | 'tv'
  | 'gaming'
  | 'shoe'
  | 'apparel'
  | 'kitchen'
  | 'home'
  | 'grooming'
  | 'beauty'
  | 'luggage'
  | 'accessory';

/**
 * One product family as a maker sells it. Each entry of `variants` becomes one
 * distinct product ("label:price:mrp"); the label is a "RAM/storage" pair for
 * phones, tablets and laptops, a screen size for TVs, and a colour, capacity or
 * pack ("Pack of 2") for everything else.
 */
export interface Family {
  kind: Kind;
  /** Subcategory key, see departments.ts. */
  sub: string;
  brand: string;
  model: string;
  noun: string;
  variants: string;
  /** Colours, ";"-separated; used when the variant label is not a colour. */
  colours?: string;
  /** Store letters: a amazon, f flipkart, m meesho, y myntra, t tatacliq. */
  stores: string;
  /** Maker's model code; "{s}" is replaced by the variant label (TV sizes). */
  code?: string;
  /** Feature phrase that Amazon and Flipkart append to titles. */
  feats?: string;
  gender?: 'Men' | 'Women' | 'Unisex';
}

export interface Variant {
  label: string;
  price: number;
  mrp: number;
  ram?: string;
  storage?: string;
  inches?: number;
  colour: string;
  capacity?: string;
  pack: number;
}
