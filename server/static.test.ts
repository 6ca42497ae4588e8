// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request, type Server } from 'node:http';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { createDemoServer } from './app.mjs';

/**
 * 400 rows make about 3.9 KB of repetitive text, enough for the server to compress.
 */
const script = 'export const rows = [' + Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',') + '];\n';
let server: Server;
let port = 0;

/**
 * Uses `node:http` because it hands over the body as sent and adds no Accept-Encoding; `fetch`
 * would unpack gzip itself and hide the difference under test.
 */
function get(path: string, headers: Record<string, string> = {}): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'oxv-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>' + ' '.repeat(2000));
  // The two scripts have the same content, so only the hash in this name can explain their
  // different cache headers.
  writeFileSync(join(dist, 'assets', 'index-Bx3_k9Qa.js'), script);
  writeFileSync(join(dist, 'assets', 'plain.js'), script);
  ({ server } = await createDemoServer({ distDir: dist, log: () => {} }));
  // The port is known only once listening has begun, so it is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => server.close());

describe('static serving of the built app', () => {
  it.each([
    ['gzip, deflate, br', 'gzip'],
    ['br;q=1, gzip;q=0.5', 'gzip'],
    ['gzip;q=0', undefined],
    ['', undefined],
  ])('with Accept-Encoding %j sends the script as %s, the same text either way', async (accept, encoding) => {
    // The empty case leaves the header out altogether. In the other rows gzip is chosen even where
    // br ranks higher, and `q=0` rules it out.
    const reply = await get('/assets/index-Bx3_k9Qa.js', accept ? { 'Accept-Encoding': accept } : {});
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Expected on the plain reply too, so a shared cache keeps the two forms apart.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect((encoding ? gunzipSync(reply.body) : reply.body).toString()).toBe(script);
  });

  it.each([
    ['/assets/index-Bx3_k9Qa.js', 'public, max-age=31536000, immutable'],
    ['/assets/plain.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/pages/index', 'no-cache'],
  ])('%s is cached as %j', async (path, cache) => {
    // 31536000 seconds is 365 days, given only to the hashed name. `/pages/index` has no file in
    // the folder and is still answered, with `no-cache`.
    expect((await get(path)).headers['cache-control']).toBe(cache);
  });

  it('keeps member replies out of every cache and compresses only those worth it', async () => {
    // Gzip is offered here, yet the short JSON reply must come back uncompressed.
    const small = await get('/api/member/getUser', { 'Accept-Encoding': 'gzip' });
    expect(small.headers['cache-control']).toBe('no-store');
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString())).toHaveProperty('state');
  });
});
