// The local check of every money field: what a member types is sent only when it reads as a plain, positive
// decimal. "1e3", "0x10" and "Infinity" are numbers to JavaScript but not amounts a member meant.
const PLAIN_DECIMAL = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

export const WRONG_AMOUNT = '请输入正确的金额';

/** The typed amount as it is sent (trimmed), or null when it is empty, zero, negative or not a plain decimal. */
export function readAmount(typed: unknown): string | null {
  const text = typeof typed === 'number' ? (Number.isFinite(typed) ? String(typed) : '') : typeof typed === 'string' ? typed.trim() : '';
  if (!PLAIN_DECIMAL.test(text)) return null;
  return Number(text) > 0 ? text : null;
}

/**
 * Checks one money field before anything is sent: null when it may be sent, else the refusal text,
 * the page's own text for an empty field where it has one.
 */
export function amountRefusal(typed: unknown, emptyText: string = WRONG_AMOUNT): string | null {
  const empty = typed === undefined || typed === null || (typeof typed === 'string' && typed.trim() === '');
  if (empty) return emptyText;
  return readAmount(typed) === null ? WRONG_AMOUNT : null;
}
