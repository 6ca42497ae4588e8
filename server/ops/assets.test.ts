/*
 * Tests the coin account through its operations: paging of a ledger, and the exchange of BLIV for
 * WQ. Each test gets a back-end and member of its own, so the figures below start from the same
 * seeded balances. Balances are read back through the API, not from the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testDemo, type Caller } from '../test-demo.ts';

describe('coin account back-end', () => {
  let call: Caller;
  const balance = async (coin: string) => (await call('member/GetMemberBalance', { coinType: coin })).data as { available: number };

  beforeEach(async () => {
    const demo = await testDemo();
    ({ call } = await demo.seed());
  });

  it('pages one coin\'s ledger by index until an empty page', async () => {
    const pages = await Promise.all([1, 2, 3].map(async (index) => (await call('member/getmembertradecoin', { index: String(index), coin: 'BLIV' })).data as Array<{ coin_type: string }>));
    // The seeded member has 13 BLIV rows: ten on page 1, three on page 2, none on page 3.
    expect(pages.map((p) => p.length)).toEqual([10, 3, 0]);
    expect(new Set(pages.flat().map((r) => r.coin_type))).toEqual(new Set(['BLIV']));
    expect((await call('member/getmembertradecoin', { index: '1', coin: 'XYZ' })).state).toBe(0);
  });

  it('converts BLIV into WQ at the WQ price and books both rows', async () => {
    expect(await call('member/blivtowq', { qo: '2.5' })).toMatchObject({ state: 1 });
    // From 1200 BLIV, 2.5 are taken. At a price of 20 they bring 50 WQ, on top of the 800 held
    // before.
    expect([(await balance('BLIV')).available, (await balance('WQ')).available]).toEqual([1197.5, 850]);
    // The newest booking is the first row of page 1.
    const [wq] = (await call('member/getmembertradecoin', { index: '1', coin: 'WQ' })).data as Array<Record<string, unknown>>;
    const [bliv] = (await call('member/getmembertradecoin', { index: '1', coin: 'BLIV' })).data as Array<Record<string, unknown>>;
    expect([wq, bliv]).toMatchObject([
      { details: 'BLIV兑换WQ', trade_type: 11, money: 50, coin_type: 'WQ' },
      { details: 'BLIV兑换WQ', trade_type: 13, money: 2.5, coin_type: 'BLIV' },
    ]);
  });

  // Text, a negative and an empty amount fail as amounts with 0; 5000 is a proper amount but
  // exceeds the 1200 held, hence -2.
  it.each([
    ['abc', 0],
    ['-1', 0],
    ['', 0],
    ['5000', -2],
  ])('refuses the amount %o with state %o and moves nothing', async (qo, state) => {
    expect((await call('member/blivtowq', { qo })).state).toBe(state);
    expect((await balance('BLIV')).available).toBe(1200);
  });
});
