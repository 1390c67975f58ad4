/*
 * Chooses the picture and the fallback icon of a category chip. The picture comes from searching
 * the category's combined text for known words, so it tolerates varied wording and always yields
 * some picture. The icon comes from an exact lookup of the feed's icon key, with a generic shape
 * for unknown keys.
 */
import type { ComponentProps } from 'react';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { CategoryItem } from '../models/homeFeed';

/**
 * These names are the keys of the source table, so adding one without a picture fails to compile.
 */
export type CategoryPhoto =
  | 'audio'
  | 'watch'
  | 'laptop'
  | 'phone'
  | 'footwear'
  | 'womenFashion'
  | 'menFashion'
  | 'tablet'
  | 'television'
  | 'gaming'
  | 'kitchen'
  | 'grooming'
  | 'luggage';

// Bundled pictures: category chips never reach out to an image host.
export const CATEGORY_PHOTO_SOURCES: Record<CategoryPhoto, number> = {
  audio: require('../../assets/categories/audio.png'),
  watch: require('../../assets/categories/watch.png'),
  laptop: require('../../assets/categories/laptop.png'),
  phone: require('../../assets/categories/phone.png'),
  footwear: require('../../assets/categories/footwear.png'),
  womenFashion: require('../../assets/categories/women-fashion.png'),
  menFashion: require('../../assets/categories/men-fashion.png'),
  tablet: require('../../assets/categories/tablet.png'),
  television: require('../../assets/categories/television.png'),
  gaming: require('../../assets/categories/gaming.png'),
  kitchen: require('../../assets/categories/kitchen.png'),
  grooming: require('../../assets/categories/grooming.png'),
  luggage: require('../../assets/categories/luggage.png'),
};

const hasAny = (s: string, words: readonly string[]) => words.some((w) => s.includes(w));

/** Which picture a category chip shows; plain substring rules, first hit wins. */
export function categoryPhotoKind(category: Pick<CategoryItem, 'icon' | 'query' | 'name'>): CategoryPhoto {
  // The spaces keep the end of one field from joining the start of the next into a false match.
  // Icon "tv", query "Smart TV" and name "TVs" give "tv smart tv tvs", which reaches the
  // television rule.
  const s = `${category.icon} ${category.query} ${category.name}`.toLowerCase();
  // Must come before the phone rule, because "headphone" contains "phone".
  if (hasAny(s, ['headphone', 'earbud', 'audio'])) return 'audio';
  if (s.includes('watch')) return 'watch';
  // Stands ahead of the gaming rule, so "gaming laptop" gets the laptop picture.
  if (hasAny(s, ['laptop', 'pc', 'computer'])) return 'laptop';
  if (hasAny(s, ['smartphone', 'mobile']) || (s.includes('phone') && !s.includes('headphone'))) return 'phone';
  if (hasAny(s, ['shoe', 'footwear', 'sneaker', 'run'])) return 'footwear';
  if (s.includes('women') && hasAny(s, ['wear', 'cloth', 'dress', 'fashion', 'kurti'])) return 'womenFashion';
  // "women" contains "men", so without the exclusion women's categories that missed the rule above
  // could match here.
  if (s.includes('men') && !s.includes('women') && hasAny(s, ['wear', 'cloth', 'tshirt', 'fashion'])) {
    return 'menFashion';
  }
  if (hasAny(s, ['tablet', 'ipad'])) return 'tablet';
  if (s.includes('tv')) return 'television';
  if (hasAny(s, ['game', 'gaming'])) return 'gaming';
  if (hasAny(s, ['kitchen', 'cook'])) return 'kitchen';
  if (hasAny(s, ['grooming', 'trimmer', 'face'])) return 'grooming';
  if (hasAny(s, ['luggage', 'bag'])) return 'luggage';
  // Text that matches no rule, including empty fields, gets the watch picture.
  return 'watch';
}

export function getCategoryPhoto(category: Pick<CategoryItem, 'icon' | 'query' | 'name'>): number {
  return CATEGORY_PHOTO_SOURCES[categoryPhotoKind(category)];
}

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

// The feed names Material icons; these are their closest community-icon twins.
const CATEGORY_ICONS: Record<string, IconName> = {
  smartphone: 'cellphone',
  laptop: 'laptop',
  watch: 'watch',
  headphones: 'headphones',
  directions_run: 'run',
  checkroom: 'hanger',
  woman: 'human-female',
  tablet_android: 'tablet',
  tv: 'television',
  sports_esports: 'controller-classic',
  kitchen: 'fridge-outline',
  face: 'face-woman-shimmer',
  luggage: 'bag-suitcase',
};

/** The icon a chip falls back to when its photo cannot be shown; exact key match. */
export function getCategoryIcon(iconKey: string): IconName {
  // The own-property check stops keys such as "constructor" from returning members of
  // Object.prototype. Case matters: "tv" gives "television", but "TV" gives "shape-outline".
  return Object.prototype.hasOwnProperty.call(CATEGORY_ICONS, iconKey) ? CATEGORY_ICONS[iconKey] : 'shape-outline';
}
