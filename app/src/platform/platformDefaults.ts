// What the type checker and Jest see: in-memory services, so that no test touches
// a device, the disk or the network unless it asks for that. Bundlers pick the
// .native / .web variants instead.
import { createMemoryPlatform } from './platform.memory';
import type { PlatformServices } from './types';

export const defaultPlatform: PlatformServices = createMemoryPlatform();
