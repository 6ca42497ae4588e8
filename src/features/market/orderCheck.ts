import { readAmount } from '../../filters/amount';

export const ENTER_PRICE = '请输入单价';
export const WRONG_PRICE = '请输入正确的单价';
export const ENTER_AMOUNT = '请输入数量';
export const WRONG_AMOUNT_OF_COIN = '请输入正确的数量';

/** Order kind whose price the market sets: only its quantity is the member's. */
export const MARKET_ORDER = 2;

const isEmpty = (value: unknown) => value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

/**
 * Null when the order may go out, else the refusal to show. The back-end takes an empty, zero or negative
 * price or quantity as an order, so nothing the member could not have meant is sent.
 */
export function orderRefusal(bill: { bill_type: number; price: unknown; amount: unknown }): string | null {
  if (bill.bill_type !== MARKET_ORDER) {
    if (isEmpty(bill.price)) return ENTER_PRICE;
    if (readAmount(bill.price) === null) return WRONG_PRICE;
  }
  if (isEmpty(bill.amount)) return ENTER_AMOUNT;
  if (readAmount(bill.amount) === null) return WRONG_AMOUNT_OF_COIN;
  return null;
}
