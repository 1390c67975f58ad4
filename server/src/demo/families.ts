/*
 * Joins the themed family lists into one array, whose order decides which base family generate.ts
 * takes for each n.
 */
import type { Family } from './types.ts';
import { ELECTRONICS } from './data/electronics.ts';
import { AUDIO_WEARABLES } from './data/audio.ts';
import { FASHION } from './data/fashion.ts';
import { HOME_PERSONAL } from './data/home.ts';
import { BUDGET } from './data/budget.ts';

export const FAMILIES: Family[] = [...ELECTRONICS, ...AUDIO_WEARABLES, ...FASHION, ...HOME_PERSONAL, ...BUDGET];
