// What a template shows of a back-end value that may be missing: never "undefined", "null", "NaN" or "Infinity".
const MISSING = '--';

/** A figure as the back-end sent it, or "--" when it is missing, null or not a finite number. */
export function figure(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : MISSING;
  if (typeof value !== 'string') return MISSING;
  const text = value.trim();
  return text !== '' && Number.isFinite(Number(text)) ? text : MISSING;
}

/** A text or number as the back-end sent it, or "--" when it is missing, null or not finite. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value === '' ? MISSING : value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : MISSING;
  return MISSING;
}

/** A value as the back-end sent it, or nothing at all when it is missing or null (a line that reads on without it). */
export function orEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
