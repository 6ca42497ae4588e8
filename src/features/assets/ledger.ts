import type { ledgerEntry } from '../../member/records';

/** The trade types that credit the member; every other type is a debit. */
export const isadd: readonly number[] = [1, 5, 6, 7, 9, 10, 11, 14, 15, 17, 18];

export function credits(row: Pick<ledgerEntry, 'trade_type'>): boolean {
  return isadd.includes(row.trade_type);
}
