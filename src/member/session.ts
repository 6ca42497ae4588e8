/*
 * The member's session: the token in storage, which session a call was sent under, and the loading
 * overlays of the calls of that session.
 *
 *   const then = session.current();            // the token to send, read synchronously
 *   ...the reply arrives...
 *   if (!session.isCurrent(then)) return;      // another member's session has begun, or this one ended
 *
 * A login begins a session with its token; a lost session ends it. Replies to calls sent before belong
 * to the member who was there then, and the overlays those calls raised are hidden when it ends.
 */
import { getStorageSync, setStorageSync } from '../kit/storage';
import { ui } from '../kit/ui';

export const TOKEN_KEY = 'tree_token';

/** The session as a caller found it: the token stored then, and which session that was. */
export interface SessionNow {
  readonly token: string;
  readonly epoch: number;
}

let epoch = 0;
/** Overlays of calls of the current session that are up. */
const overlaysUp = new Set<symbol>();
/** The token whose session was ended; a login's token clears it. */
let endedToken: string | null = null;

/** Absent or unreadable reads as the empty text. */
function storedToken(): string {
  const token = getStorageSync(TOKEN_KEY);
  return typeof token === 'string' ? token : token === undefined || token === null ? '' : String(token);
}

function close(): void {
  epoch += 1;
  if (overlaysUp.size === 0) return;
  overlaysUp.clear();
  ui.hideLoading();
}

/** The session now, its token read from storage at this moment. */
export function current(): SessionNow {
  return { token: storedToken(), epoch };
}

/** A reply to a call sent under `then` still belongs to the session now. */
export function isCurrent(then: SessionNow): boolean {
  return then.epoch === epoch && storedToken() === then.token;
}

/** Begins the session of a login with its token; false when storage refused the write (nothing changes then). */
export function begin(token: string): boolean {
  try {
    setStorageSync(TOKEN_KEY, token);
  } catch {
    return false;
  }
  endedToken = null;
  close();
  return true;
}

/** Ends the session of the stored token, which stays known as ended until a login begins another. */
export function end(): void {
  endedToken = storedToken();
  close();
}

/** The stored token's session has been ended since the token was written. */
export function ended(): boolean {
  return endedToken !== null && endedToken === storedToken();
}

/** Shows the loading overlay for a call of the session now; the function returned hides it, unless the session has ended and hidden it already. */
export function showOverlay(text: string): () => void {
  const overlay = Symbol(text);
  ui.showLoading({ title: text });
  overlaysUp.add(overlay);
  return () => {
    if (overlaysUp.delete(overlay)) ui.hideLoading();
  };
}
