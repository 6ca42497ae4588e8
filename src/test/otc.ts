import type { otcAdvert, otcTrade } from '../member/records';

/** An OTC advert as the back-end lists it, with the fields a test cares about overridden. */
export const advert = (over: Partial<otcAdvert> = {}): otcAdvert => ({
  id: 11,
  member_id: 7,
  coin_type: 'BLIV',
  price: 3.5,
  amount: 100,
  lock_amount: 0,
  trade_amount: 0,
  stat: 1,
  at_time: '2026-12-20 10:00:00',
  order_id: 'AD0011',
  ...over,
});

/** An OTC trade as the back-end lists it, with the fields a test cares about overridden. */
export const trade = (over: Partial<otcTrade> = {}): otcTrade => ({
  id: 21,
  Bill_code: 'OTC0021',
  coin_type: 'BLIV',
  price: 3.5,
  amount: 10,
  stat: 0,
  trade_type: 1,
  at_time: '2026-12-21 11:00:00',
  trade_telnumber: '13911110001',
  trade_wx: 'qr3wabc.png',
  trade_alipay: 'qr3aabc.png',
  ...over,
});
