/*
 * Covers the text that legends show: plain decimals at a fixed precision, shortened volumes, a
 * placeholder for anything that is not a finite number, and bar times cut to what the period
 * needs.
 */
import { describe, expect, it } from 'vitest';
import { barTime, legendNumber, legendVolume } from './legends';

describe('K-line legend numbers', () => {
  // At 4 places -0.0004 keeps its sign, while -0.00004 rounds to zero and loses it.
  it.each([
    [-0.0004, 4, '-0.0004'],
    [-0.00004, 4, '0.0000'],
    [-0.00000012, 4, '0.0000'],
    [0.00000012, 8, '0.00000012'],
    [-0.000000123456, 10, '-0.0000001235'],
    [0.52, 4, '0.5200'],
    [1234567.891, 4, '1234567.8910'],
    [-12.34565, 4, '-12.3457'],
  ])('writes %d at %i places as %s', (value, precision, text) => {
    const shown = legendNumber(value, precision);
    expect(shown).toBe(text);
    // Rules out folded zeros in braces, exponents and thousands commas.
    expect(shown).not.toMatch(/[{}e,]/);
  });

  // The string '0.5' is refused as well, since the type is tested before the value.
  it.each([[undefined], [null], [NaN], [Infinity], ['0.5']])('shows -- for %j, which no indicator has worked out', (value) => {
    expect(legendNumber(value, 4)).toBe('--');
    expect(legendVolume(value)).toBe('--');
  });

  // Extra decimals are cut, not rounded: 153.23867 thousand reads 153.23K.
  it.each([
    [153238.67, '153.23K'],
    [45.5, '45.5'],
    [2500000, '2.5M'],
    [0.00000004, '0'],
  ])('writes the volume %d as the ticker does: %s', (value, text) => {
    expect(legendVolume(value)).toBe(text);
  });

  it.each([
    ['day', '2026-03-05'],
    ['week', '2026-03-05'],
    ['month', '2026-03'],
    ['minute', '2026-03-05 09:07'],
    ['hour', '2026-03-05 09:07'],
  ] as const)('dates a %s bar as %s in local time', (kind, text) => {
    // Month index 2 is March, hence 03 in the texts.
    expect(barTime(new Date(2026, 2, 5, 9, 7).getTime(), kind)).toBe(text);
  });
});
