/** One row of a member's coin ledger. */
export interface ledgerEntry {
  details: string;
  txid: string | null;
  at_time: string;
  trade_type: number;
  money: number | string;
  coin_type: string;
}

/** Trade types that credit the member; every other type is a debit. */
export const isadd: readonly number[] = [1, 5, 6, 7, 9, 10, 11, 14, 15, 17, 18];
