/*
 * Supplies the HTTP client for browsers, built on the global fetch.
 */
import { createFetchHttp } from './http.fetch';
import type { HttpApi } from './types';

export const webHttp = createFetchHttp() satisfies HttpApi;
