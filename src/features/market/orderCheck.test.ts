/*
 * Runs orderRefusal over a table of limit and market orders and compares the refusal text, or
 * null, that comes back.
 */
import { describe, expect, it } from 'vitest';
import { ENTER_AMOUNT, ENTER_PRICE, WRONG_AMOUNT_OF_COIN, WRONG_PRICE, orderRefusal } from './orderCheck';

const LIMIT = 1;
const MARKET = 2;

describe('order check', () => {
  // The price is judged before the quantity, so a limit order with both empty is refused for its
  // price. Market rows pass a price of 0, which a limit order would be refused for, to show that
  // the price does not count there.
  it.each([
    // kind, side, price, quantity, refusal
    [LIMIT, 'buy', '0.5', '2', null],
    [LIMIT, 'sell', 0.5, 3, null],
    [LIMIT, 'buy', '', '2', ENTER_PRICE],
    [LIMIT, 'sell', '  ', '2', ENTER_PRICE],
    [LIMIT, 'buy', '0', '2', WRONG_PRICE],
    [LIMIT, 'sell', '-3', '2', WRONG_PRICE],
    [LIMIT, 'buy', 'abc', '2', WRONG_PRICE],
    [LIMIT, 'sell', '1e3', '2', WRONG_PRICE],
    [LIMIT, 'buy', '0.5', '', ENTER_AMOUNT],
    [LIMIT, 'sell', '0.5', 0, WRONG_AMOUNT_OF_COIN],
    [LIMIT, 'buy', '0.5', '-3', WRONG_AMOUNT_OF_COIN],
    [LIMIT, 'sell', '0.5', 'x', WRONG_AMOUNT_OF_COIN],
    [LIMIT, 'buy', '', '', ENTER_PRICE],
    [MARKET, 'buy', 0, '2', null],
    [MARKET, 'sell', 0, '1.5', null],
    [MARKET, 'buy', 0, '', ENTER_AMOUNT],
    [MARKET, 'sell', 0, '0', WRONG_AMOUNT_OF_COIN],
    [MARKET, 'buy', 0, '-3', WRONG_AMOUNT_OF_COIN],
    [MARKET, 'sell', 0, 'NaN', WRONG_AMOUNT_OF_COIN],
  ])('kind %i, %s, price %j, quantity %j: %s', (bill_type, side, price, amount, refusal) => {
    expect(orderRefusal({ bill_type, trade_type: side === 'buy' ? 1 : 2, price, amount } as never)).toBe(refusal);
  });
});
