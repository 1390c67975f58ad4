/*
 * Starts both servers, passes their addresses to the tests through process.env, and returns stop
 * as the runner's teardown.
 */
import type { FullConfig } from '@playwright/test';
import { startServers } from './servers';

export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  const servers = await startServers();
  process.env.E2E_BACKEND_URL = servers.backendUrl;
  process.env.E2E_WEB_URL = servers.webUrl;
  process.env.E2E_DATABASE = servers.database;
  return servers.stop;
}
