import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import { ok, refuse } from '../core.mjs';
import { newMember } from '../db.mjs';
import { debit8, localTime, readAmount, round8 } from '../amounts.mjs';
import { KIND, move } from '../ledger.mjs';

const COINS = ['BLIV', 'USDT'];
const BUY = 1;
const SELL = 2;
const MIN_ADVERT = 10;
/**
 * Advert states that can still be taken or closed: 1 is untouched and 3 has been taken at least
 * once. The finished states are 2 for sold out and -1 for closed by its publisher.
 */
const OPEN = [1, 3];

/** Trade states. */
const AWAITING_PAYMENT = 0;
const PAID = 1;
const COMPLETED = 2;
const CANCELLED = -1;

/**
 * How long a buyer has to pay once a trade is opened; an unpaid trade is cancelled after it and its
 * coins go back to the advert. A setting of the demo, in minutes.
 */
export const PAYMENT_MINUTES = paymentMinutes(process.env.OXV_OTC_PAYMENT_MINUTES);
/** How many trades one member may have open, unpaid, as their buyer at once. */
export const UNPAID_TRADES_PER_MEMBER = 3;

function paymentMinutes(setting) {
  const minutes = Number(setting);
  return setting !== undefined && setting !== '' && Number.isFinite(minutes) && minutes > 0 ? minutes : 30;
}

const here = dirname(fileURLToPath(import.meta.url));

/** A receive-money picture drawn for a seeded trader (scripts/draw-receive-money.mjs). */
const receivePicture = (file) => readFileSync(join(here, '..', 'pictures', file));

/**
 * The OTC market: adverts that members publish and trades taken on them. A sell advert locks its
 * coins and its fee (`held`) when published; the seller who takes a buy advert locks the coins of
 * that trade; a release moves them to the buyer. The fee is the advert publisher's, in the advert's
 * coin: taken from what a sell advert holds, or from what the buyer of a buy advert receives.
 */
export default function otc(api) {
  const { db } = api;
  const now = api.now ?? Date.now;
  const paymentMs = PAYMENT_MINUTES * 60000;
  const market = (db.otc = {
    settings: { fee_rate: 0.005, usdt_fee_rate: 0.002 },
    adverts: [],
    trades: [],
    nextAdvertId: 1,
    nextTradeId: 1,
  });

  const feeRate = (coin) => (coin === 'USDT' ? market.settings.usdt_fee_rate : market.settings.fee_rate);
  const feeOf = (coin, amount) => debit8(amount * feeRate(coin));
  const memberById = (id) => db.members.find((m) => m.ID === id);
  const remaining = (ad) => round8(ad.amount - ad.lock_amount - ad.trade_amount);
  const advertOf = (trade) => market.adverts.find((x) => x.id === trade.advert_id);

  function publish(member, { coin_type, price, amount, trade_type, trade_amount = 0 }) {
    let held = 0;
    if (trade_type === SELL) {
      const left = round8(amount - trade_amount);
      held = round8(left + feeOf(coin_type, left));
      if (!move(db, [{ member, coin: coin_type, available: -held, locked: held }], now())) return null;
    }
    const id = market.nextAdvertId++;
    const ad = {
      id,
      member_id: member.ID,
      coin_type,
      price,
      amount,
      lock_amount: 0,
      trade_amount,
      stat: trade_amount > 0 ? 3 : 1,
      trade_type,
      held,
      at_time: localTime(now()),
      order_id: `AD${now()}${String(id).padStart(4, '0')}`,
    };
    market.adverts.push(ad);
    return ad;
  }

  function advertRecord(ad) {
    const { trade_type: _side, held: _held, ...record } = ad;
    return record;
  }

  function tradeRecord(trade, member) {
    const buyer = member.ID === trade.buyer_id;
    const other = memberById(buyer ? trade.seller_id : trade.buyer_id);
    const seller = memberById(trade.seller_id);
    return {
      id: trade.id,
      Bill_code: trade.Bill_code,
      coin_type: trade.coin_type,
      price: trade.price,
      amount: trade.amount,
      stat: trade.stat,
      trade_type: buyer ? BUY : SELL,
      at_time: trade.at_time,
      trade_telnumber: other?.TelNumber ?? '',
      trade_wx: seller?.Wechat_id ?? '',
      trade_alipay: seller?.Alipay_id ?? '',
    };
  }

  function page(list, query) {
    const size = Math.max(1, Math.min(1000, Number(query.pageSize) || 20));
    const index = Math.max(1, Math.floor(Number(query.pageIndex)) || 1);
    return list.slice((index - 1) * size, index * size);
  }

  function seedMarket() {
    // The first trader is the demo's second login (when the seed has one); the other cannot log in.
    const traders = [
      { member: db.trader, tel: '13911110001', nickname: '林木商行', pictures: 'linmu' },
      { tel: '13911110002', nickname: '青山', pictures: 'qingshan' },
    ].map(({ member, tel, nickname, pictures }) => {
      let m = member;
      if (!m) {
        m = newMember(db, { tel, pwd: randomBytes(12).toString('hex'), nickname, starting: false });
        Object.assign(m.balances, { BLIV: 5000, USDT: 3000 });
        m.usdt_balance = 3000;
        m.Available = 5000;
        m.auth_stat = 2;
      }
      for (const [field, file] of [['Wechat_id', `receive-wx-${pictures}.png`], ['Alipay_id', `receive-alipay-${pictures}.png`]]) {
        m[field] = api.storeQrPicture(m, { mime: 'image/png', bytes: receivePicture(file), ext: 'png' });
      }
      return m;
    });
    const [a, b] = traders;
    publish(a, { coin_type: 'BLIV', price: 3.5, amount: 200, trade_type: SELL });
    publish(b, { coin_type: 'BLIV', price: 3.6, amount: 80, trade_type: SELL, trade_amount: 20 });
    publish(a, { coin_type: 'BLIV', price: 3.55, amount: 100, trade_type: SELL, trade_amount: 100 }).stat = 2;
    publish(b, { coin_type: 'BLIV', price: 3.4, amount: 300, trade_type: BUY });
    publish(a, { coin_type: 'USDT', price: 7.15, amount: 500, trade_type: SELL });
    publish(b, { coin_type: 'USDT', price: 7.05, amount: 150, trade_type: BUY });
  }
  seedMarket();

  const tradeOf = (member, id) => market.trades.find((t) => String(t.id) === String(id ?? '') && (t.buyer_id === member.ID || t.seller_id === member.ID));

  /** Ends a trade that was not released: its quantity goes back to the advert, and a taker's locked coins to the taker. */
  function cancel(trade) {
    const ad = advertOf(trade);
    if (ad?.trade_type === BUY) {
      const seller = memberById(trade.seller_id);
      if (!move(db, [{ member: seller, coin: trade.coin_type, available: trade.amount, locked: -trade.amount }], now())) return false;
    }
    trade.stat = CANCELLED;
    if (ad) ad.lock_amount = round8(ad.lock_amount - trade.amount);
    return true;
  }

  function cancelUnpaidPastTime() {
    const t = now();
    for (const trade of market.trades) if (trade.stat === AWAITING_PAYMENT && t - trade.opened >= paymentMs) cancel(trade);
  }

  // A trade whose payment time has run out is over whatever the next request is, so that every
  // screen, the balances included, sees it cancelled.
  api.beforeEachCall(cancelUnpaidPastTime);

  const unpaidAsBuyer = (id) => market.trades.filter((t) => t.stat === AWAITING_PAYMENT && t.buyer_id === id).length;

  api.op('otc/getotcsettings', {}, () => ok({ ...market.settings }));

  api.op('otc/getotclist', { session: true }, ({ query }) => {
    const coin = String(query.coinType ?? '');
    const side = Number(query.trade);
    const list = market.adverts
      .filter((ad) => ad.coin_type === coin && ad.trade_type === side && OPEN.includes(ad.stat))
      .sort((x, y) => (side === SELL ? x.price - y.price : y.price - x.price) || x.id - y.id)
      .map(advertRecord);
    return ok(page(list, query));
  });

  api.op('otc/create', { session: true }, ({ member, query }) => {
    const coin = String(query.coin_type ?? '');
    if (!COINS.includes(coin)) return refuse(0, '不支持的币种');
    const side = Number(query.trade_type);
    if (side !== BUY && side !== SELL) return refuse(0, '请选择交易方向');
    const { amount: price, refusal: badPrice } = readAmount(query.price, '请输入正确的价格', '价格');
    if (badPrice) return refuse(0, badPrice);
    const { amount, refusal: badAmount } = readAmount(query.money, '请输入正确的数量', '数量');
    if (badAmount) return refuse(0, badAmount);
    if (!(amount >= MIN_ADVERT)) return refuse(0, `最小发布数量为${MIN_ADVERT}`);
    if (side === BUY && coin === 'BLIV') {
      const rate = Number(db.settings.usdt_rate) || 0;
      if (!(price * amount <= Number(member.usdt_balance ?? 0) * rate)) return refuse(0, '您的USDT不足以支付当前求购金额');
    }
    const ad = publish(member, { coin_type: coin, price, amount, trade_type: side });
    if (!ad) return refuse(0, `您的${coin}余额不足`);
    return ok(ad.id, '发布成功');
  });

  api.op('otc/createotcorder', { session: true }, ({ member, query }) => {
    const ad = market.adverts.find((x) => String(x.id) === String(query.orderId ?? ''));
    if (!ad || !OPEN.includes(ad.stat)) return refuse(0, '订单不存在或已下架');
    if (ad.member_id === member.ID) return refuse(0, '不能与自己交易哦');
    const { amount, refusal } = readAmount(query.amount, '请输入正确的数量', '数量');
    if (refusal) return refuse(0, refusal);
    if (!(amount <= remaining(ad))) return refuse(0, '交易数量超过剩余数量');
    const coin = ad.coin_type;
    const buyer = ad.trade_type === BUY ? ad.member_id : member.ID;
    const seller = ad.trade_type === BUY ? member.ID : ad.member_id;
    // Every unpaid trade holds the seller's coins until it is paid or runs out: a buyer may keep only a few waiting.
    if (unpaidAsBuyer(buyer) >= UNPAID_TRADES_PER_MEMBER) {
      return refuse(0, buyer === member.ID ? `您有${UNPAID_TRADES_PER_MEMBER}笔订单尚未付款，请先付款或撤单` : '对方未付款的订单过多，请稍后再试');
    }
    if (ad.trade_type === BUY && !move(db, [{ member, coin, available: -amount, locked: amount }], now())) return refuse(0, `您的${coin}余额不足`);
    ad.lock_amount = round8(ad.lock_amount + amount);
    ad.stat = 3;
    const id = market.nextTradeId++;
    market.trades.push({
      id,
      Bill_code: `OTC${now()}${String(id).padStart(4, '0')}`,
      advert_id: ad.id,
      buyer_id: buyer,
      seller_id: seller,
      coin_type: coin,
      price: ad.price,
      amount,
      stat: AWAITING_PAYMENT,
      opened: now(),
      at_time: localTime(now()),
    });
    return ok(id, '下单成功');
  });

  api.op('otc/getmemberotclist', { session: true }, ({ member, query }) => {
    const list = market.adverts.filter((ad) => ad.member_id === member.ID).sort((x, y) => y.id - x.id).map(advertRecord);
    return ok(page(list, query));
  });

  api.op('otc/getmemberotcorderlist', { session: true }, ({ member, query }) => {
    const list = market.trades
      .filter((t) => t.buyer_id === member.ID || t.seller_id === member.ID)
      .sort((x, y) => y.id - x.id)
      .map((t) => tradeRecord(t, member));
    return ok(page(list, query));
  });

  api.op('otc/getotctradeinfo', { session: true }, ({ member, query }) => {
    const trade = tradeOf(member, query.id);
    return trade ? ok(tradeRecord(trade, member)) : refuse(0, '订单不存在');
  });

  api.op('otc/memberpaid', { session: true }, ({ member, query }) => {
    const trade = tradeOf(member, query.id);
    if (!trade) return refuse(0, '订单不存在');
    if (trade.buyer_id !== member.ID) return refuse(0, '只有买家可以确认付款');
    if (trade.stat === CANCELLED) return refuse(0, '订单已取消');
    if (trade.stat !== AWAITING_PAYMENT) return refuse(0, '订单状态已改变，请刷新');
    trade.stat = PAID;
    trade.paid_time = localTime(now());
    return ok(null, '已确认付款');
  });

  api.op('otc/memberrelease', { session: true }, async ({ member, query, address }) => {
    const trade = tradeOf(member, query.id);
    if (!trade) return refuse(0, '订单不存在');
    if (trade.seller_id !== member.ID) return refuse(0, '只有卖家可以放币');
    if (String(query.pwd ?? '') === '') return refuse(0, '请输入密码');
    const wrongPassword = await api.passwordRefusal({ member, pwd: query.pwd, address });
    if (wrongPassword) return wrongPassword;
    if (trade.stat !== PAID) return refuse(0, trade.stat === AWAITING_PAYMENT ? '买家尚未付款' : '订单状态已改变，请刷新');
    const ad = advertOf(trade);
    const coin = trade.coin_type;
    const buyer = memberById(trade.buyer_id);
    let legs;
    let fee = feeOf(coin, trade.amount);
    if (ad.trade_type === SELL) {
      // Per-trade fees round up, so together they may come to more than the advert's fee: a trade's fee
      // takes no more than the advert holds beyond the coins it still owes its trades, this one included.
      fee = Math.max(0, Math.min(fee, round8(ad.held - (ad.amount - ad.trade_amount))));
      legs = [
        { member, coin, locked: -trade.amount, kind: KIND.otcSell },
        { member, coin, locked: -fee, kind: KIND.otcFee },
        { member: buyer, coin, available: trade.amount, kind: KIND.otcBuy },
      ];
    } else {
      legs = [
        { member, coin, locked: -trade.amount, kind: KIND.otcSell },
        { member: buyer, coin, available: trade.amount, kind: KIND.otcBuy },
        { member: buyer, coin, available: -fee, kind: KIND.otcFee },
      ];
    }
    if (!move(db, legs, now())) return refuse(0, '放币失败');
    trade.stat = COMPLETED;
    ad.lock_amount = round8(ad.lock_amount - trade.amount);
    ad.trade_amount = round8(ad.trade_amount + trade.amount);
    ad.stat = ad.trade_amount >= ad.amount ? 2 : 3;
    if (ad.trade_type === SELL) {
      ad.held = round8(ad.held - trade.amount - fee);
      // A completed advert gives back what rounding left of its fee.
      if (ad.stat === 2 && ad.lock_amount === 0 && ad.held > 0 && move(db, [{ member, coin, available: ad.held, locked: -ad.held }], now())) ad.held = 0;
    }
    return ok(null, '放币成功');
  });

  api.op('otc/memberclosetrade', { session: true }, ({ member, query }) => {
    const trade = tradeOf(member, query.id);
    if (!trade) return refuse(0, '订单不存在');
    if (trade.buyer_id !== member.ID) return refuse(0, '只有买家可以撤单');
    if (trade.stat !== AWAITING_PAYMENT) return refuse(0, '订单状态已改变，请刷新');
    if (!cancel(trade)) return refuse(0, '撤单失败');
    return ok(null, '撤单成功');
  });

  api.op('otc/membercloseorder', { session: true }, ({ member, query }) => {
    const ad = market.adverts.find((x) => String(x.id) === String(query.id ?? '') && x.member_id === member.ID);
    if (!ad) return refuse(0, '订单不存在');
    if (!OPEN.includes(ad.stat)) return refuse(0, '订单已结束，不能撤单');
    if (ad.lock_amount > 0) return refuse(0, '该订单有进行中的交易，不能撤单');
    if (ad.held > 0) {
      if (!move(db, [{ member, coin: ad.coin_type, available: ad.held, locked: -ad.held }], now())) return refuse(0, '撤单失败');
      ad.held = 0;
    }
    ad.stat = -1;
    return ok(null, '撤单成功');
  });
}
