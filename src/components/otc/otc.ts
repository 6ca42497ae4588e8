import { pageBase } from '../../base';
import { pathSegment } from '../../member/call';

/** One advert of the OTC market. */
export interface otcAdvert {
  id: number;
  member_id: number;
  coin_type: string;
  price: number;
  amount: number;
  lock_amount: number;
  trade_amount: number;
  /** 1 and 3 open, 2 completed, -1 withdrawn. */
  stat: number;
  at_time: string;
  order_id: string;
}

/** One trade taken on an advert, as this member sees it. */
export interface otcTrade {
  id: number;
  Bill_code: string;
  coin_type: string;
  price: number;
  amount: number;
  /** 0 awaiting payment, 1 paid and awaiting release, 2 completed, -1 cancelled. */
  stat: number;
  /** This member's role: 1 buyer, 2 seller. */
  trade_type: number;
  at_time: string;
  trade_telnumber: string;
  trade_wx: string | null;
  trade_alipay: string | null;
}

export interface otcSettings {
  fee_rate: number;
  usdt_fee_rate: number;
}

/**
 * A product or difference of back-end amounts as the member reads it: the binary noise of the
 * arithmetic (0.1 + 0.2 giving 0.30000000000000004) is dropped, the amount itself is not rounded.
 */
export function plainNumber(value: number): number {
  return Number.isFinite(value) ? Number(value.toPrecision(12)) : value;
}

/** What an advert still offers: its quantity less what running trades hold and what was traded. */
export function remainingOf(ad: Pick<otcAdvert, 'amount' | 'lock_amount' | 'trade_amount'>): number {
  return plainNumber(Number(ad.amount) - Number(ad.lock_amount) - Number(ad.trade_amount));
}

/** The address of an uploaded receive-money picture, or null when the trade names none. */
export function receivePicture(name: unknown): string | null {
  if (typeof name !== 'string' || name.trim() === '' || name === '.' || name === '..') return null;
  // The name comes from the back-end; as one encoded segment it can only name a file in the picture folder.
  return pageBase.qrimg + pathSegment(name);
}
