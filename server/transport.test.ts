// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { request, type ClientRequest, type IncomingHttpHeaders, type Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { BODY_LIMIT, PICTURE_BODY_LIMIT, TIMEOUTS, createDemoServer, type Reply } from './app.mjs';
// @ts-expect-error the core module has no type file of its own
import { PICTURE_FILE_LIMIT } from './core.mjs';

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  /** Whether the client had ended its request when the answer came. */
  requestEnded: boolean;
  body: () => Promise<Reply>;
}

let server: Server | undefined;
let port = 0;
let token = '';

async function demo(options: Parameters<typeof createDemoServer>[0] = {}) {
  const made = await createDemoServer({ log: () => {}, ...options });
  server = made.server;
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  token = made.api.openSession(made.db.demo.ID);
  return made;
}

afterEach(() => {
  server?.closeAllConnections();
  server?.close();
  server = undefined;
});

/** A request on a connection of its own, whose body the test writes as it likes; `answer` settles on the reply's head. */
function open(path: string, headers: Record<string, string | number> = {}, method = 'POST'): { req: ClientRequest; answer: Promise<Answer> } {
  const req = request({ host: '127.0.0.1', port, path, method, headers, agent: false });
  // Once a refusal has closed the connection, what the test still writes meets a reset.
  req.on('error', () => {});
  const answer = new Promise<Answer>((resolve) =>
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      const ended = new Promise<string>((done) => res.on('end', () => done(Buffer.concat(chunks).toString())));
      resolve({ status: res.statusCode ?? 0, headers: res.headers, requestEnded: req.writableEnded, body: async () => JSON.parse(await ended) });
    }),
  );
  return { req, answer };
}

async function post(path: string, body: string | Buffer, headers: Record<string, string | number> = { 'Content-Type': 'application/json' }) {
  const { req, answer } = open(path, headers);
  req.end(body);
  const reply = await answer;
  return { status: reply.status, ...(await reply.body()) };
}

const write = (req: ClientRequest, chunk: Buffer) => new Promise<void>((resolve) => req.write(chunk, () => resolve()));

describe('request bodies', () => {
  it('refuses a flood to a small operation while it is still being sent, declared or not', async () => {
    await demo();
    const declared = open('/api/member/loginpwd', { 'Content-Type': 'application/json', 'Content-Length': 8 * 1024 * 1024 });
    await write(declared.req, Buffer.alloc(64 * 1024, 'a'));
    const refused = await declared.answer;
    expect([refused.status, refused.headers.connection, refused.requestEnded]).toEqual([413, 'close', false]);

    const chunked = open('/api/member/loginpwd', { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' });
    let answered: Answer | undefined;
    void chunked.answer.then((a) => (answered = a));
    const total = 8 * 1024 * 1024;
    let written = 0;
    while (!answered && written < total) {
      await write(chunked.req, Buffer.alloc(16 * 1024, 'a'));
      written += 16 * 1024;
    }
    expect(answered?.status).toBe(413);
    expect(answered?.headers.connection).toBe('close');
    expect(written).toBeLessThan(total);
  });

  it('answers a read on another connection while an upload is still coming in', async () => {
    await demo();
    const upload = open('/api/member/renzhen', { 'Content-Type': 'application/json', 'Content-Length': 1024 * 1024, Authorization: token });
    await write(upload.req, Buffer.from('[' + ' '.repeat(64 * 1024)));
    const read = open('/api/member/getsettings', {}, 'GET');
    read.req.end();
    const settings = await read.answer;
    expect([settings.status, (await settings.body()).state, upload.req.writableEnded]).toEqual([200, 1, false]);
    upload.req.end(Buffer.from(']'.padStart(1024 * 1024 - 64 * 1024 - 1, ' ')));
    expect(await (await upload.answer).body()).toMatchObject({ state: 0, message: '请上传微信和支付宝收款码图片' });
  });

  it.each([
    ['a session operation without a session', '/api/member/auth2', {}, 200, { state: -10, message: '请先登录' }],
    ['a session operation with an ended session', '/api/member/auth2', { Authorization: 'f'.repeat(48) }, 200, { state: -10 }],
    ['an unknown operation', '/api/member/nosuch', {}, 404, { state: 0, message: '未知的接口' }],
  ])('answers %s before reading the body, and closes the connection', async (_, path, headers, status, reply) => {
    await demo();
    const { req, answer } = open(path, { 'Content-Type': 'application/json', 'Content-Length': 1024 * 1024, ...headers });
    await write(req, Buffer.alloc(1024, ' '));
    const got = await answer;
    expect([got.status, got.headers.connection, got.requestEnded]).toEqual([status, 'close', false]);
    expect(await got.body()).toMatchObject(reply);
  });

  it.each([
    ['application/json', 200, 1],
    ['application/json; charset=utf-8', 200, 1],
    ['text/plain;charset=UTF-8', 415, 0],
    ['application/x-www-form-urlencoded', 415, 0],
    ['application/octet-stream', 415, 0],
    [undefined, 415, 0],
  ])('parses a body sent as %s only when it says JSON', async (type, status, state) => {
    await demo();
    const login = JSON.stringify({ tel: '13800000000', pwd: 'demo1234' });
    const reply = await post('/api/member/loginpwd', login, type ? { 'Content-Type': type } : {});
    expect([reply.status, reply.state]).toEqual([status, state]);
    if (state === 0) expect(reply.data).toBeNull();
  });

  it('refuses a JSON body that does not parse with 400, without reaching the operation', async () => {
    await demo();
    expect(await post('/api/member/loginpwd', '{"tel":"13800000000","pwd":"demo1234"')).toMatchObject({ status: 400, state: 0, message: '请求内容有误' });
  });

  it('takes a form up to the small limit and two phone photos in a picture upload, nothing beyond', async () => {
    await demo();
    const login = (size: number) => {
      const head = JSON.stringify({ tel: '13800000000', pwd: 'demo1234', pad: '' });
      return head.slice(0, -2) + ' '.repeat(size - head.length) + '"}';
    };
    expect(await post('/api/member/loginpwd', login(BODY_LIMIT))).toMatchObject({ status: 200, state: 1 });
    expect(await post('/api/member/loginpwd', login(BODY_LIMIT + 1))).toMatchObject({ status: 413, message: '请求内容过大' });

    const photo = Buffer.alloc(PICTURE_FILE_LIMIT, 0x20);
    photo.set([0xff, 0xd8, 0xff, 0xe0]);
    const pictures = JSON.stringify([
      { base64: photo.toString('base64'), type: 1 },
      { base64: photo.toString('base64'), type: 2 },
    ]);
    const auth = { 'Content-Type': 'application/json', Authorization: token };
    expect(await post('/api/member/renzhen', pictures, auth)).toMatchObject({ status: 200, state: 1 });
    expect(await post('/api/member/renzhen', Buffer.alloc(PICTURE_BODY_LIMIT + 1, ' '), auth)).toMatchObject({ status: 413 });
    // The picture limit belongs to the uploads alone.
    expect(await post('/api/member/MemberTradeBIll', pictures, auth)).toMatchObject({ status: 413 });
  });
});

/** A raw connection; `closed` settles with everything the server sent once the server has ended it. */
function rawConnection(): Promise<{ socket: Socket; closed: Promise<string> }> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    socket.on('error', () => {});
    const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
    socket.on('connect', () => resolve({ socket, closed }));
  });
}

describe('connections kept between requests', () => {
  it('keeps a connection whose request had no body or had it read, for the next request', async () => {
    await demo();
    const { socket, closed } = await rawConnection();
    const answered = (count: number) =>
      new Promise<string>((resolve) => {
        let seen = '';
        const onData = (chunk: Buffer) => {
          seen += chunk.toString();
          // Each answer is chunked and ends with the empty chunk.
          if (seen.split('\r\n0\r\n\r\n').length - 1 === count) {
            socket.off('data', onData);
            resolve(seen);
          }
        };
        socket.on('data', onData);
      });
    const login = JSON.stringify({ tel: '13800000000', pwd: 'demo1234' });
    const both = answered(2);
    socket.write('GET /upload.json HTTP/1.1\r\nHost: demo\r\n\r\n');
    socket.write(`POST /api/member/loginpwd HTTP/1.1\r\nHost: demo\r\nContent-Type: application/json\r\nContent-Length: ${login.length}\r\n\r\n${login}`);
    const replies = await both;
    expect(replies.match(/^HTTP\/1\.1 \d+/gm)).toEqual(['HTTP/1.1 200', 'HTTP/1.1 200']);
    expect(replies).not.toMatch(/Connection: close/i);
    socket.end();
    await closed;
  });
});

describe('slow clients and many connections', () => {
  it('gives a client seconds, not minutes, for its headers, its whole request and between requests', async () => {
    const { server: made } = await demo();
    expect({ headers: made.headersTimeout, request: made.requestTimeout, keepAlive: made.keepAliveTimeout }).toEqual({ headers: 10_000, request: 30_000, keepAlive: 5_000 });
    expect(TIMEOUTS.checkMs).toBeLessThanOrEqual(1_000);
  });

  it.each([
    ['its headers', 'GET / HTTP/1.1\r\nHost: demo\r\n'],
    ['its body', 'POST /api/member/loginpwd HTTP/1.1\r\nHost: demo\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"tel":'],
  ])('ends a client that sends %s too slowly with a 408 carrying the usual headers', async (_, start) => {
    await demo({ timeouts: { headersMs: 40, requestMs: 80, checkMs: 10 } });
    const { socket, closed } = await rawConnection();
    socket.write(start);
    const received = await closed;
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
    expect(received).toContain('X-Content-Type-Options: nosniff');
  });

  it('closes the connections of one address beyond its bound, and takes one again when one has gone', async () => {
    await demo({ connectionsPerAddress: 3 });
    const serverSides: Socket[] = [];
    server!.on('connection', (socket) => serverSides.push(socket));
    const held = [await rawConnection(), await rawConnection(), await rawConnection()];
    const excess = await rawConnection();
    expect(await excess.closed).toBe('');

    held[0].socket.write('GET /api/member/getsettings HTTP/1.1\r\nHost: demo\r\n\r\n');
    await new Promise((resolve) => held[0].socket.once('data', resolve));
    const gone = new Promise((resolve) => serverSides[0].once('close', resolve));
    held[0].socket.destroy();
    await gone;
    const next = await rawConnection();
    next.socket.end('GET /api/member/getsettings HTTP/1.1\r\nHost: demo\r\nConnection: close\r\n\r\n');
    expect(await next.closed).toMatch(/^HTTP\/1\.1 200 /);
  });
});
