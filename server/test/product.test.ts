/*
 * Checks the single-product endpoint over HTTP on one server that all tests share: a known id
 * answers a well-formed product, an unknown id 404 and a missing id 400.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { checkProduct, startServer, type TestServer } from './helpers.ts';

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(async () => {
  await s.close();
});

describe('GET /api/product', () => {
  it('answers the listing with that id as a product', async () => {
    const { status, body } = await s.get('/api/product', { id: 'ama-000001' });
    assert.equal(status, 200);
    checkProduct(body.product, assert);
    assert.equal(body.product.id, 'ama-000001');
    assert.equal(body.product.platform, 'amazon');
  });

  it('answers 404 for an unknown id and 400 without one', async () => {
    assert.equal((await s.get('/api/product', { id: 'ama-999999' })).status, 404);
    // Quotes and SQL words in an id are plain text to match, so this finds no listing.
    assert.equal((await s.get('/api/product', { id: "x' OR 1=1 --" })).status, 404);
    assert.equal((await s.get('/api/product', {})).status, 400);
  });
});
