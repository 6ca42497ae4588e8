/* eslint-disable vue/one-component-per-file -- each case opens its own small page */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { TransportError } from '../../kit/http';
import { onHide, onShow, onUnload } from '../../kit/page';
import * as router from '../../kit/router';
import type { Empty, memberBalance, memberInfo } from '../../member/records';
import { usePageTests, settle, Stub } from '../../test/mountPage';
import { backEnd, deferred, type Handler, type Sent } from '../../test/backEnd';
import { createBalancePoll, refreshBalance } from './balanceRefresh';

const app = usePageTests();

describe('refreshBalance', () => {
  beforeEach(() => {
    localStorage.setItem('tree_token', JSON.stringify('tok-1'));
  });

  describe('one coin', () => {
    const into = ref<memberBalance | Empty>({});
    const CoinPage = defineComponent({ setup: () => () => h('div', 'coin') });

    async function open(answer: Handler) {
      into.value = {};
      const sent = backEnd({}, answer);
      const mounted = await app.open('pages/wallet_info', CoinPage, { below: ['pages/index', 'pages/wallet_new'], others: { 'pages/index': Stub('home'), 'pages/wallet_new': Stub('overview'), 'pages/login': Stub('login') } });
      return { sent, stackRoutes: mounted.stackRoutes };
    }

    it('reads the coin\'s balance with the token and stores the record', async () => {
      const record = { coin_type: 'BLIV', available: 12, lock_balance: 3, color: '#0f0', wallet_address: '' };
      const { sent } = await open(() => ({ state: 1, data: record }));
      await refreshBalance(false, { coin: 'BLIV', into });
      expect(sent.map((s) => [s.url, s.method ?? 'GET', s.data, s.header])).toEqual([['/api/member/GetMemberBalance', 'GET', { coinType: 'BLIV' }, { Authorization: 'tok-1' }]]);
      expect(into.value).toEqual(record);
    });

    it.each([
      ['a refusal', { state: 0, message: '不支持的币种' }],
      ['a transport failure', new TransportError('offline')],
    ])('keeps the field after %s', async (_name, reply) => {
      await open(() => reply);
      into.value = { coin_type: 'USDT', available: 1, lock_balance: 0, color: '', wallet_address: '' };
      await refreshBalance(undefined, { coin: 'USDT', into });
      expect(into.value).toMatchObject({ available: 1 });
    });

    it('relaunches the login page on -10, leaving it alone in the stack', async () => {
      const { stackRoutes } = await open(() => ({ state: -10 }));
      await refreshBalance(false, { coin: 'USDT', into });
      await settle();
      expect(stackRoutes()).toEqual(['pages/login']);
    });
  });

  describe('older wallet poll', () => {
    const wallet = ref<memberInfo | Empty>({});

    const WalletPage = defineComponent({
      setup() {
        const poll = createBalancePoll();
        onShow(() => {
          poll.show();
          void refreshBalance(true, { wallet, poll });
        });
        onHide(() => {
          poll.hide();
          void refreshBalance(false, { wallet, poll });
        });
        onUnload(() => poll.stop());
        return () => h('div', 'wallet');
      },
    });

    const record = (n: number) => ({ eth_address: `T${n}`, Available: n, usdt_balance: n });

    async function open(answer: Handler) {
      wallet.value = { eth_address: 'T0' } as memberInfo;
      const sent = backEnd({}, answer);
      const mounted = await app.open('pages/wallet', WalletPage, { below: ['pages/index'], others: { 'pages/index': Stub('home'), 'pages/login': Stub('login'), 'pages/withdraw': Stub('withdraw') } });
      return { sent, stackRoutes: mounted.stackRoutes };
    }

    const refreshes = (sent: Sent[]) => sent.filter((s) => s.url.endsWith('member/getethbalance')).map((s) => (s.data as { ethwallet: string }).ethwallet);

    it('refreshes 20 s after each reply while shown, once more on hide, and never after', async () => {
      let n = 0;
      const { sent } = await open(() => ({ state: 1, data: record(++n) }));
      expect(sent[0].header).toEqual({ Authorization: 'tok-1' });
      expect(refreshes(sent)).toEqual(['T0']);
      await vi.advanceTimersByTimeAsync(19999);
      expect(refreshes(sent)).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(refreshes(sent)).toEqual(['T0', 'T1']);
      await vi.advanceTimersByTimeAsync(10000);
      await router.push('withdraw');
      await settle();
      expect(refreshes(sent)).toEqual(['T0', 'T1', 'T2']);
      expect(wallet.value).toMatchObject({ Available: 3 });
      await vi.advanceTimersByTimeAsync(120000);
      expect(refreshes(sent)).toHaveLength(3);
    });

    it('keeps one timer however often the page is shown and hidden', async () => {
      const { sent } = await open(() => ({ state: 1, data: record(1) }));
      for (let i = 0; i < 3; i++) {
        await router.push('withdraw');
        await settle();
        await router.back(1);
        await settle();
      }
      const before = refreshes(sent).length;
      await vi.advanceTimersByTimeAsync(20000);
      expect(refreshes(sent).length - before).toBe(1);
    });

    it('a reply in flight while the page is hidden replaces the record but arms nothing', async () => {
      const held = deferred();
      let first = true;
      const { sent } = await open(() => {
        if (!first) return { state: 1, data: record(9) };
        first = false;
        return held.promise;
      });
      await router.push('withdraw');
      await settle();
      held.resolve({ state: 1, data: record(5) });
      await settle();
      expect(wallet.value).toMatchObject({ Available: 5 });
      await vi.advanceTimersByTimeAsync(60000);
      expect(refreshes(sent)).toHaveLength(2);
    });

    it.each([
      ['a refusal', { state: 0 }],
      ['a transport failure', new TransportError('offline')],
    ])('stops after %s', async (_name, reply) => {
      const { sent } = await open(() => reply);
      await vi.advanceTimersByTimeAsync(60000);
      expect(refreshes(sent)).toHaveLength(1);
      expect(wallet.value).toEqual({ eth_address: 'T0' });
    });

    it('relaunches the login page on -10 and arms nothing more', async () => {
      const { sent, stackRoutes } = await open(() => ({ state: -10 }));
      await settle();
      expect(stackRoutes()).toEqual(['pages/login']);
      await vi.advanceTimersByTimeAsync(60000);
      expect(refreshes(sent)).toHaveLength(1);
    });
  });
});
