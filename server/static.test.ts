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
 * Long and repetitive, so that compressing it is worthwhile.
 */
const script = 'export const rows = [' + Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',') + '];\n';
let server: Server;
let port = 0;

/**
 * Written next to the served folder, one step above it; finding this text in a reply proves that a
 * path got out.
 */
const SECRET = 'kept beside the build, never served';

/**
 * Uses `request` because `fetch` would resolve `..` in the path before sending it and unpack gzip
 * bodies by itself, hiding what these tests look at. `agent: false` gives each request its own
 * connection.
 */
function get(
  path: string,
  headers: Record<string, string | number> = {},
  method = 'GET',
  body?: Buffer,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers, method, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

beforeAll(async () => {
  const parent = mkdtempSync(join(tmpdir(), 'oxv-dist-'));
  writeFileSync(join(parent, 'secret.txt'), SECRET);
  const dist = join(parent, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(dist, 'hybrid', 'html'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>' + ' '.repeat(2000));
  writeFileSync(join(dist, 'hybrid', 'html', 'index.html'), '<!doctype html><h1 id="symbol"></h1>');
  // The same script under two names: one with a hash, which may be cached for a year, and one
  // without, which has to be asked for again.
  writeFileSync(join(dist, 'assets', 'index-Bx3_k9Qa.js'), script);
  writeFileSync(join(dist, 'assets', 'plain.js'), script);
  ({ server } = await createDemoServer({ distDir: dist, log: () => {} }));
  // The port is known only once the server listens, so `address()` is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => server.close());

describe('static serving of the built app', () => {
  // A client that prefers br still gets gzip, and `q=0` means that gzip is not accepted.
  it.each([
    ['gzip, deflate, br', 'gzip'],
    ['br;q=1, gzip;q=0.5', 'gzip'],
    ['gzip;q=0', undefined],
    ['', undefined],
  ])('with Accept-Encoding %j sends the script as %s, the same text either way', async (accept, encoding) => {
    const reply = await get('/assets/index-Bx3_k9Qa.js', accept ? { 'Accept-Encoding': accept } : {});
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Expected on the plain reply too: a shared cache must not hand one client's encoding to
    // another.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect((encoding ? gunzipSync(reply.body) : reply.body).toString()).toBe(script);
  });

  it.each([
    ['/assets/index-Bx3_k9Qa.js', 'public, max-age=31536000, immutable'],
    ['/assets/plain.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/pages/index', 'no-cache'],
  ])('%s is cached as %j', async (path, cache) => {
    expect((await get(path)).headers['cache-control']).toBe(cache);
  });

  it('keeps member replies out of every cache and compresses only those worth it', async () => {
    // No token is sent, so this is a short reply about the session: still JSON with a `state`, and
    // too small to be compressed.
    const small = await get('/api/member/getUser', { 'Accept-Encoding': 'gzip' });
    expect(small.headers['cache-control']).toBe('no-store');
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString())).toHaveProperty('state');
  });
});

describe('paths that climb out of a served folder', () => {
  // Climbs written plainly and with escapes: %2e is a dot, %2f a slash, %5c a backslash and %00 a
  // null character. The `/pic/` and `/img/` rows try the folders served from elsewhere, where
  // `app.mjs` would be the catch.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/../../secret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/pic/..%2f..%2f..%2f' + 'secret.txt',
    '/pic/%2e%2e/app.mjs',
    '/pic/..%2fapp.mjs',
    '/img/..%2fapp.mjs',
    '/..%5csecret.txt',
    '/%00/../secret.txt',
  ])('%s serves nothing from outside', async (path) => {
    const reply = await get(path);
    // 404 and not the app's page, which unknown routes such as `/pages/index` get with 200.
    expect(reply.status).toBe(404);
    expect(reply.body.toString()).not.toContain(SECRET);
    // This name occurs in the source of `app.mjs`, so it would give away a served server file.
    expect(reply.body.toString()).not.toContain('createDemoServer');
  });
});

describe('headers a production host would send', () => {
  // A missing header becomes an empty string, which the last check below relies on.
  const policy = (reply: { headers: Record<string, string | string[] | undefined> }) => String(reply.headers['content-security-policy'] ?? '');

  // The requests are wrapped in functions because the table is built before the server has a port.
  // The refusals 404, 413 and 400 are included since they must carry the headers as well.
  it.each([
    ['a page', () => get('/'), 200],
    ['a route of the app', () => get('/pages/index'), 200],
    ['the web K-line page\'s embedded page', () => get('/hybrid/html/index.html?symbol=BLIV-USDT'), 200],
    ['a file', () => get('/assets/plain.js'), 200],
    ['a picture', () => get('/pic/prop-2.png'), 200],
    ['an API answer', () => get('/api/member/getsettings'), 200],
    ['a missing file', () => get('/assets/missing.js'), 404],
    ['a body too large', () => get('/api/member/loginpwd', { 'Content-Type': 'application/json' }, 'POST', Buffer.alloc(64 * 1024, ' ')), 413],
    ['a malformed path', () => get('/%'), 400],
  ])('%s is never sniffed and sends no address to other sites', async (_, ask, status) => {
    const reply = await ask();
    expect(reply.status).toBe(status);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('strict-origin');
  });

  it('gives the app\'s pages a policy of their own origin that no frame may show, and the embedded page one its host may', async () => {
    for (const page of [await get('/'), await get('/pages/index')]) {
      expect(policy(page)).toContain("default-src 'none'");
      // The semicolon belongs to the check: no further script source may follow 'self'.
      expect(policy(page)).toContain("script-src 'self';");
      // The `$` expects this directive to be the last one in the policy.
      expect(policy(page)).toMatch(/frame-ancestors 'none'$/);
    }
    expect(policy(await get('/hybrid/html/index.html'))).toMatch(/frame-ancestors 'self'$/);
    // Scripts and API answers are not pages and carry no policy at all.
    for (const other of [await get('/assets/plain.js'), await get('/api/member/getsettings')]) expect(policy(other)).toBe('');
  });
});
