import { pageBase } from '../../base';
import type { otcAdvert } from '../../member/records';

/** What a member can do on a trade: the buyer confirms a payment, the seller releases the coins. */
export type TradeStep = 'pay' | 'release';

interface TradeSide {
  /** The step this side takes in the state; none while it waits for the other side. */
  step?: TradeStep;
  /** The state column of my trades when this side has no step. */
  label?: string;
}

interface TradeState {
  /** The state line of the trade details. */
  line: string;
  /** A closed trade shows this label to both sides, whatever role the back-end names, and offers no step. */
  closed?: string;
  buyer?: TradeSide;
  seller?: TradeSide;
}

/**
 * The trade states and what each side is offered in them. Coins are released only once the buyer has
 * confirmed the payment, so the release belongs to state 1 alone and the payment to state 0 alone; a
 * state not listed here (an appeal, say) offers nothing.
 */
export const TRADE_STATES: Readonly<Record<string, TradeState>> = {
  // awaiting payment: the buyer pays outside the app, then confirms (or cancels)
  '0': { line: '待付款', buyer: { step: 'pay' }, seller: { label: '待买家付款' } },
  // paid: the seller releases the coins with the password
  '1': { line: '待放币', buyer: { label: '已支付' }, seller: { step: 'release' } },
  '2': { line: '已完成', closed: '已完成' },
  '-1': { line: '已撤单', closed: '已撤单' },
};

export interface TradeView {
  /** The details page's state line; empty for none. */
  line: string;
  /** The state column's label in my trades; empty for none. */
  label: string;
  step: TradeStep | null;
}

const NOTHING: TradeView = { line: '', label: '', step: null };

function stateKey(stat: unknown): string {
  // An absent or blank state must not read as 0, "awaiting payment".
  if (typeof stat === 'number') return String(stat);
  if (typeof stat === 'string' && stat.trim() !== '') return String(Number(stat));
  return '';
}

/** What a trade shows to this member, by its state `stat` and the member's role `trade_type` (1 buyer, 2 seller). */
export function tradeView(trade: { stat?: unknown; trade_type?: unknown }): TradeView {
  const key = stateKey(trade.stat);
  const state = Object.hasOwn(TRADE_STATES, key) ? TRADE_STATES[key] : undefined;
  if (!state) return NOTHING;
  if (state.closed !== undefined) return { line: state.line, label: state.closed, step: null };
  const role = Number(trade.trade_type);
  const side = role === 1 ? state.buyer : role === 2 ? state.seller : undefined;
  if (!side) return NOTHING;
  return { line: state.line, label: side.label ?? '', step: side.step ?? null };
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
  return pageBase.qrimg + encodeURIComponent(name);
}
