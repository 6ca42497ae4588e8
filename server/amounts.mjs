/** Amounts kept to eight decimals, so that sums of binary fractions do not drift. */
export const round8 = (n) => Math.round(n * 1e8) / 1e8;

/** A positive amount as the app sends it (text typed by the member); anything else reads as NaN. */
export function amountOf(value) {
  const text = String(value ?? '').trim();
  if (!/^(?:\d+\.?\d*|\.\d+)$/.test(text)) return NaN;
  const n = Number(text);
  return n > 0 && Number.isFinite(n) ? n : NaN;
}

/** "YYYY-MM-DD HH:mm:ss" in the server's local time, the form the app shows as it comes. */
export function localTime(when = new Date()) {
  const d = new Date(when);
  const two = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
