/*
 * Supplies the HTTP client for devices, built on the global fetch.
 */
import { createFetchHttp } from './http.fetch';
import type { HttpApi } from './types';

export const nativeHttp = createFetchHttp() satisfies HttpApi;
