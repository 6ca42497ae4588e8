/** Replies shorter than this are parsed at once; a longer one's "data" list is parsed a slice per task. */
export const LONG_REPLY_CHARS = 256 * 1024;

/** Characters looked through, or parsed, in one task. */
export const SLICE_CHARS = 128 * 1024;

export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const COLON = 58;
const OPEN_OBJECT = 123;
const CLOSE_OBJECT = 125;
const OPEN_LIST = 91;
const CLOSE_LIST = 93;

/** Where the "data" list of a top-level object lies, and the commas between its items. */
interface DataList {
  open: number;
  close: number;
  commas: number[];
}

/**
 * Looks through the text, a slice per task, for the "data" member of the top-level object whose value is
 * a list. Null when there is none, or when "data" is named twice (the last one would win, which only a
 * parse of the whole text decides).
 */
async function findDataList(text: string, pause: () => Promise<void>): Promise<DataList | null> {
  let depth = 0;
  let inString = false;
  let escaped = false;
  let stringStart = -1;
  let expectKey = false;
  let key: string | null = null;
  let keysNamedData = 0;
  let list: DataList | null = null;
  let inList = false;
  for (let i = 0; i < text.length; i++) {
    if (i > 0 && i % SLICE_CHARS === 0) await pause();
    const c = text.charCodeAt(i);
    if (inString) {
      if (escaped) escaped = false;
      else if (c === BACKSLASH) escaped = true;
      else if (c === QUOTE) {
        inString = false;
        if (depth === 1 && expectKey) {
          key = JSON.parse(text.slice(stringStart, i + 1)) as string;
          if (key === 'data') keysNamedData += 1;
        }
      }
      continue;
    }
    if (c === QUOTE) {
      inString = true;
      stringStart = i;
    } else if (c === OPEN_OBJECT || c === OPEN_LIST) {
      if (depth === 0 && c !== OPEN_OBJECT) return null;
      if (depth === 1 && c === OPEN_LIST && key === 'data' && !expectKey && !list) {
        list = { open: i, close: -1, commas: [] };
        inList = true;
      }
      depth += 1;
      expectKey = c === OPEN_OBJECT && depth === 1;
    } else if (c === CLOSE_OBJECT || c === CLOSE_LIST) {
      depth -= 1;
      if (inList && depth === 1) {
        list!.close = i;
        inList = false;
      }
      if (depth < 0) return null;
    } else if (depth === 1 && c === COLON) {
      expectKey = false;
    } else if (depth === 1 && c === COMMA) {
      expectKey = true;
      key = null;
    } else if (inList && depth === 2 && c === COMMA) {
      list!.commas.push(i);
    }
  }
  return keysNamedData === 1 && list && list.close > 0 ? list : null;
}

/**
 * `JSON.parse(text)` for a long reply without holding the page up: the envelope at once, the items of its
 * "data" list a slice per task. Resolves with what `JSON.parse` gives, and rejects where it throws: every
 * character of the text goes through `JSON.parse` in one of the pieces, and the pieces are cut only at the
 * list's own commas, so a piece parses exactly when its part of the whole would.
 */
export async function parseInSlices(text: string, pause: () => Promise<void> = nextTask): Promise<unknown> {
  const list = text.length >= LONG_REPLY_CHARS ? await findDataList(text, pause) : null;
  if (!list) return JSON.parse(text) as unknown;
  const envelope = JSON.parse(text.slice(0, list.open + 1) + text.slice(list.close)) as { data: unknown[] };
  const data = envelope.data;
  // Item i runs from the character after bound i to bound i + 1.
  const bounds = [list.open, ...list.commas, list.close];
  let first = 0;
  while (first < bounds.length - 1) {
    await pause();
    let last = first + 1;
    while (last < bounds.length - 1 && bounds[last] - bounds[first] < SLICE_CHARS) last += 1;
    const piece = text.slice(bounds[first] + 1, bounds[last]);
    // An empty piece of a list with items is an empty item (a comma too many), which the whole would refuse.
    if (bounds.length > 2 && /^[ \t\n\r]*$/.test(piece)) throw new SyntaxError('an empty item in a JSON list');
    const items = JSON.parse(`[${piece}]`) as unknown[];
    for (const item of items) data.push(item);
    first = last;
  }
  return envelope;
}

/**
 * The reply's text as `Response.text()` gives it; one that is not known to be short is read a chunk at a
 * time, with a pause after each long stretch.
 */
export async function readInSlices(reply: Response, pause: () => Promise<void> = nextTask): Promise<string> {
  const declared = Number(reply.headers.get('content-length') ?? NaN);
  const short = Number.isFinite(declared) && declared < SLICE_CHARS;
  const reader = !short && reply.body && typeof reply.body.getReader === 'function' ? reply.body.getReader() : null;
  if (!reader) return reply.text();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let sincePause = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const part = decoder.decode(value, { stream: true });
    parts.push(part);
    sincePause += part.length;
    if (sincePause >= SLICE_CHARS) {
      sincePause = 0;
      await pause();
    }
  }
  parts.push(decoder.decode());
  return parts.join('');
}
