import { createHash } from 'node:crypto';
import { ok, refuse } from '../core.mjs';

/** Seconds per bar of each history type the K-line relay asks for. */
const STEPS = { 1: 60, 60: 3600, '1D': 86400 };
const BAR_COUNT = 120;

/** A number in [0, 1) that depends only on its key, so a bar looks the same on every request. */
function unit(key) {
  return createHash('sha256').update(key).digest().readUInt32BE(0) / 2 ** 32;
}

const round = (value) => Math.round(value * 1e4) / 1e4;

function marketOf(db, coin) {
  return typeof coin === 'string' && coin !== '' ? db.coinSettings.find((c) => c.coin === coin.toUpperCase()) : undefined;
}

/** The coin's price now, swaying a little around its market setting over a five-minute cycle. */
function priceNow(market, seconds) {
  return round(market.price * (1 + 0.01 * Math.sin((2 * Math.PI * seconds) / 300)));
}

/**
 * BAR_COUNT bars, oldest first, the last one starting in the current period and closing at the price now.
 * Day bars start at 00:00 UTC.
 */
export function klineBars(market, type, nowMs) {
  const step = STEPS[type];
  const seconds = Math.floor(nowMs / 1000);
  const last = seconds - (seconds % step);
  const closes = new Array(BAR_COUNT);
  closes[BAR_COUNT - 1] = priceNow(market, seconds);
  for (let i = BAR_COUNT - 1; i > 0; i--) {
    const move = (unit(`${market.coin}:${type}:${last - (BAR_COUNT - 1 - i) * step}:move`) - 0.5) * 0.04;
    closes[i - 1] = closes[i] / (1 + move);
  }
  const bars = [];
  for (let i = 0; i < BAR_COUNT; i++) {
    const id = last - (BAR_COUNT - 1 - i) * step;
    const close = closes[i];
    const open = i === 0 ? close * (1 - 0.004) : closes[i - 1];
    const reach = unit(`${market.coin}:${type}:${id}:reach`) * 0.01;
    const vol = Math.round(1000 + unit(`${market.coin}:${type}:${id}:vol`) * 9000);
    bars.push({
      id,
      open: round(open),
      high: round(Math.max(open, close) * (1 + reach)),
      low: round(Math.min(open, close) * (1 - reach)),
      close: round(close),
      vol,
      amount: round(vol * close),
    });
  }
  return bars;
}

/** The 24-hour ticker: opened at the previous day's price, the day's range and volume from the day bars. */
export function klineTick(market, nowMs) {
  const seconds = Math.floor(nowMs / 1000);
  const close = priceNow(market, seconds);
  const open = market.last_day_price || close;
  const day = klineBars(market, '1', nowMs);
  const recent = day.slice(-60);
  const high = round(Math.max(open, close, ...recent.map((b) => b.high)));
  const low = round(Math.min(open, close, ...recent.map((b) => b.low)));
  const vol = recent.reduce((sum, b) => sum + b.vol, 0) * 24;
  return { open, close, high, low, vol, amount: round(vol * close), change: Number((((close - open) / open) * 100).toFixed(2)) };
}

export default function (api) {
  const { db } = api;

  api.op('member/GetKlinePrice', {}, ({ query }) => {
    const market = marketOf(db, query.coin);
    if (!market) return refuse(0, '币种不存在');
    return ok({ tick: klineTick(market, Date.now()) });
  });

  api.op('member/GetTradeKLineAll', {}, ({ query }) => {
    const market = marketOf(db, query.coin);
    if (!market) return refuse(0, '币种不存在');
    if (!Object.hasOwn(STEPS, query.type ?? '')) return refuse(0, '周期不正确');
    return ok(klineBars(market, query.type, Date.now()));
  });
}
