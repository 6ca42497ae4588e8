/*
 * Runs each value through figure and shownText side by side: both answer "--" for missing or
 * non-finite input, but figure also rejects non-numeric text and trims blanks, while shownText
 * keeps any non-empty text as it is.
 */
import { describe, expect, it } from 'vitest';
import { figure, shownText } from './shown';

describe('shown values', () => {
  it.each([
    [12.5, '12.5', '12.5'],
    [0, '0', '0'],
    [' 7 ', '7', ' 7 '],
    ['1e3', '1e3', '1e3'],
    [undefined, '--', '--'],
    [null, '--', '--'],
    [NaN, '--', '--'],
    [Infinity, '--', '--'],
    ['NaN', '--', 'NaN'],
    ['Infinity', '--', 'Infinity'],
    ['', '--', '--'],
    ['abc', '--', 'abc'],
    [{}, '--', '--'],
    [[1], '--', '--'],
  ])('shows %o as the figure %s and the text %s', (value, asFigure, asText) => {
    expect(figure(value)).toBe(asFigure);
    expect(shownText(value)).toBe(asText);
  });
});
