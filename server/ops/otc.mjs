import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import { ok, refuse } from '../core.mjs';
import { newMember } from '../db.mjs';
import { localTime } from '../amounts.mjs';

const COINS = ['BLIV', 'USDT'];
const BUY = 1;
const SELL = 2;
const MIN_ADVERT = 10;
const OPEN = [1, 3];

/** Money is kept to 8 decimals so that repeated moves never leave float dust behind. */
const money = (n) => Math.round(n * 1e8) / 1e8;

/** A positive decimal as typed; anything else is null. */
function positive(value) {
  const text = String(value ?? '').trim();
  if (!/^\d+(\.\d+)?$/.test(text)) return null;
  const n = Number(text);
  return n > 0 && Number.isFinite(n) ? n : null;
}

const here = dirname(fileURLToPath(import.meta.url));

/** A receive-money picture drawn for a seeded trader (scripts/draw-receive-money.mjs). */
const receivePicture = (file) => readFileSync(join(here, '..', 'pictures', file));

/**
 * The OTC market: adverts that members publish and trades taken on them. Coins change hands only
 * through `balances` and `locks`: a sell advert locks its coins (with the fee) when published, the
 * seller of a buy advert's trade locks them when taking it, and a release moves them to the buyer.
 * The fee is the advert publisher's, in the advert's coin.
 */
export default function otc(api) {
  const { db } = api;
  api.qrPictures ??= new Map();
  const market = (db.otc = {
    settings: { fee_rate: 0.005, usdt_fee_rate: 0.002 },
    adverts: [],
    trades: [],
    nextAdvertId: 1,
    nextTradeId: 1,
  });

  const feeRate = (coin) => (coin === 'USDT' ? market.settings.usdt_fee_rate : market.settings.fee_rate);
  const memberById = (id) => db.members.find((m) => m.ID === id);
  const remaining = (ad) => money(ad.amount - ad.lock_amount - ad.trade_amount);

  function move(member, coin, { available = 0, locked = 0 }) {
    member.balances[coin] = money((member.balances[coin] ?? 0) + available);
    member.locks[coin] = money((member.locks[coin] ?? 0) + locked);
    // The member record carries its own copies of the USDT and BLIV balances.
    if (coin === 'USDT') member.usdt_balance = money(Number(member.usdt_balance ?? 0) + available);
    if (coin === 'BLIV') member.Available = money(Number(member.Available ?? 0) + available);
  }

  function publish(member, { coin_type, price, amount, trade_type, trade_amount = 0 }) {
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
      at_time: localTime(),
      order_id: `AD${Date.now()}${String(id).padStart(4, '0')}`,
    };
    if (trade_type === SELL) {
      const held = money((amount - trade_amount) * (1 + feeRate(coin_type)));
      move(member, coin_type, { available: -held, locked: held });
    }
    market.adverts.push(ad);
    return ad;
  }

  function advertRecord(ad) {
    const { trade_type: _side, ...record } = ad;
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
        m = newMember(db, { tel, pwd: randomBytes(12).toString('hex'), nickname });
        Object.assign(m.balances, { BLIV: 5000, USDT: 3000 });
        m.usdt_balance = 3000;
        m.Available = 5000;
        m.auth_stat = 2;
      }
      for (const [field, kind, file] of [['Wechat_id', 'w', `receive-wx-${pictures}.png`], ['Alipay_id', 'a', `receive-alipay-${pictures}.png`]]) {
        const name = `qr${m.ID}${kind}${randomBytes(6).toString('hex')}.png`;
        api.qrPictures.set(name, { mime: 'image/png', bytes: receivePicture(file) });
        m[field] = name;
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

  /** Gives back what a trade holds when it ends without a release. */
  function unwind(trade) {
    const ad = market.adverts.find((x) => x.id === trade.advert_id);
    if (!ad) return;
    ad.lock_amount = money(ad.lock_amount - trade.amount);
    // On a buy advert the taker locked the coins; on a sell advert they stay with the advert.
    if (ad.trade_type === BUY) move(memberById(trade.seller_id), trade.coin_type, { available: trade.amount, locked: -trade.amount });
  }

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
    const price = positive(query.price);
    if (price === null) return refuse(0, '请输入正确的价格');
    const amount = positive(query.money);
    if (amount === null) return refuse(0, '请输入正确的数量');
    if (amount < MIN_ADVERT) return refuse(0, `最小发布数量为${MIN_ADVERT}`);
    if (side === BUY && coin === 'BLIV') {
      const rate = Number(db.settings.usdt_rate) || 0;
      if (price * amount > Number(member.usdt_balance ?? 0) * rate) return refuse(0, '您的USDT不足以支付当前求购金额');
    }
    if (side === SELL && (member.balances[coin] ?? 0) < money(amount * (1 + feeRate(coin)))) return refuse(0, `您的${coin}余额不足`);
    const ad = publish(member, { coin_type: coin, price, amount, trade_type: side });
    return ok(ad.id, '发布成功');
  });

  api.op('otc/createotcorder', { session: true }, ({ member, query }) => {
    const ad = market.adverts.find((x) => String(x.id) === String(query.orderId ?? ''));
    if (!ad || !OPEN.includes(ad.stat)) return refuse(0, '订单不存在或已下架');
    if (ad.member_id === member.ID) return refuse(0, '不能与自己交易哦');
    const amount = positive(query.amount);
    if (amount === null) return refuse(0, '请输入正确的数量');
    if (amount > remaining(ad)) return refuse(0, '交易数量超过剩余数量');
    const coin = ad.coin_type;
    if (ad.trade_type === BUY) {
      if ((member.balances[coin] ?? 0) < amount) return refuse(0, `您的${coin}余额不足`);
      move(member, coin, { available: -amount, locked: amount });
    }
    ad.lock_amount = money(ad.lock_amount + amount);
    ad.stat = 3;
    const id = market.nextTradeId++;
    const buyer = ad.trade_type === BUY ? ad.member_id : member.ID;
    const seller = ad.trade_type === BUY ? member.ID : ad.member_id;
    market.trades.push({
      id,
      Bill_code: `OTC${Date.now()}${String(id).padStart(4, '0')}`,
      advert_id: ad.id,
      buyer_id: buyer,
      seller_id: seller,
      coin_type: coin,
      price: ad.price,
      amount,
      stat: 0,
      at_time: localTime(),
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
    if (trade.stat !== 0) return refuse(0, '订单状态已改变，请刷新');
    trade.stat = 1;
    trade.paid_time = localTime();
    return ok(null, '已确认付款');
  });

  api.op('otc/memberrelease', { session: true }, async ({ member, query, address }) => {
    const trade = tradeOf(member, query.id);
    if (!trade) return refuse(0, '订单不存在');
    if (trade.seller_id !== member.ID) return refuse(0, '只有卖家可以放币');
    if (String(query.pwd ?? '') === '') return refuse(0, '请输入密码');
    const wrongPassword = await api.passwordRefusal({ member, pwd: query.pwd, address });
    if (wrongPassword) return wrongPassword;
    if (trade.stat !== 1) return refuse(0, trade.stat === 0 ? '买家尚未付款' : '订单状态已改变，请刷新');
    const ad = market.adverts.find((x) => x.id === trade.advert_id);
    const coin = trade.coin_type;
    const fee = money(trade.amount * feeRate(coin));
    const buyer = memberById(trade.buyer_id);
    if (ad.trade_type === SELL) {
      move(member, coin, { locked: -money(trade.amount + fee) });
      move(buyer, coin, { available: trade.amount });
    } else {
      move(member, coin, { locked: -trade.amount });
      move(buyer, coin, { available: money(trade.amount - fee) });
    }
    trade.stat = 2;
    ad.lock_amount = money(ad.lock_amount - trade.amount);
    ad.trade_amount = money(ad.trade_amount + trade.amount);
    ad.stat = ad.trade_amount >= ad.amount ? 2 : 3;
    return ok(null, '放币成功');
  });

  api.op('otc/memberclosetrade', { session: true }, ({ member, query }) => {
    const trade = tradeOf(member, query.id);
    if (!trade) return refuse(0, '订单不存在');
    if (trade.buyer_id !== member.ID) return refuse(0, '只有买家可以撤单');
    if (trade.stat !== 0) return refuse(0, '订单状态已改变，请刷新');
    trade.stat = -1;
    unwind(trade);
    return ok(null, '撤单成功');
  });

  api.op('otc/membercloseorder', { session: true }, ({ member, query }) => {
    const ad = market.adverts.find((x) => String(x.id) === String(query.id ?? '') && x.member_id === member.ID);
    if (!ad) return refuse(0, '订单不存在');
    if (!OPEN.includes(ad.stat)) return refuse(0, '订单已结束，不能撤单');
    if (ad.lock_amount > 0) return refuse(0, '该订单有进行中的交易，不能撤单');
    if (ad.trade_type === SELL) {
      const held = money(remaining(ad) * (1 + feeRate(ad.coin_type)));
      move(member, ad.coin_type, { available: held, locked: -held });
    }
    ad.stat = -1;
    return ok(null, '撤单成功');
  });
}
