// A field not yet loaded arrives as undefined; the back-end sends a cleared amount as null or blanks,
// which some pages show as 0 and others as "--".
type Reading = number | 'blank' | 'nan';

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const LEADING_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

const NOT_A_NUMBER = '--';

function read(value: unknown): Reading {
  if (value === null) return 'blank';
  if (typeof value === 'number') return Number.isFinite(value) ? value : 'nan';
  if (typeof value !== 'string' || value === '') return 'nan';
  const text = value.trim();
  if (text === '') return 'blank';
  if (!DECIMAL.test(text)) return 'nan';
  const number = Number(text);
  return Number.isFinite(number) ? number : 'nan';
}

const zeros = (count: number): string => (count > 0 ? '0'.repeat(count) : '');

/** The shortest text of a finite number without the exponent form the platform uses below 1e-6 and from 1e21. */
function plainText(number: number): string {
  const text = String(number);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, whole, fraction = '', exponent] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `${sign}0.${zeros(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + zeros(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

export function numFilter(value: unknown): number | string {
  const number = read(value);
  if (number === 'nan') return NOT_A_NUMBER;
  if (number === 'blank') return 0;
  // Beyond about 1e303 the scaled value overflows; a figure that large has no decimals to round anyway.
  const scaled = number * 100000;
  return Number.isFinite(scaled) ? Math.round(scaled) / 100000 : number;
}

export function numFilterAccount(value: unknown): number | string {
  const result = numFilter(value);
  return result === 0 ? '0.00' : result;
}

function fixed(value: unknown, decimals: number): string {
  const number = read(value);
  if (typeof number !== 'number') return NOT_A_NUMBER;
  return number.toFixed(decimals);
}

export const numFilter2 = (value: unknown): string => fixed(value, 2);
export const numFilter_2digi = (value: unknown): string => fixed(value, 2);
export const numFilter33 = (value: unknown): string => fixed(value, 3);
export const numFilter5 = (value: unknown): string => fixed(value, 5);

export function numFilterUp(value: unknown): number | string {
  const number = read(value);
  if (typeof number !== 'number') return NOT_A_NUMBER;
  const text = plainText(number);
  const point = text.indexOf('.');
  return point < 0 ? number : Number(text.slice(0, point + 5));
}

/** The home page's boost: 0.07 is "+7%". The point is moved in the text so that no binary product leaks into it. */
export function numFilter3(value: unknown): string {
  const number = read(value);
  if (number === 'nan') return NOT_A_NUMBER;
  if (number === 'blank' || number === 0) return '';
  const [, sign, whole, fraction = ''] = /^(-?)(\d+)(?:\.(\d+))?$/.exec(plainText(number)) as RegExpExecArray;
  const shifted = (whole + fraction.padEnd(2, '0').slice(0, 2)).replace(/^0+(?=\d)/, '');
  const rest = fraction.slice(2).replace(/0+$/, '');
  return `+${sign}${shifted}${rest ? `.${rest}` : ''}%`;
}

/** Decimal text cut, never rounded, to `digits` decimals; a number is returned only for `digits` 0. */
export function fixD(value: unknown, digits?: number): string | number {
  if (String(value) === '0') return digits ? `0.${zeros(digits)}` : '0';
  if (!value) return NOT_A_NUMBER;
  const leading = LEADING_DECIMAL.exec(String(value).trimStart());
  const number = leading ? Number(leading[0]) : NaN;
  if (!Number.isFinite(number)) return NOT_A_NUMBER;
  const text = plainText(number);
  if (digits === undefined) return text;
  const [whole, fraction] = text.split('.');
  if (digits === 0) return Number(whole);
  if (fraction === undefined) return `${text}.${zeros(digits)}`;
  if (fraction.length <= digits) return text + zeros(digits - fraction.length);
  // Binary sums land just below a round amount (0.19999999999999998); cutting would show one unit too little.
  if (fraction.includes('999999999')) return number.toFixed(digits + 1).slice(0, -1);
  return `${whole}.${fraction.slice(0, digits)}`;
}

const UNITS: Array<[number, string]> = [
  [1e9, 'B'],
  [1e6, 'M'],
  [1e3, 'K'],
];

/** Trading volumes in a narrow ticker: 1234567 is "1.23M"; cut rather than rounded, so 999999 never shows "1000K". */
export function formatD(value: unknown): string {
  const number = read(value);
  if (typeof number !== 'number') return NOT_A_NUMBER;
  const [size, unit] = UNITS.find(([limit]) => Math.abs(number) >= limit) ?? [1, ''];
  const [whole, fraction] = String(fixD(plainText(number / size), 2)).split('.');
  const kept = fraction.replace(/0+$/, '');
  return (kept ? `${whole}.${kept}` : whole) + unit;
}

const COIN_NAMES: Record<string, string> = { USDT: 'QK', BLIV: 'BLIV' };

export function replace_coin_name(value: unknown): string {
  return COIN_NAMES[String(value ?? '').toUpperCase()] ?? '';
}
