import { randomBytes } from 'node:crypto';

/** The member back-end's reply envelope. */
export const ok = (data = null, message = '') => ({ state: 1, data, message });
export const refuse = (state, message) => ({ state, data: null, message });
export const SESSION_LOST = { state: -10, data: null, message: '请先登录' };

/**
 * The operation table: each operation is a path under /api/ with a handler. `session` operations
 * answer -10 unless the Authorization header names a live session.
 */
export function createApi(db) {
  const ops = new Map();
  const sessions = new Map();

  return {
    db,
    op(path, options, handler) {
      ops.set(path, { session: Boolean(options.session), handler });
    },
    has(path) {
      return ops.has(path);
    },
    openSession(memberId) {
      const token = randomBytes(24).toString('hex');
      sessions.set(token, memberId);
      return token;
    },
    endSession(token) {
      sessions.delete(token);
    },
    endSessionsOf(memberId) {
      for (const [token, id] of sessions) if (id === memberId) sessions.delete(token);
    },
    memberOf(token) {
      const id = token ? sessions.get(token) : undefined;
      return id === undefined ? undefined : db.members.find((m) => m.ID === id);
    },
    async call(path, ctx) {
      const entry = ops.get(path);
      if (!entry) return { status: 404, body: refuse(0, '未知的接口') };
      const member = this.memberOf(ctx.token);
      if (entry.session && !member) return { status: 200, body: SESSION_LOST };
      const body = await entry.handler({ ...ctx, member });
      return { status: 200, body };
    },
  };
}
