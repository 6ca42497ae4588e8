/*
 * Runs the spot market: a member places a limit order, which either fills at once against the
 * market maker's quotes or rests until it is cancelled. Placing an order moves its cost from
 * available to locked, and the order's `locked` field remembers how much, so a fill or a cancel
 * can release exactly that. Orders live on `db`, with `stat` 0 for open, 2 for filled and -1 for
 * cancelled, and `trade_type` 1 for a buy and 2 for a sell. No timer runs here: cancels that are
 * due are closed when a later request reads the book or a member's orders.
 */
import { ok, refuse } from '../core.mjs';
import { credit8, debit8, readAmount, round8 } from '../amounts.mjs';
import { makerBook } from '../market-state.mjs';
import { KIND, move } from '../ledger.mjs';

// A cancel is only asked at first; the matching engine takes it this long to close the order.
const CANCEL_DELAY_MS = 3000;

/**
 * Local time as "YYYY-MM-DD HH:mm:ss"; getMonth counts from 0, hence the + 1.
 */
function stamp(date) {
  const p = (n) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
}

// The market maker's standing orders, shared by every member, quoted around the coin's last price; the
// maker is deep enough to fill any crossing order.
function makerRows(setting) {
  // One counter runs through both lists, sells first, so no two maker rows share an ID: 9001, 9002
  // and so on.
  const book = makerBook(setting);
  let id = 9000;
  const rows = (list) => list.map(([price, vol]) => ({ ID: ++id, price, vol }));
  return { sell: rows(book.sell), buy: rows(book.buy) };
}

export default function market(api) {
  const { db } = api;
  db.marketOrders = db.marketOrders ?? [];
  db.nextMarketOrderId = db.nextMarketOrderId ?? 1;
  // The demo member and its test copies find one finished order in the history; anyone else starts with none.
  const withHistory = new Set([db.demo.ID]);
  // Members whose history row has been added, so that reading their orders again does not add a
  // second one.
  const seededMembers = new Set();
  (db.memberSeeders ??= []).push((member, from) => {
    if (withHistory.has(from.ID)) withHistory.add(member.ID);
  });

  const settingOf = (coin) => db.coinSettings.find((c) => c.coin === coin);
  // Null means the coin cannot be traded; a missing or non-numeric `is_trade` fails the `> 0` test
  // as well. The quote coin is what follows the dash, so BLIV-USDT gives USDT.
  const marketOf = (base) => {
    const setting = settingOf(base);
    if (!setting || !(Number(setting.is_trade) > 0)) return null;
    const dash = setting.trade_name.indexOf('-');
    return { setting, base, quote: setting.trade_name.slice(dash + 1), name: setting.trade_name };
  };

  // Every path that reads or cancels a member's own orders comes through here, so due cancels are
  // settled before the caller looks at `stat`. It returns the stored objects themselves, and a
  // change to one changes the order.
  function ordersOf(member) {
    if (withHistory.has(member.ID) && !seededMembers.has(member.ID)) {
      seededMembers.add(member.ID);
      db.marketOrders.push({
        ID: db.nextMarketOrderId++,
        owner: member.ID,
        trade_type: 1,
        create_time: '2026-12-18 14:20:05',
        is_cancel: 0,
        stat: 2,
        source_coin: 'USDT',
        trade_coin: 'BLIV',
        price: 0.5,
        amount: 100,
        trade_amount: 100,
        locked: 0,
      });
    }
    settleCancels();
    return db.marketOrders.filter((o) => o.owner === member.ID);
  }

  // A buy locked the quote coin and a sell the base coin. `locked` drops to 0 only after the move
  // succeeds, and an order with nothing locked is skipped, so the same coins are not given back
  // twice.
  function unlock(order) {
    const member = db.members.find((m) => m.ID === order.owner);
    if (!member || !(order.locked > 0)) return;
    const coin = order.trade_type === 1 ? order.source_coin : order.trade_coin;
    if (move(db, [{ member, coin, available: order.locked, locked: -order.locked }], api.now())) order.locked = 0;
  }

  // `now` is compared with `cancel_at`, which is also taken from Date.now(), so both must stay on
  // the same clock.
  function settleCancels(now = Date.now()) {
    for (const order of db.marketOrders) {
      if (order.stat === 0 && order.is_cancel === 1 && now - order.cancel_at >= CANCEL_DELAY_MS) {
        unlock(order);
        order.stat = -1;
      }
    }
  }

  /** Fills a crossing order at once against the maker's best price; the rest of what it locked goes back. */
  function fillAgainstMaker(member, order, m) {
    const book = makerBook(m.setting);
    let legs;
    if (order.trade_type === 1) {
      if (!book.sell.length) return;
      // The fill uses the maker's price, not the member's limit. A buy of 100 at 0.55 locks 55;
      // with a best ask of 0.522 it costs 52.2, and the other 2.8 becomes available again.
      const ask = Math.min(...book.sell.map(([p]) => p));
      if (order.price < ask) return;
      const cost = debit8(ask * order.amount);
      legs = [
        { member, coin: m.quote, available: round8(order.locked - cost), locked: -order.locked, kind: KIND.marketOut },
        { member, coin: m.base, available: order.amount, kind: KIND.marketIn },
      ];
    } else {
      if (!book.buy.length) return;
      const bid = Math.max(...book.buy.map(([p]) => p));
      if (order.price > bid) return;
      legs = [
        { member, coin: m.base, locked: -order.locked, kind: KIND.marketOut },
        { member, coin: m.quote, available: credit8(bid * order.amount), kind: KIND.marketIn },
      ];
    }
    // If the ledger refuses the legs, the order stays open with its lock untouched. A fill takes
    // the whole amount; there are no partial fills.
    if (!move(db, legs, api.now())) return;
    order.locked = 0;
    order.trade_amount = order.amount;
    order.stat = 2;
  }

  api.op('member/GetTradeBillPriceAndVol', { session: true }, ({ query }) => {
    const base = String(query.coin ?? '');
    const quote = String(query.coin1 ?? '');
    const m = marketOf(base);
    if (!m || m.quote !== quote) return refuse(0, '交易对不存在');
    settleCancels();
    const book = makerRows(m.setting);
    // Open orders of all members join the maker's rows, including those whose cancel is still
    // waiting.
    for (const o of db.marketOrders) {
      if (o.stat !== 0 || o.trade_coin !== base || o.source_coin !== quote) continue;
      (o.trade_type === 1 ? book.buy : book.sell).push({ ID: o.ID, price: o.price, vol: round8(o.amount - o.trade_amount) });
    }
    // Best prices meet in the middle: sells high to low above it, buys high to low below it.
    book.sell.sort((a, b) => b.price - a.price);
    book.buy.sort((a, b) => b.price - a.price);
    return ok(book);
  });

  api.op('member/MemberTradeBIll', { session: true }, ({ member, body }) => {
    let bill = body;
    // The bill may arrive as JSON text or as an object; text such as "null" parses without error
    // and is caught by the check below.
    if (typeof bill === 'string') {
      try {
        bill = JSON.parse(bill);
      } catch {
        return refuse(0, '参数错误');
      }
    }
    if (!bill || typeof bill !== 'object') return refuse(0, '参数错误');
    const m = marketOf(String(bill.coin_type ?? ''));
    if (!m) return refuse(0, '该币种暂不支持交易');
    const side = Number(bill.trade_type);
    if (side !== 1 && side !== 2) return refuse(0, '交易类型错误');
    if (Number(bill.bill_type) !== 1) return refuse(0, '暂不支持该委托类型');
    const { amount: price, refusal: badPrice } = readAmount(bill.price, '请输入正确的价格', '价格');
    if (badPrice) return refuse(0, badPrice);
    const { amount, refusal: badAmount } = readAmount(bill.amount, '请输入正确的数量', '数量');
    if (badAmount) return refuse(0, badAmount);
    // Written as a negated range so that a limit that is not a number refuses the order instead of
    // letting it through.
    if (!(price <= Number(m.setting.up_limit_price) && price >= Number(m.setting.down_limit_price))) return refuse(0, '价格超出涨跌停范围');

    // Called for its side effects: the history row gets its ID before the new order does, which
    // keeps it below that order in the list, and due cancels free their coins before the balance
    // is tried.
    ordersOf(member);
    const coin = side === 1 ? m.quote : m.base;
    // A buy of 10 at 0.5 locks 5 of the quote coin; a sell of 10 locks 10 of the base coin.
    const need = side === 1 ? debit8(price * amount) : amount;
    if (!move(db, [{ member, coin, available: -need, locked: need }], api.now())) return refuse(0, '余额不足');

    const order = {
      ID: db.nextMarketOrderId++,
      owner: member.ID,
      trade_type: side,
      create_time: stamp(new Date()),
      is_cancel: 0,
      stat: 0,
      source_coin: m.quote,
      trade_coin: m.base,
      price,
      amount,
      trade_amount: 0,
      locked: need,
    };
    db.marketOrders.push(order);
    // The order must already hold its lock, because the fill spends from it. The reply is the same
    // whether it filled or rests.
    fillAgainstMaker(member, order, m);
    return ok(order.ID, '下单成功');
  });

  // Type 2 lists finished orders, filled or cancelled; any other value lists the open ones. Newest
  // come first, and the internal fields are left out of the reply.
  api.op('member/GetTradeList', { session: true }, ({ member, query }) => {
    const type = Number(query.type);
    const base = String(query.coin ?? '');
    const quote = String(query.coin1 ?? '');
    const rows = ordersOf(member)
      .filter((o) => o.trade_coin === base && o.source_coin === quote)
      .filter((o) => (type === 2 ? o.stat !== 0 : o.stat === 0))
      .sort((a, b) => b.ID - a.ID)
      .map(({ owner: _owner, locked: _locked, cancel_at: _at, ...row }) => row);
    return ok(rows);
  });

  // The lookup covers the member's own orders only, so another member's ID reads as not found. The
  // coins stay locked until the delay has passed.
  api.op('member/TradeCancelStat', { session: true }, ({ member, query }) => {
    const id = Number(query.id);
    const order = ordersOf(member).find((o) => o.ID === id);
    if (!order) return refuse(0, '订单不存在');
    if (order.stat !== 0) return refuse(0, '订单已结束');
    if (order.is_cancel === 1) return refuse(0, '撤单处理中');
    order.is_cancel = 1;
    order.cancel_at = Date.now();
    return ok(null, '撤单成功');
  });
}
