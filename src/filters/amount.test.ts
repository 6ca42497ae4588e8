/*
 * Pins down which typed amounts may be sent, and which refusal text the others get.
 */
import { describe, expect, it } from 'vitest';
import { WRONG_AMOUNT, amountRefusal, readAmount } from './amount';

describe('readAmount', () => {
  // Accepted text comes back trimmed but otherwise as typed, so "7." keeps its point. "1e3" is
  // refused although `Number` would read it as 1000.
  it.each([
    ['', null],
    ['0', null],
    ['0.00', null],
    ['-5', null],
    ['abc', null],
    ['1e3', null],
    ['0x10', null],
    ['Infinity', null],
    ['1.2.3', null],
    [' 12 ', '12'],
    ['12.345', '12.345'],
    ['.5', '.5'],
    ['7.', '7.'],
    [3, '3'],
    [0, null],
    [NaN, null],
    [undefined, null],
  ])('reads %o as %o', (typed, sent) => {
    expect(readAmount(typed)).toBe(sent);
  });
});

describe('amountRefusal', () => {
  it('keeps the page text for an empty field and refuses the rest with the common text', () => {
    expect([amountRefusal('', '请输入金额'), amountRefusal('  ', '请输入金额'), amountRefusal(undefined)]).toEqual(['请输入金额', '请输入金额', WRONG_AMOUNT]);
    // "0" is not an empty field, so the common text wins over the page's own.
    expect([amountRefusal('0', '请输入金额'), amountRefusal('-1'), amountRefusal('2.5')]).toEqual([WRONG_AMOUNT, WRONG_AMOUNT, null]);
  });
});
