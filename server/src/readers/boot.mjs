// Reader threads load the TypeScript sources through tsx, as the main thread does (when their one-file build is missing).
import { register } from 'tsx/esm/api';

register();
await import('./worker.ts');
