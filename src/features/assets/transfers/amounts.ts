const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** An amount as typed: blank counts as 0, a text that is not a decimal number as NaN (never more than a balance). */
export function amountOf(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
}

/**
 * The transfer fee in WQ as shown beside the amount: a USDT transfer pays its rate on the amount
 * (the plain product), every other coin one WQ a unit, that is the amount as typed.
 */
export function transferFee(coin: string, money: string, rate: unknown): string {
  if (coin !== 'USDT') return money;
  const product = amountOf(money) * Number(rate ?? NaN);
  return Number.isFinite(product) ? String(product) : '';
}

/**
 * The WQ a transfer burns, to compare with the WQ balance: the fee shown, so a USDT transfer needs its rate
 * of the amount, not the amount. An unknown rate gives NaN, which is never more than a balance.
 */
export function fuelNeeded(coin: string, amount: string, rate: unknown): number {
  const units = amountOf(amount);
  return coin === 'USDT' ? units * Number(rate ?? NaN) : units;
}
