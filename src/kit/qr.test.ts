/*
 * Compares the data URLs made for different texts and levels, relying on equal input giving an
 * equal picture.
 */
import { describe, expect, it } from 'vitest';
import { qr } from './qr';

describe('QR pictures', () => {
  it('makes a PNG data URL of the text', async () => {
    const src = await qr.toDataURL('TXyz123', { width: 120 });
    expect(src.startsWith('data:image/png;base64,')).toBe(true);
  });

  it('gives different pictures for different texts and levels', async () => {
    const a = await qr.toDataURL('TXyz123');
    expect(await qr.toDataURL('TXyz124')).not.toBe(a);
    expect(await qr.toDataURL('TXyz123', { level: 'H' })).not.toBe(a);
    // Without this repeat, the differences above could come from output that changes on every
    // call.
    expect(await qr.toDataURL('TXyz123')).toBe(a);
  });

  it.each([
    [3, 'Q'],
    [2, 'H'],
    [1, 'L'],
    [0, 'M'],
  ] as const)('reads the two-bit level code %s as level %s', async (code, letter) => {
    // Equal pictures show that the numeric code reached the generator as its letter, for example 3
    // as Q.
    expect(await qr.toDataURL('TXyz123', { level: code })).toBe(await qr.toDataURL('TXyz123', { level: letter }));
  });
});
