import { randomBytes } from 'node:crypto';

/** The member back-end's reply envelope. */
export const ok = (data = null, message = '') => ({ state: 1, data, message });
export const refuse = (state, message) => ({ state, data: null, message });
export const SESSION_LOST = { state: -10, data: null, message: '请先登录' };

/** The value of the cookie `name` among the request's `headers`, the first of that name; undefined when it is not there. */
export function cookieOf(headers, name) {
  for (const part of String(headers?.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return undefined;
}

/** A session unused this long is over: the next call with its token answers -10. */
export const SESSION_IDLE_MS = 24 * 60 * 60 * 1000;
/** Logins beyond this many live sessions of one member end that member's oldest session. */
export const SESSIONS_PER_MEMBER = 20;

/** What a form of the app sends at most (a login, a registration, an order), with room to spare. */
export const BODY_LIMIT = 16 * 1024;
/**
 * A picture is uploaded as the base64 text of the file the member chose, unchanged, two per upload (both
 * sides of the identity card, or both receive-money codes): room for two phone photos of this size.
 */
export const PICTURE_FILE_LIMIT = 6 * 1024 * 1024;
export const PICTURE_BODY_LIMIT = 2 * Math.ceil(PICTURE_FILE_LIMIT / 3) * 4 + BODY_LIMIT;
const BODY_LIMITS = { small: BODY_LIMIT, pictures: PICTURE_BODY_LIMIT };

/**
 * A map whose entries end `ttlMs` after they were set and that never holds more than `max` of them
 * (the oldest go first), so that what strangers make the server keep stays bounded.
 */
export function expiringMap({ ttlMs, max, now = Date.now }) {
  const entries = new Map();
  const live = (key) => {
    const entry = entries.get(key);
    if (entry && now() - entry.at >= ttlMs) entries.delete(key);
    return entries.get(key);
  };
  const sweep = () => {
    // Insertion order is age order: the first live entry ends the sweep.
    for (const [key, entry] of entries) {
      if (now() - entry.at < ttlMs) break;
      entries.delete(key);
    }
    while (entries.size > max) entries.delete(entries.keys().next().value);
  };
  return {
    get: (key) => live(key)?.value,
    has: (key) => live(key) !== undefined,
    set(key, value) {
      entries.delete(key);
      entries.set(key, { value, at: now() });
      sweep();
      return this;
    },
    delete: (key) => entries.delete(key),
    get size() {
      sweep();
      return entries.size;
    },
  };
}

/** At most `limit` uses per key within any `windowMs`; keys without a recent use are forgotten. */
export function rateLimit({ limit, windowMs, now = Date.now }) {
  const uses = new Map();
  return function take(key) {
    const t = now();
    for (const [k, times] of uses) {
      while (times.length && t - times[0] >= windowMs) times.shift();
      if (!times.length) uses.delete(k);
    }
    const times = uses.get(key) ?? [];
    if (times.length >= limit) return false;
    times.push(t);
    uses.set(key, times);
    return true;
  };
}

/**
 * The operation table: each operation is a path under /api/ with a handler. `session` operations
 * answer -10 unless the Authorization header names a live session. `body` names the largest body the
 * operation takes ("small" unless said, "pictures" for the picture uploads).
 */
export function createApi(db, { now = Date.now, sessionIdleMs = SESSION_IDLE_MS } = {}) {
  const ops = new Map();
  const beforeEach = [];
  // token -> { memberId, seen }; a session ends after `sessionIdleMs` without a call.
  const sessions = new Map();
  const sweepSessions = () => {
    for (const [token, session] of sessions) if (now() - session.seen >= sessionIdleMs) sessions.delete(token);
  };

  return {
    db,
    now,
    op(path, options, handler) {
      const bodyLimit = BODY_LIMITS[options.body ?? 'small'];
      if (!bodyLimit) throw new Error(`${path}: no body kind ${options.body}`);
      ops.set(path, { session: Boolean(options.session), bodyLimit, handler });
    },
    has(path) {
      return ops.has(path);
    },
    /** `step` runs before every operation, so that what time has ended (an unpaid trade) is over whatever is asked. */
    beforeEachCall(step) {
      beforeEach.push(step);
    },
    openSession(memberId) {
      sweepSessions();
      const own = [...sessions].filter(([, session]) => session.memberId === memberId);
      for (const [token] of own.slice(0, Math.max(0, own.length - SESSIONS_PER_MEMBER + 1))) sessions.delete(token);
      const token = randomBytes(24).toString('hex');
      sessions.set(token, { memberId, seen: now() });
      return token;
    },
    get sessionCount() {
      sweepSessions();
      return sessions.size;
    },
    endSession(token) {
      sessions.delete(token);
    },
    endSessionsOf(memberId) {
      for (const [token, session] of sessions) if (session.memberId === memberId) sessions.delete(token);
    },
    memberOf(token) {
      const session = token ? sessions.get(token) : undefined;
      if (!session) return undefined;
      if (now() - session.seen >= sessionIdleMs) {
        sessions.delete(token);
        return undefined;
      }
      session.seen = now();
      return db.members.find((m) => m.ID === session.memberId);
    },
    /**
     * Runs one operation. `ctx.readBody(limit)`, when given, reads the request body only once the
     * operation and its session are known, up to the operation's own limit; `ctx.body` is a body at hand.
     */
    async call(path, ctx) {
      const entry = ops.get(path);
      if (!entry) return { status: 404, body: refuse(0, '未知的接口') };
      let member = this.memberOf(ctx.token);
      if (entry.session && !member) return { status: 200, body: SESSION_LOST };
      let body = ctx.body;
      if (ctx.readBody) {
        body = await ctx.readBody(entry.bodyLimit);
        // A logout may have ended the session while the body came in.
        member = this.memberOf(ctx.token);
        if (entry.session && !member) return { status: 200, body: SESSION_LOST };
      }
      // After the body, which may have taken seconds to come in.
      for (const step of beforeEach) step();
      const { readBody: _readBody, ...rest } = ctx;
      return { status: 200, body: await entry.handler({ ...rest, body, member }) };
    },
  };
}
