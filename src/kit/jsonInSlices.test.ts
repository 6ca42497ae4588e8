/*
 * Checks that the sliced reader and parser give the results of the platform's one-piece calls. A
 * shared builder makes envelopes long enough to reach the sliced path, and each goes through both
 * JSON.parse and parseInSlices, which must agree on the value or both refuse. The pause is
 * injected, so no test waits for a real timer and one test can count the tasks taken. The reader
 * is checked against Response.text().
 */
import { describe, expect, it, vi } from 'vitest';
import { LONG_REPLY_CHARS, SLICE_CHARS, parseInSlices, readInSlices } from './jsonInSlices';

/** A pause that counts the tasks a parse took, without waiting for real ones. */
function counted() {
  const pauses = { count: 0 };
  // Resolves without a timer, so the parser goes on in a microtask.
  const pause = async () => {
    pauses.count += 1;
  };
  return { pauses, pause };
}

/**
 * Every 97th note, the first included, holds quotes, brackets, braces and a backslash. The scanner
 * must skip these inside strings, or its depth count and list commas would go wrong.
 */
const bar = (i: number) => ({ id: 1_772_672_820 + i * 60, open: 1.5, high: 2, low: 0.5, close: i % 7, vol: 3, amount: 4.25, note: i % 97 === 0 ? 'a "quoted", [bracketed] {braced} \\ text, ünï' : '' });
const bars = (n: number) => Array.from({ length: n }, (_, i) => bar(i));
const long = (body: (rows: string) => string) => {
  // A bar is about 90 characters with its comma, so the 3277 + 500 bars come to some 340,000,
  // above the 262,144 limit. The slice drops the outer brackets, so a body can set the rows in a
  // list of its own.
  const rows = JSON.stringify(bars(Math.ceil(LONG_REPLY_CHARS / 80) + 500)).slice(1, -1);
  const text = body(rows);
  // A shorter text would go straight to JSON.parse and the comparison would prove nothing about
  // slicing.
  expect(text.length).toBeGreaterThan(LONG_REPLY_CHARS);
  return text;
};

describe('parsing a long reply in slices', () => {
  it.each([
    ['the envelope of a long history', long((rows) => `{"state":1,"data":[${rows}],"message":"ok"}`)],
    ['one spread over lines, data first', long((rows) => `\n{ "data" : [\n${rows.replace(/},/g, '},\n  ')}\n] ,\n "state" : "1" }\n`)],
    ['items that name "data" themselves', long((rows) => `{"state":1,"data":[{"data":[1,2]},${rows}]}`)],
    ['an empty list in a long envelope', long((rows) => `{"state":1,"other":[${rows}],"data":[]}`)],
    ['"data" named twice, the last one winning', long((rows) => `{"data":[${rows}],"state":1,"data":[1]}`)],
    ['"data" that is no list', long((rows) => `{"state":1,"data":{"rows":[${rows}]}}`)],
    ['a list at the top', long((rows) => `[${rows}]`)],
    ['a short reply', '{"state":1,"data":[1,2,3]}'],
  ])('gives what JSON.parse gives for %s', async (_name, text) => {
    await expect(parseInSlices(text, counted().pause)).resolves.toEqual(JSON.parse(text));
  });

  it('parses a long list a slice per task, in order', async () => {
    const text = long((rows) => `{"state":1,"data":[${rows}]}`);
    const { pauses, pause } = counted();
    const reply = (await parseInSlices(text, pause)) as { data: Array<{ id: number }> };
    expect(reply.data.map((b) => b.id)).toEqual(JSON.parse(text).data.map((b: { id: number }) => b.id));
    // At about 340,000 characters the floor is 2, so at least 4 pauses are due: the scan makes 2
    // and the parse one before each of its 3 pieces.
    expect(pauses.count).toBeGreaterThanOrEqual(2 * Math.floor(text.length / SLICE_CHARS));
  });

  // The refusals come from different steps: the scan (a bad escape in a key), the envelope parse
  // (a missing brace), a piece (a broken item) or the fallback to the whole text (a list closed
  // twice). In the last case the long string fills the first piece, leaving an empty one that
  // would parse as [] without the explicit check.
  it.each([
    ['a comma after the last item', (rows: string) => `{"state":1,"data":[${rows},]}`],
    ['an empty item', (rows: string) => `{"state":1,"data":[${rows.replace('},{', '},,{')}]}`],
    ['a missing closing brace', (rows: string) => `{"state":1,"data":[${rows}]`],
    ['a list closed twice', (rows: string) => `{"state":1,"data":[${rows}]]}`],
    ['text after the envelope', (rows: string) => `{"state":1,"data":[${rows}]} x`],
    ['a broken item', (rows: string) => `{"state":1,"data":[${rows.replace('"open":1.5', '"open":1.5.0')}]}`],
    ['a string cut short', (rows: string) => `{"state":1,"data":[${rows}]}`.slice(0, -40)],
    ['a bad escape in the envelope', (rows: string) => `{"sta\\xte":1,"data":[${rows}]}`],
    ['a comma after a last item that fills a slice', () => `{"state":1,"data":[1,"${'x'.repeat(LONG_REPLY_CHARS)}",]}`],
  ])('refuses, as JSON.parse does, %s', async (_name, body) => {
    const text = long(body);
    expect(() => JSON.parse(text)).toThrow();
    await expect(parseInSlices(text, counted().pause)).rejects.toThrow();
  });

  it('reads a reply’s text as Response.text() does, a character cut between chunks included', async () => {
    const bytes = new TextEncoder().encode('\ufeff{"data":["ünï 价格 €"]}');
    // The cut at byte 14 falls between the two bytes of "ü", so the decoder has to hold the first
    // until the next chunk. The three bytes in front are a byte order mark, which both ways of
    // reading drop.
    const chunks = [bytes.slice(0, 5), bytes.slice(5, 14), bytes.slice(14)];
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const chunk of chunks) controller.enqueue(chunk);
        controller.close();
      },
    });
    await expect(readInSlices(new Response(stream), counted().pause)).resolves.toBe(await new Response(bytes).text());
  });

  it('reads a reply declared short in one piece', async () => {
    const reply = new Response('{"state":1}', { headers: { 'content-length': '11' } });
    // Both ways of reading give the same string here, so only the spy shows that the stream was
    // not used.
    const text = vi.spyOn(reply, 'text');
    await expect(readInSlices(reply, counted().pause)).resolves.toBe('{"state":1}');
    expect(text).toHaveBeenCalledTimes(1);
  });
});
