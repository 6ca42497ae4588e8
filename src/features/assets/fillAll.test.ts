import { describe, expect, it } from 'vitest';
import { trunc2 } from './fillAll';

describe('trunc2', () => {
  it.each([
    [0.9996, '0.99'],
    [7, '7.00'],
    [3.14159, '3.14'],
    [12.3456, '12.34'],
    [1.9996, '1.99'],
    [0.005, '0.00'],
    [12.34, '12.34'],
    [1.1, '1.10'],
    [2.675, '2.67'],
    [1e-7, '0.00'],
    [-1.9996, '-1.99'],
    ['5', '5.00'],
    [undefined, ''],
    ['abc', ''],
    ['', ''],
  ])('fills %o as %o', (value, text) => {
    expect(trunc2(value)).toBe(text);
  });
});
