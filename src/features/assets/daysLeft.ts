const LOCAL_DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

function localTime(text: unknown): number {
  const m = LOCAL_DATE_TIME.exec(String(text ?? '').trim());
  if (!m) return NaN;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime();
}

/** Whole days left until the record's `return_time`: 0 once it is due or overdue; "--" for a time that does not read. */
export function daysDiff(record: { return_time?: unknown } | null | undefined): number | string {
  const due = localTime(record?.return_time);
  if (!Number.isFinite(due)) return '--';
  const now = Math.floor(Date.now() / 1000) * 1000;
  return due <= now ? 0 : Math.round((due - now) / 86400000);
}
