/** Money is kept to eight decimals, so that sums of binary fractions never drift. */
export const DECIMALS = 8;
const SCALE = 1e8;

/**
 * The largest amount the back-end takes or keeps: up to here every figure of eight decimals is an
 * exact whole number of units of 1e-8 in a double, so no rounding can make or lose a unit.
 */
export const MAX_AMOUNT = 90_000_000;

export const round8 = (n) => Math.round(n * SCALE) / SCALE;

// A product such as 0.1 * 3 lands a hair beside the unit it means; that hair is not rounded away from it.
function toUnits(n, direction) {
  const scaled = n * SCALE;
  const nearest = Math.round(scaled);
  return Math.abs(scaled - nearest) < 1e-6 ? nearest : direction(scaled);
}

/** What the back-end takes, computed (a fee, the price of a quantity): rounded up, so rounding never pays. */
export const debit8 = (n) => toUnits(n, Math.ceil) / SCALE;

/** What the back-end gives, computed (a conversion, a sale's proceeds): rounded down, so rounding never mints. */
export const credit8 = (n) => toUnits(n, Math.floor) / SCALE;

const TYPED = /^(\d+)(?:\.(\d*))?$|^\.(\d+)$/;

/**
 * A positive amount as the app sends it: the text the member typed, or a number in a JSON body.
 * Gives `{ amount }`, or `{ refusal }` with `invalid` for anything that is not a positive decimal,
 * and a message of its own for more than eight decimals or a figure beyond `MAX_AMOUNT`.
 * `what` names the figure in those two messages.
 */
export function readAmount(value, invalid, what = '金额') {
  let amount;
  let decimals;
  if (typeof value === 'number') {
    amount = value;
    if (!Number.isFinite(amount) || !(amount > 0)) return { refusal: invalid };
    decimals = round8(amount) === amount ? 0 : DECIMALS + 1;
  } else if (typeof value === 'string') {
    const match = TYPED.exec(value.trim());
    if (!match) return { refusal: invalid };
    amount = Number(value.trim());
    if (!Number.isFinite(amount) || !(amount > 0)) return { refusal: invalid };
    decimals = (match[2] ?? match[3] ?? '').replace(/0+$/, '').length;
  } else {
    return { refusal: invalid };
  }
  if (decimals > DECIMALS) return { refusal: `${what}最多${DECIMALS}位小数` };
  if (amount > MAX_AMOUNT) return { refusal: `${what}过大` };
  return { amount };
}

/** "YYYY-MM-DD HH:mm:ss" in the server's local time, the form the app shows as it comes. */
export function localTime(when = new Date()) {
  const d = new Date(when);
  const two = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
