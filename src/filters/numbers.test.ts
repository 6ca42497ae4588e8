/*
 * Pins the number filters with tables of input and expected output, run through it.each so that
 * each row is a test of its own. Eight filters share one reading of their input, so what counts as
 * a number, a blank or neither is checked across the whole family first. The later blocks cover
 * where the filters part: rounding, cutting, percent text, fixed digits and volume units. Expected
 * values are compared with toBe, which also tells the number 3 from the text "3" and 0 from -0.
 */
import { describe, expect, it } from 'vitest';
import {
  fixD,
  formatD,
  numFilter,
  numFilter2,
  numFilter3,
  numFilter33,
  numFilter5,
  numFilterAccount,
  numFilterUp,
  numFilter_2digi,
  replace_coin_name,
} from './numbers';

/**
 * The keys serve twice: as test titles through Object.entries, and as the names by which the later
 * tables pick a filter.
 */
const family = { numFilter, numFilterAccount, numFilter2, numFilter_2digi, numFilter33, numFilter5, numFilterUp, numFilter3 };

describe('the number family', () => {
  // '0x10' is here because Number would read it as 16, and '1e400' because it matches the decimal
  // pattern but converts to Infinity. The empty string counts as not a number, unlike text made of
  // blanks.
  const notNumbers: unknown[] = [undefined, '', '12px', '0x10', 'Infinity', '-Infinity', 'abc', '1 2', '1e', '.', NaN, Infinity, '1e400', true, {}];

  it.each(Object.entries(family))('%s shows "--" for a missing value or a text that is not wholly a decimal number', (_, filter) => {
    for (const value of notNumbers) expect(filter(value), String(value)).toBe('--');
  });

  it.each([
    [' 3 ', '3.00'],
    ['+3', '3.00'],
    ['-3', '-3.00'],
    ['3e2', '300.00'],
    ['.5', '0.50'],
    ['5.', '5.00'],
    ['\n1.25\t', '1.25'],
  ])('reads the decimal text %j with its blanks ignored', (value, expected) => {
    expect(numFilter2(value)).toBe(expected);
  });

  it.each([
    ['numFilter', 0],
    ['numFilterAccount', '0.00'],
    ['numFilter2', '--'],
    ['numFilter_2digi', '--'],
    ['numFilter33', '--'],
    ['numFilter5', '--'],
    ['numFilterUp', '--'],
    ['numFilter3', ''],
  ] as const)('%s gives %j for null and for blank-only text', (name, expected) => {
    // Null and blanks take the same "blank" reading, which the filters then answer differently:
    // numFilter gives 0, which numFilterAccount turns into "0.00", and the fixed-decimals ones
    // give "--".
    expect(family[name](null)).toBe(expected);
    expect(family[name]('   ')).toBe(expected);
  });
});

describe('numFilter', () => {
  it.each([
    [1.234565, 1.23456],
    [2, 2],
    ['1.5', 1.5],
    [1.123456789, 1.12346],
    [0.000015, 0.00002],
    [-0.000015, -0.00001],
    [-1.000005, -1],
    [1.000005, 1.00001],
    [1e308, 1e308],
  ])('rounds %j to at most 5 decimals, halves toward +infinity: %j', (value, expected) => {
    // Math.round sends halves upward, so 0.000015 scales to 1.5 and gives 0.00002, while -0.000015
    // scales to -1.5 and gives -0.00001. Scaling 1e308 overflows, so it comes back as it was.
    expect(numFilter(value)).toBe(expected);
  });

  it.each([
    [0, '0.00'],
    ['0', '0.00'],
    [0.000004, '0.00'],
    [-0.000004, '0.00'],
    [1.234565, 1.23456],
    [3, 3],
  ])('on the coin account shows a result of 0 as "0.00": %j gives %j', (value, expected) => {
    // -0.000004 rounds to -0, which still equals 0 under ===, so no minus sign shows.
    expect(numFilterAccount(value)).toBe(expected);
  });
});

describe('the fixed-decimals filters', () => {
  it.each([
    ['numFilter2', 1.005, '1.00'],
    ['numFilter2', 2.345, '2.35'],
    ['numFilter2', -2.345, '-2.35'],
    ['numFilter2', 0.125, '0.13'],
    ['numFilter2', -0.125, '-0.13'],
    ['numFilter2', '3', '3.00'],
    ['numFilter2', 1.999, '2.00'],
    ['numFilter_2digi', 2.345, '2.35'],
    ['numFilter_2digi', '12', '12.00'],
    ['numFilter33', 1.0005, '1.000'],
    ['numFilter33', 0.0625, '0.063'],
    ['numFilter33', 2.5, '2.500'],
    ['numFilter5', 1, '1.00000'],
    ['numFilter5', 0.123456, '0.12346'],
  ] as const)('%s of %j gives %j, rounding the binary value half away from zero', (name, value, expected) => {
    // 1.005 is stored slightly below its decimal text and gives "1.00"; 0.125 is stored exactly,
    // so it is a true half and gives "0.13".
    expect(family[name](value)).toBe(expected);
  });
});

describe('numFilterUp', () => {
  it.each([
    [0.123456, 0.1234],
    [0.99999, 0.9999],
    [-1.23456, -1.2345],
    ['0.56789', 0.5678],
    [987, 987],
    ['987', 987],
    [7.5, 7.5],
    [1.23e-7, 0],
    [0.00012345, 0.0001],
    [1.5e21, 1.5e21],
  ])('cuts %j to at most 4 decimals without rounding: %j', (value, expected) => {
    // 1.23e-7 is first written out as 0.000000123; cutting the exponent form itself would leave
    // 1.23e-7 as 1.23.
    expect(numFilterUp(value)).toBe(expected);
  });
});

describe('numFilter3 (the boost on the home page)', () => {
  it.each([
    [0.05, '+5%'],
    [0.07, '+7%'],
    [0.29, '+29%'],
    [0.57, '+57%'],
    [1.5, '+150%'],
    [2, '+200%'],
    [0.001, '+0.1%'],
    [0.12345, '+12.345%'],
    ['0.1', '+10%'],
    [1e-7, '+0.00001%'],
    [0, ''],
    ['0', ''],
    ['0.00', ''],
  ])('shows %j as %j', (value, expected) => {
    // In binary, 0.29 * 100 is 28.999999999999996, so the point is moved in the text instead: "0"
    // and "29" join to "029", and the leading zero is dropped.
    expect(numFilter3(value)).toBe(expected);
  });
});

describe('fixD', () => {
  it.each([
    [0, 2, '0.00'],
    ['0', 3, '0.000'],
    [0, 0, '0'],
    [0, undefined, '0'],
    [null, 2, '--'],
    [undefined, 2, '--'],
    ['', 2, '--'],
    [false, 2, '--'],
    ['abc', 2, '--'],
    ['Infinity', 2, '--'],
    ['12px', 2, '12.00'],
    ['  3.14159abc', 2, '3.14'],
    ['0x10', 2, '0.00'],
    [1.2345, undefined, '1.2345'],
    [1.5e-7, undefined, '0.00000015'],
    [-1.5e-7, undefined, '-0.00000015'],
    [1.5e-7, 2, '0.00'],
    [1.5e-7, 10, '0.0000001500'],
    [1.23, 0, 1],
    [-1.7, 0, -1],
    ['8px', 0, 8],
    [1.5, 3, '1.500'],
    [2.3456, 2, '2.34'],
    [-2.3456, 2, '-2.34'],
    [0.1 + 0.2, 2, '0.30'],
    [0.1999999999, 2, '0.20'],
    [0.7 + 0.1, 2, '0.80'],
    [9.9999999999, 2, '10.00'],
    [5, 2, '5.00'],
    ['5', 1, '5.0'],
  ])('fixD(%j, %j) gives %j', (value, digits, expected) => {
    // 0.7 + 0.1 is 0.7999999999999999; its run of nines makes fixD take toFixed(3), "0.800", and
    // drop the last digit. Plain cutting would show "0.79". '0x10' gives "0.00" because only the
    // leading "0" is read.
    expect(fixD(value, digits)).toBe(expected);
  });
});

describe('formatD', () => {
  it.each([
    [999, '999'],
    [12.345, '12.34'],
    [1500, '1.5K'],
    [999999, '999.99K'],
    [1234567, '1.23M'],
    ['2000000000', '2B'],
    [0.5, '0.5'],
    [undefined, '--'],
    ['12px', '--'],
  ])('shows the volume %j as %j', (value, expected) => {
    // 999999 becomes 999.999 thousand and is cut to "999.99K"; trailing zeros go afterwards, so
    // 1500 passes through "1.50" to "1.5K".
    expect(formatD(value)).toBe(expected);
  });
});

describe('replace_coin_name', () => {
  it.each([
    ['USDT', 'QK'],
    ['usdt', 'QK'],
    ['BLIV', 'BLIV'],
    ['bliv', 'BLIV'],
    ['WQ', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('names %j as %j', (value, expected) => {
    expect(replace_coin_name(value)).toBe(expected);
  });
});
