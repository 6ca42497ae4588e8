import { createServer } from 'node:http';
import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep, dirname } from 'node:path';
import { randomBytes } from 'node:crypto';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { createApi, expiringMap, refuse } from './core.mjs';
import { createDb } from './db.mjs';
import { captchaSvg, newCaptchaText } from './captcha.mjs';
import { installDemoRoutes } from './demo-routes.mjs';

const here = dirname(fileURLToPath(import.meta.url));

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

const COMPRESSIBLE = /^(text\/|application\/(json|javascript)|image\/svg\+xml)/;

/** Whether the client takes gzip: named in Accept-Encoding and not refused with q=0. */
export function acceptsGzip(header = '') {
  return String(header)
    .split(',')
    .some((part) => {
      const [coding, ...params] = part.trim().toLowerCase().split(';');
      if (coding !== 'gzip' && coding !== '*') return false;
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      return !q || Number(q.slice(2)) > 0;
    });
}

// Text replies are compressed as a production server would; tiny ones are not worth the header.
function send(res, status, body, type = 'application/json; charset=utf-8', extra = {}) {
  let payload = typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body);
  const headers = { 'Content-Type': type, 'Cache-Control': 'no-store', ...extra };
  if (COMPRESSIBLE.test(type)) {
    headers.Vary = 'Accept-Encoding';
    if (Buffer.byteLength(payload) >= 1024 && acceptsGzip(res.req?.headers['accept-encoding'])) {
      payload = gzipSync(payload);
      headers['Content-Encoding'] = 'gzip';
    }
  }
  res.writeHead(status, headers);
  res.end(payload);
}

export const BODY_LIMIT = 8 * 1024 * 1024;
// A picture shown and never answered is forgotten after this long; a new one replaces it anyway.
export const CAPTCHA_TTL_MS = 5 * 60 * 1000;
const CAPTCHA_MAX = 10000;

/** A fault of the request itself, answered with its own status rather than 500. */
class ClientFault extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

// Built files whose names carry a content hash never change under that name; everything else is asked again.
const HASHED = /^assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
const cacheFor = (relative) => (HASHED.test(relative) ? 'public, max-age=31536000, immutable' : 'no-cache');

async function readBody(req) {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > BODY_LIMIT) throw new ClientFault(413, '请求内容过大');
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    if (size > BODY_LIMIT) throw new ClientFault(413, '请求内容过大');
    chunks.push(chunk);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function clientOf(req) {
  const match = /(?:^|;\s*)oxv_client=([a-f0-9]{16,64})/.exec(req.headers.cookie ?? '');
  return match ? match[1] : undefined;
}

/** Serves a file under `root`, never outside it. */
async function serveFile(res, root, relative, { cache = false } = {}) {
  const target = normalize(join(root, relative));
  if (target !== root && !target.startsWith(root + sep)) return false;
  try {
    const info = await stat(target);
    if (!info.isFile()) return false;
    const extra = cache ? { 'Cache-Control': cacheFor(relative) } : {};
    send(res, 200, await readFile(target), TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream', extra);
    return true;
  } catch {
    return false;
  }
}

async function loadOperations(api) {
  const dir = join(here, 'ops');
  const files = (await readdir(dir)).filter((f) => f.endsWith('.mjs') && !f.endsWith('.test.mjs')).sort();
  for (const file of files) {
    const mod = await import(pathToFileURL(join(dir, file)).href);
    mod.default(api);
  }
}

/**
 * The demo member back-end and the static server for the built app, on one port.
 * `log` receives the lines a real back-end would keep to itself (the SMS codes it "sends").
 */
export async function createDemoServer({ distDir = join(here, '..', 'dist'), log = console.log, testRoutes = false, now = Date.now } = {}) {
  const db = createDb();
  const api = createApi(db, { now });
  api.log = log;
  // One entry per browser that asked for a picture: cookie-less requests each make one.
  api.captchas = expiringMap({ ttlMs: CAPTCHA_TTL_MS, max: CAPTCHA_MAX, now });
  await loadOperations(api);
  if (testRoutes) installDemoRoutes(api);

  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      let path;
      try {
        path = decodeURIComponent(url.pathname);
      } catch {
        throw new ClientFault(400, '请求路径有误');
      }

      if (path.startsWith('/api/')) {
        const op = path.slice('/api/'.length);
        const body = req.method === 'POST' ? await readBody(req) : undefined;
        const query = Object.fromEntries(url.searchParams);
        const token = String(req.headers.authorization ?? '');
        // An operation may hand the browser a cookie of its own (the WeChat sign-in ticket).
        const cookies = [];
        const reply = await api.call(op, { query, body, token, client: clientOf(req), address: req.socket.remoteAddress, headers: req.headers, cookies });
        return send(res, reply.status, reply.body, undefined, cookies.length ? { 'Set-Cookie': cookies } : {});
      }

      if (path === '/code/getimges') {
        let client = clientOf(req);
        const extra = {};
        if (!client) {
          client = randomBytes(16).toString('hex');
          extra['Set-Cookie'] = `oxv_client=${client}; Path=/; HttpOnly; SameSite=Lax`;
        }
        const text = newCaptchaText();
        api.captchas.set(client, text);
        return send(res, 200, captchaSvg(text), TYPES['.svg'], extra);
      }

      if (path === '/upload.json') {
        return send(res, 200, { stat: 0, version: '1.2.0', androidurl: '', iosurl: '' });
      }

      if (path.startsWith('/pic/') && (await serveFile(res, join(here, 'pictures'), path.slice('/pic/'.length)))) return;

      // Receive-money pictures the members uploaded: one plain file name, nothing below it.
      if (path.startsWith('/img/')) {
        const picture = api.qrPictures?.get(path.slice('/img/'.length));
        if (picture) return send(res, 200, picture.bytes, picture.mime);
      }

      if (path.startsWith('/__demo/') && api.demoRoutes) {
        const handled = await api.demoRoutes(path, url, res, send);
        if (handled) return;
      }

      if (req.method === 'GET' || req.method === 'HEAD') {
        const file = path === '/' ? 'index.html' : path.slice(1);
        if (await serveFile(res, distDir, file, { cache: true })) return;
        if (!extname(path) && (await serveFile(res, distDir, 'index.html', { cache: true }))) return;
      }
      send(res, 404, refuse(0, 'not found'));
    } catch (error) {
      if (error instanceof ClientFault) {
        // What is left of a body too large is not read: the connection ends with the answer.
        send(res, error.status, refuse(0, error.message), undefined, { Connection: 'close' });
        return;
      }
      send(res, 500, refuse(0, '服务器错误'));
    }
  });

  return { server, api, db };
}
