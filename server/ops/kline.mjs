import { ok, refuse } from '../core.mjs';
import { marketPath, pathBars, pathTicker } from '../market-state.mjs';

/** Minutes per bar of each history type the K-line relay asks for. */
const STEPS = { 1: 1, 60: 60, '1D': 1440 };
const BAR_COUNT = 120;

function marketOf(db, coin) {
  return typeof coin === 'string' && coin !== '' ? db.coinSettings.find((c) => c.coin === coin.toUpperCase()) : undefined;
}

/**
 * BAR_COUNT bars, oldest first, the last one starting in the current period and closing at the
 * coin's last price. Day bars start at 00:00 UTC; hour and day bars sum up the minute bars.
 */
export function klineBars(market, type, nowMs) {
  return pathBars(marketPath(market, nowMs), STEPS[type], BAR_COUNT);
}

/** The 24-hour ticker: opened at the previous day's close, its range and volume from the minute bars. */
export function klineTick(market, nowMs) {
  return pathTicker(marketPath(market, nowMs), market);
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
