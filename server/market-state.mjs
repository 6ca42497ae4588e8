/**
 * One market state per coin: its `coinSetting` holds the last price and the previous day's closing
 * price, and everything else a screen shows of the market is derived from those two. The day's limit
 * prices lie a fixed share around the previous close; the price history is one path through time that
 * closes yesterday at `last_day_price` and stands at `price` now, and the K-line bars of every period,
 * the 24-hour ticker and the market maker's standing orders are all read off that one path.
 */

/** The day's limit-up and limit-down lie this share above and below the previous day's close. */
export const LIMIT_SHARE = 0.1;

const MINUTE = 60;
const DAY_MINUTES = 1440;
// How far the path wanders from the straight line between two day closes: an hourly swing and a
// minute's jitter. Together with a day's move they stay well inside the day's limits.
const HOUR_SWING = 0.012;
const MINUTE_JITTER = 0.002;
const DAY_MOVE = 0.06;
const BAR_REACH = 0.001;

/** Decimals a coin's prices are given with: four for BLIV at 0.52, five for WQ at 0.026. */
export function priceDecimals(price) {
  const p = Number(price);
  if (!(p > 0)) return 4;
  return Math.max(2, 3 - Math.floor(Math.log10(p)));
}

export function roundPrice(value, decimals) {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}

/** The day's limit prices of a tradable coin; a coin that is not traded has none (0). */
export function dayLimits(setting) {
  if (!(Number(setting.is_trade) > 0)) return { up: 0, down: 0 };
  const close = Number(setting.last_day_price);
  const decimals = priceDecimals(close);
  return { up: roundPrice(close * (1 + LIMIT_SHARE), decimals), down: roundPrice(close * (1 - LIMIT_SHARE), decimals) };
}

/** A coin setting whose limit prices follow its previous close, whatever later changes that close. */
export function marketSetting(fields) {
  const setting = { ...fields };
  delete setting.up_limit_price;
  delete setting.down_limit_price;
  Object.defineProperties(setting, {
    up_limit_price: { enumerable: true, get: () => dayLimits(setting).up },
    down_limit_price: { enumerable: true, get: () => dayLimits(setting).down },
  });
  return setting;
}

// A fast integer hash: a number in [0, 1) that depends only on its three keys.
function unit(seed, kind, n) {
  let h = Math.imul(seed ^ Math.imul(kind, 0x27d4eb2d), 0x9e3779b1) ^ Math.imul(n | 0, 0x85ebca6b) ^ Math.floor(n / 2 ** 32);
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  h ^= h >>> 16;
  return (h >>> 0) / 2 ** 32;
}

function seedOf(coin) {
  let h = 0x811c9dc5;
  for (const ch of String(coin)) h = Math.imul(h ^ ch.charCodeAt(0), 0x01000193);
  return h >>> 0;
}

const KIND = { hour: 1, minute: 2, day: 3, reach: 4, vol: 5 };

/** The path's wander at minute `k`, in log-price. */
function wander(seed, k) {
  const hour = Math.floor(k / 60);
  const t = (k - hour * 60) / 60;
  const a = unit(seed, KIND.hour, hour) * 2 - 1;
  const b = unit(seed, KIND.hour, hour + 1) * 2 - 1;
  return HOUR_SWING * (a + (b - a) * t) + MINUTE_JITTER * (unit(seed, KIND.minute, k) * 2 - 1);
}

/**
 * The path of one coin at one moment: `priceAt(k)` is the price at the start of minute `k` (minutes
 * since the epoch, UTC) for any minute up to the current one; the current minute closes at `price`.
 */
export function marketPath(setting, nowMs) {
  const seed = seedOf(setting.coin);
  const price = Number(setting.price);
  const lastClose = Number(setting.last_day_price) || price;
  const nowMin = nowMs / 1000 / MINUTE;
  const today = Math.floor(nowMin / DAY_MINUTES);
  const decimals = priceDecimals(price);
  // Day closes going back from yesterday's, each day's move drawn from the day itself.
  const closes = new Map([[today - 1, Math.log(lastClose)]]);
  const closeOf = (day) => {
    if (day >= today) return Math.log(price);
    for (let d = today - 1; !closes.has(day); d--) closes.set(d - 1, closes.get(d) - Math.log(1 + (unit(seed, KIND.day, d) - 0.5) * DAY_MOVE));
    return closes.get(day);
  };
  const nowWander = wander(seed, Math.floor(nowMin));
  const limits = dayLimits(setting);
  const ceiling = Math.max(limits.up || Infinity, price);
  const floor = Math.min(limits.down || 0, price);
  const dayAgo = Math.floor(nowMin) - DAY_MINUTES;

  function logPriceAt(k) {
    const day = Math.floor(k / DAY_MINUTES);
    const start = day * DAY_MINUTES;
    const open = closeOf(day - 1);
    const close = closeOf(day);
    // Today's path runs to the current moment; a past day's to its end, where the next day opens.
    const end = day >= today ? nowMin : start + DAY_MINUTES;
    const endWander = day >= today ? nowWander : wander(seed, start + DAY_MINUTES);
    const f = end > start ? Math.min(1, (k - start) / (end - start)) : 1;
    return open + (close - open) * f + wander(seed, k) - wander(seed, start) * (1 - f) - endWander * f;
  }

  function priceAt(k) {
    let p = Math.exp(logPriceAt(k));
    // The last day's prices keep inside today's limits, so the ticker's range never lies outside them.
    if (k >= dayAgo) p = Math.min(ceiling, Math.max(floor, p));
    return p;
  }

  return { seed, price, lastClose, today, decimals, nowMin, priceAt, ceiling, floor, dayAgo };
}

/** The minute bars from minute `from` up to and including minute `to`, unrounded. */
function minuteBars(path, from, to) {
  const bars = [];
  const current = Math.floor(path.nowMin);
  let open = path.priceAt(from);
  for (let k = from; k <= to; k++) {
    const close = k >= current ? path.price : path.priceAt(k + 1);
    const reach = unit(path.seed, KIND.reach, k) * BAR_REACH;
    let high = Math.max(open, close) * (1 + reach);
    let low = Math.min(open, close) * (1 - reach);
    if (k >= path.dayAgo) {
      high = Math.min(high, path.ceiling);
      low = Math.max(low, path.floor);
    }
    const vol = Math.round(20 + unit(path.seed, KIND.vol, k) * 180);
    bars.push({ k, open, high, low, close, vol, amount: vol * close });
    open = close;
  }
  return bars;
}

function aggregate(bars) {
  let high = -Infinity;
  let low = Infinity;
  let vol = 0;
  let amount = 0;
  for (const b of bars) {
    if (b.high > high) high = b.high;
    if (b.low < low) low = b.low;
    vol += b.vol;
    amount += b.amount;
  }
  return { open: bars[0].open, high, low, close: bars.at(-1).close, vol, amount };
}

// Bars that closed before the last day no longer move with the clock; the chart asks for them again
// and again, so they are kept (the key names everything they are drawn from).
const closedBars = new Map();
const CLOSED_BARS_KEPT = 2000;

function summedBar(path, from, minutes) {
  const closed = from + minutes <= path.dayAgo;
  const key = closed ? `${path.seed}:${path.price}:${path.lastClose}:${path.today}:${minutes}:${from}` : '';
  if (closed && closedBars.has(key)) return closedBars.get(key);
  const { open, high, low, close, vol, amount } = aggregate(minuteBars(path, from, from + minutes - 1));
  const d = path.decimals;
  const bar = {
    id: from * MINUTE,
    open: roundPrice(open, d),
    high: roundPrice(high, d),
    low: roundPrice(low, d),
    close: roundPrice(close, d),
    vol,
    amount: roundPrice(amount, 4),
  };
  if (closed) {
    if (closedBars.size >= CLOSED_BARS_KEPT) closedBars.clear();
    closedBars.set(key, bar);
  }
  return { ...bar };
}

/** `count` bars of `minutes` minutes each, oldest first, the last one starting in the current period. */
export function pathBars(path, minutes, count) {
  const current = Math.floor(path.nowMin);
  const lastStart = current - (current % minutes);
  const out = [];
  for (let i = count - 1; i >= 0; i--) {
    const from = lastStart - i * minutes;
    out.push(summedBar(path, from, i === 0 ? current - from + 1 : minutes));
  }
  return out.map((bar) => ({ ...bar }));
}

/** The last 24 hours of minute bars, summed up; the ticker opens at the previous day's close. */
export function pathTicker(path, setting) {
  const current = Math.floor(path.nowMin);
  const day = aggregate(minuteBars(path, current - DAY_MINUTES + 1, current));
  const d = path.decimals;
  const open = Number(setting.last_day_price) || path.price;
  return {
    open,
    close: path.price,
    high: roundPrice(day.high, d),
    low: roundPrice(day.low, d),
    vol: day.vol,
    amount: roundPrice(day.amount, 4),
    change: Number((((path.price - open) / open) * 100).toFixed(2)),
  };
}

/**
 * The market maker's standing orders: sells 2, 5 and 10 price steps above the last price and buys as
 * far below it, never outside the day's limits. A step is the price's third significant figure
 * (0.001 USDT for BLIV at 0.52, 0.0001 for WQ at 0.026); the depths are worth a few hundred USDT.
 */
export function makerBook(setting) {
  const price = Number(setting.price);
  if (!(price > 0) || !(Number(setting.is_trade) > 0)) return { sell: [], buy: [] };
  const decimals = priceDecimals(price);
  const step = 10 ** (Math.floor(Math.log10(price)) - 2);
  const { up, down } = dayLimits(setting);
  const level = (n) => roundPrice(price + n * step, decimals);
  const depth = (worth) => Math.max(10, Math.round(worth / price / 10) * 10);
  const sell = [
    [level(10), depth(640)],
    [level(5), depth(420)],
    [level(2), depth(180)],
  ].filter(([p]) => p <= up);
  const buy = [
    [level(-2), depth(260)],
    [level(-5), depth(470)],
    [level(-10), depth(770)],
  ].filter(([p]) => p >= down && p > 0);
  return { sell, buy };
}
