import { createServer } from 'node:http';
import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep, dirname } from 'node:path';
import { randomBytes } from 'node:crypto';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { BODY_LIMIT, PICTURE_BODY_LIMIT, cookieOf, createApi, expiringMap, refuse } from './core.mjs';
import { SECURITY_HEADERS, contentSecurityPolicy } from './headers.mjs';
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

/** Whether the request comes with a body, declared or chunked. */
const sendsBody = (req) => req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;

// Text replies are compressed as a production server would; tiny ones are not worth the header.
function send(res, status, body, type = 'application/json; charset=utf-8', extra = {}) {
  // A request whose connection has gone (timed out, reset) has no one left to answer.
  if (res.destroyed) return;
  let payload = typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body);
  const headers = { 'Content-Type': type, 'Cache-Control': 'no-store', ...SECURITY_HEADERS, ...extra };
  // A body left unread (refused before it was read, or sent where none is taken) is not drained: the
  // connection ends with the answer.
  if (res.req && sendsBody(res.req) && !res.req.complete) headers.Connection = 'close';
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

export { BODY_LIMIT, PICTURE_BODY_LIMIT };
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

const JSON_TYPE = /^application\/([a-z0-9.+-]+\+)?json\s*(;|$)/i;

/**
 * The body's bytes, read until it ends or passes `limit`. Past it nothing more is read: the request is
 * paused (not destroyed, so that the 413 still goes out), and the answer closes the connection.
 */
function bytesUpTo(req, limit) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    const stop = () => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onFailure);
      req.off('close', onFailure);
    };
    function onData(chunk) {
      size += chunk.length;
      if (size <= limit) return void chunks.push(chunk);
      stop();
      req.pause();
      reject(new ClientFault(413, '请求内容过大'));
    }
    function onEnd() {
      stop();
      resolve(Buffer.concat(chunks));
    }
    function onFailure() {
      stop();
      reject(new Error('request ended before its body'));
    }
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onFailure);
    req.on('close', onFailure);
  });
}

/** The operation's body, read up to its `limit` and parsed only as the JSON its type says it is. */
async function readBody(req, limit) {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) throw new ClientFault(413, '请求内容过大');
  if (!sendsBody(req)) return undefined;
  if (!JSON_TYPE.test(req.headers['content-type'] ?? '')) throw new ClientFault(415, '请求内容须为JSON');
  const text = (await bytesUpTo(req, limit)).toString('utf8');
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new ClientFault(400, '请求内容有误');
  }
}

/** The browser's own id, which its captcha is kept under: the `oxv_client` cookie the picture handed it. */
function clientOf(req) {
  const client = cookieOf(req.headers, 'oxv_client');
  return client !== undefined && /^[a-f0-9]{16,64}$/.test(client) ? client : undefined;
}

/** Serves a file under `root`, never outside it; a page with `policy`'s Content-Security-Policy for it. */
async function serveFile(res, root, relative, { cache = false, policy } = {}) {
  const target = normalize(join(root, relative));
  if (target !== root && !target.startsWith(root + sep)) return false;
  try {
    const info = await stat(target);
    if (!info.isFile()) return false;
    const type = TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream';
    const extra = cache ? { 'Cache-Control': cacheFor(relative) } : {};
    if (policy && type.startsWith('text/html')) extra['Content-Security-Policy'] = policy(relative);
    send(res, 200, await readFile(target), type, extra);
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
 * How long a client may take, in ms: for its request's headers, for the whole request with its body (a
 * picture upload on a slow line included), and between two requests on one connection; `checkMs` is how
 * often the server looks for those past their time.
 */
export const TIMEOUTS = { headersMs: 10_000, requestMs: 30_000, keepAliveMs: 5_000, checkMs: 1_000 };
/**
 * Connections one client address may hold at once; the next ones are closed unanswered. A browser opens
 * at most six to one host (and the app no socket), so this leaves room for many browsers behind one
 * address, such as the browser tests' parallel workers, each with a second member's page at times.
 */
export const CONNECTIONS_PER_ADDRESS = 128;

const STATUS_TEXT = { 400: 'Bad Request', 408: 'Request Timeout', 413: 'Content Too Large', 431: 'Request Header Fields Too Large' };

/**
 * Answers a request the HTTP layer gave up on (a time-out, a malformed or oversized head) with the headers
 * of every other answer, unless an answer has begun on that connection already.
 */
function answerClientError(error, socket) {
  const code = error?.code;
  if (code === 'ECONNRESET') return void socket.destroy();
  const status = code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : code === 'HPE_HEADER_OVERFLOW' ? 431 : code === 'HPE_CHUNK_EXTENSIONS_OVERFLOW' ? 413 : 400;
  if (socket.writable && !socket._httpMessage?.headersSent) {
    const head = Object.entries({ ...SECURITY_HEADERS, 'Content-Length': '0', Connection: 'close' }).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.write(`HTTP/1.1 ${status} ${STATUS_TEXT[status]}\r\n${head.join('')}\r\n`);
  }
  socket.destroy(error);
}

/** Closes the connections of an address beyond `limit` as they come. */
function boundConnections(server, limit) {
  const open = new Map();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= limit) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = open.get(address) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/**
 * The demo member back-end and the static server for the built app, on one port.
 * `log` receives the lines a real back-end would keep to itself (the SMS codes it "sends"). `settings`
 * are the build settings of the app it serves (see `builtSettings`), from which its pages' policy is made.
 */
export async function createDemoServer({
  distDir = join(here, '..', 'dist'),
  log = console.log,
  testRoutes = false,
  now = Date.now,
  settings = {},
  timeouts = {},
  connectionsPerAddress = CONNECTIONS_PER_ADDRESS,
} = {}) {
  const db = createDb();
  const api = createApi(db, { now });
  api.log = log;
  // One entry per browser that asked for a picture: cookie-less requests each make one.
  api.captchas = expiringMap({ ttlMs: CAPTCHA_TTL_MS, max: CAPTCHA_MAX, now });
  // The receive-money pictures, which "/img/" serves: file name -> { mime, bytes, owner }. The bindings
  // store a member's uploads and the OTC market its traders' pictures, each through `storeQrPicture`.
  api.qrPictures = new Map();
  // Names are random, so that nobody finds a member's picture from the member's id or another name.
  api.storeQrPicture = (member, { bytes, mime, ext }) => {
    const name = `${randomBytes(16).toString('hex')}.${ext}`;
    api.qrPictures.set(name, { mime, bytes, owner: member.ID });
    return name;
  };
  await loadOperations(api);
  if (testRoutes) installDemoRoutes(api);

  const pagePolicy = contentSecurityPolicy(settings);
  const framedPolicy = contentSecurityPolicy(settings, { framed: true });
  // The web K-line page shows this one page in its frame.
  const policy = (relative) => (relative.startsWith('hybrid/') ? framedPolicy : pagePolicy);

  const { headersMs, requestMs, keepAliveMs, checkMs } = { ...TIMEOUTS, ...timeouts };
  const server = createServer({ headersTimeout: headersMs, requestTimeout: requestMs, connectionsCheckingInterval: checkMs }, async (req, res) => {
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
        const query = Object.fromEntries(url.searchParams);
        const token = String(req.headers.authorization ?? '');
        // An operation may hand the browser a cookie of its own (the WeChat sign-in ticket).
        const cookies = [];
        const reply = await api.call(op, {
          query,
          token,
          client: clientOf(req),
          address: req.socket.remoteAddress,
          headers: req.headers,
          cookies,
          readBody: req.method === 'POST' ? (limit) => readBody(req, limit) : undefined,
        });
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
        const picture = api.qrPictures.get(path.slice('/img/'.length));
        if (picture) return send(res, 200, picture.bytes, picture.mime);
      }

      // The test doors exist only where the tests' setting opened them; elsewhere they are no page either.
      if (path.startsWith('/__demo/')) {
        if (api.demoRoutes && (await api.demoRoutes(path, url, res, send))) return;
        return send(res, 404, refuse(0, 'not found'));
      }

      if (req.method === 'GET' || req.method === 'HEAD') {
        const file = path === '/' ? 'index.html' : path.slice(1);
        if (await serveFile(res, distDir, file, { cache: true, policy })) return;
        if (!extname(path) && (await serveFile(res, distDir, 'index.html', { cache: true, policy }))) return;
      }
      send(res, 404, refuse(0, 'not found'));
    } catch (error) {
      if (error instanceof ClientFault) {
        send(res, error.status, refuse(0, error.message));
        return;
      }
      send(res, 500, refuse(0, '服务器错误'));
    }
  });
  server.keepAliveTimeout = keepAliveMs;
  server.on('clientError', answerClientError);
  boundConnections(server, connectionsPerAddress);

  return { server, api, db };
}
