import { vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { http } from '../kit/http';
import type { otcAdvert, otcTrade } from '../features/otc/otc';

export type Sent = Parameters<typeof http.request>[0];
export type Handler = (sent: Sent) => unknown;

export const Stub = (name: string) => defineComponent({ render: () => h('div', { class: 'stub-page' }, name) });

export function deferred() {
  let resolve!: (value: unknown) => void;
  const promise = new Promise((r) => (resolve = r));
  return { promise, resolve };
}

/** Answers each request by its path (without the query); unknown paths refuse with 0. */
export function backEnd(routes: Record<string, Handler>): Sent[] {
  const sent: Sent[] = [];
  vi.spyOn(http, 'request').mockImplementation(async (options) => {
    sent.push(options);
    const path = options.url.replace(/^\/api\//, '').split('?')[0];
    const reply = await (routes[path]?.(options) ?? { state: 0 });
    if (reply instanceof Error) throw reply;
    return reply;
  });
  return sent;
}

export const pathOf = (s: Sent) => s.url.replace(/^\/api\//, '').split('?')[0];
export const sentTo = (sent: Sent[], path: string) => sent.filter((s) => pathOf(s) === path);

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
