import { defaultPlatform } from './platformDefaults';
import type { PlatformServices } from './types';

export * from './types';

/**
 * The device services in use. The bundler picks the native or web defaults;
 * tests swap in their own with `setPlatform`.
 */
export const platform: PlatformServices = { ...defaultPlatform };

export function setPlatform(overrides: Partial<PlatformServices>): void {
  Object.assign(platform, overrides);
}
