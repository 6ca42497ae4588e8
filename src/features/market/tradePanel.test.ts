/*
 * Mounts the trade panel and checks what it shows, posts and announces. Each test opens the panel
 * through one helper that feeds it a market, a coin setting and balances by direct method calls,
 * then types into the fields or taps as a member would. Results are read back from the note lines,
 * the field values, the spied toast and request calls, and the market names collected from a bus
 * made anew for each test. That bus must be in the page base before the panel is mounted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { http, TransportError } from '../../kit/http';
import { ui } from '../../kit/ui';
import { appEvents, createEventBus, type EventBus } from '../../kit/events';
import { fillPageBase } from '../../base';
import type { coinSetting, memberBalance } from '../../member/records';
import TradePanel from './tradePanel.vue';
import { amountCases, backEndAnswer, expectAmountHandled } from '../../test/amounts';
import { usePageTests } from '../../test/mountPage';

const app = usePageTests();

/**
 * The instance methods the tests call directly. The cast in the open helper goes through unknown,
 * so the compiler does not compare these signatures with the component's.
 */
interface Panel {
  onChangeType(side: number): void;
  onCoin(name: string): void;
  onCoinSetting(setting: Partial<coinSetting>): void;
  onBalance(list: Partial<memberBalance>[]): void;
}

const balance = (coin_type: string, available: number) => ({ coin_type, available, lock_balance: 0 });

describe('order form', () => {
  let wrapper: VueWrapper;
  let panel: Panel;
  let bus: EventBus;
  let notified: unknown[];
  let toast: ReturnType<typeof vi.spyOn>;

  function open(base = 'BLIV', balances = [balance('USDT', 350), balance('BLIV', 3), balance('WQ', 800)]) {
    wrapper = app.mount(TradePanel, { attachTo: document.body });
    panel = wrapper.vm as unknown as Panel;
    panel.onCoin(`${base}-USDT`);
    // 6.5 is the factor behind the CNY note: a typed price of 0.5 gives 0.5 × 6.5 = 3.250.
    panel.onCoinSetting({ coin: 'USDT', price: 6.5 });
    panel.onBalance(balances);
    return wrapper;
  }
  const input = (placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`);
  const notes = () => wrapper.findAll('.panel-note').map((n) => n.text());

  beforeEach(() => {
    bus = createEventBus();
    fillPageBase({ $bus: bus });
    notified = [];
    // The handler looks up the variable on each event, so a test that assigns a new array midway
    // drops the earlier names and still collects later ones.
    bus.on('notifyC', (v) => notified.push(v));
    // Stored as JSON text, quotes included; the request test expects the bare tok-3 in its
    // Authorization header.
    localStorage.setItem('tree_token', JSON.stringify('tok-3'));
    toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {});
  });

  it('starts with zero estimates and the quote coin available, and tells the order list the market after the balances', async () => {
    open();
    await flushPromises();
    expect(notes()).toEqual(['≈0.000 CNY', '可用 350 USDT', '交易额 0.000 USDT']);
    expect(wrapper.find('select').element.value).toBe('限价委托');
    expect(notified).toEqual(['BLIV-USDT']);
  });

  it('takes a tapped book price into the field and both estimates', async () => {
    open();
    await input('数量').setValue('10');
    // The tapped price arrives as a number on the shared appEvents, not on the page's bus. With 10
    // typed before it, the turnover must follow at once: 10 × 0.5 = 5.000.
    appEvents.emit('price', 0.5);
    await flushPromises();
    expect((input('单价').element as HTMLInputElement).value).toBe('0.5');
    expect(notes()).toEqual(['≈3.250 CNY', '可用 350 USDT', '交易额 5.000 USDT']);
  });

  it('clears both estimates with the price and only the turnover with the quantity; a text that is no number shows "--"', async () => {
    open();
    await input('单价').setValue('0.5');
    await input('数量').setValue('4');
    expect(notes()).toEqual(['≈3.250 CNY', '可用 350 USDT', '交易额 2.000 USDT']);
    // The CNY note depends on the price alone, so it stays at 3.250 while the empty quantity
    // counts as zero in the turnover.
    await input('数量').setValue('');
    expect(notes()).toEqual(['≈3.250 CNY', '可用 350 USDT', '交易额 0.000 USDT']);
    await input('数量').setValue('4');
    await input('单价').setValue('');
    expect(notes()).toEqual(['≈0.000 CNY', '可用 350 USDT', '交易额 0.000 USDT']);
    await input('单价').setValue('abc');
    expect(notes()).toEqual(['≈-- CNY', '可用 350 USDT', '交易额 -- USDT']);
  });

  // The typed quantity is 5 at a price of 0.5. Capped at the 3 BLIV available, the turnover is
  // 1.500; uncapped it is 2.500. A missing balance record means no cap, not a cap of zero.
  it.each([
    ['sell side caps at the base coin available', 2, [balance('BLIV', 3)], '3', '交易额 1.500 USDT'],
    ['buy side keeps what was typed', 1, [balance('BLIV', 3)], '5', '交易额 2.500 USDT'],
    ['sell side without a base coin record keeps what was typed', 2, [balance('USDT', 1)], '5', '交易额 2.500 USDT'],
  ])('%s', async (_name, side, balances, shown, turnover) => {
    open('BLIV', balances);
    panel.onChangeType(side);
    await input('单价').setValue('0.5');
    await input('数量').setValue('5');
    expect((input('数量').element as HTMLInputElement).value).toBe(shown);
    expect(notes()).toContain(turnover);
  });

  it('shows the base coin and WQ available on the sell side, without the WQ line in a WQ market', async () => {
    open();
    await wrapper.findAll('.panel-tab')[1].trigger('click');
    expect(notes()).toEqual(['≈0.000 CNY', '可用 3 BLIV', '可用 800 WQ', '交易额 0.000 USDT']);
    app.unmountAll();
    // With WQ as the base coin, its balance already fills the base coin's line, so 800 WQ must
    // appear once.
    open('WQ');
    await wrapper.findAll('.panel-tab')[1].trigger('click');
    expect(notes()).toEqual(['≈0.000 CNY', '可用 800 WQ', '交易额 0.000 USDT']);
  });

  it('sends one order however often the button is tapped before the reply, then empties the fields and names the market again', async () => {
    let answer!: (v: unknown) => void;
    // The promise stays pending until the test calls answer, which puts the second tap inside the
    // wait for the first reply.
    const post = vi.spyOn(http, 'request').mockImplementation(() => new Promise((r) => (answer = r)));
    open();
    panel.onChangeType(2);
    await input('单价').setValue('0.5');
    await input('数量').setValue('2');
    await wrapper.find('.panel-send').trigger('click');
    await wrapper.find('.panel-send').trigger('click');
    expect(post).toHaveBeenCalledTimes(1);
    // The body is compared as text, so the order of its keys counts, and price and amount must go
    // out as the typed strings, not as numbers.
    expect(post.mock.calls[0][0]).toEqual({
      url: '/api/member/MemberTradeBIll',
      method: 'POST',
      data: JSON.stringify({ coin_type: 'BLIV', price: '0.5', amount: '2', trade_type: 2, bill_type: 1 }),
      header: { Authorization: 'tok-3' },
    });
    // Drops the name announced on opening, so the check below sees just the one sent after the
    // reply.
    notified = [];
    answer({ state: 1, data: 7, message: '' });
    await flushPromises();
    expect(toast).toHaveBeenCalledWith({ title: '下单成功', icon: 'success', duration: 2000 });
    expect((input('单价').element as HTMLInputElement).value).toBe('');
    expect((input('数量').element as HTMLInputElement).value).toBe('');
    // The turnover still reads 0.5 × 2 = 1.000 from the order just sent, although both fields are
    // now empty.
    expect(notes()).toContain('交易额 1.000 USDT');
    expect(notified).toEqual(['BLIV-USDT']);
    expect(wrapper.emitted('ordered')).toHaveLength(1);

    // A second order must go through, which shows that the block on repeated taps ends with the
    // reply.
    await input('单价').setValue('0.6');
    await input('数量').setValue('1');
    await wrapper.find('.panel-send').trigger('click');
    expect(post).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a refusal', { state: 0, message: '余额不足' }, true],
    ['a lost session', { state: -10, message: '请先登录' }, true],
    ['a transport failure', new TransportError('offline'), false],
  ])('keeps the fields after %s and toasts only a reply’s message', async (_name, reply, toasted) => {
    vi.spyOn(http, 'request').mockImplementation(async () => {
      // The table mixes replies with an error object; throwing the latter makes the request
      // reject, as a failed transport does.
      if (reply instanceof Error) throw reply;
      return reply;
    });
    open();
    await input('单价').setValue('0.5');
    await input('数量').setValue('2');
    notified = [];
    await wrapper.find('.panel-send').trigger('click');
    await flushPromises();
    expect((input('数量').element as HTMLInputElement).value).toBe('2');
    expect(notified).toEqual([]);
    expect(wrapper.emitted('ordered')).toBeUndefined();
    if (toasted) expect(toast).toHaveBeenCalledWith({ title: (reply as { message: string }).message, icon: 'none', duration: 2000 });
    else expect(toast).not.toHaveBeenCalled();
  });

  // Without a record of the base coin the sell side caps nothing, so each side sends what is typed.
  describe.each([
    ['buy', 1],
    ['sell', 2],
  ])('on the %s side', (_side, side) => {
    // Each row names the field under test, the placeholder it is typed into, the other field's
    // placeholder and the refusal texts for an empty and a wrong value.
    describe.each([
      ['price', '单价', '数量', { empty: '请输入单价', wrong: '请输入正确的单价' }],
      ['quantity', '数量', '单价', { empty: '请输入数量', wrong: '请输入正确的数量' }],
    ] as const)('the %s', (field, typedInto, other, refusals) => {
      it.each(amountCases)('"$typed": $kind', async (c) => {
        const bodies: Array<Record<string, unknown>> = [];
        vi.spyOn(http, 'request').mockImplementation(async (options) => {
          bodies.push(JSON.parse(String(options.data)));
          return backEndAnswer(c);
        });
        open('BLIV', [balance('USDT', 350)]);
        panel.onChangeType(side);
        // The other field gets a valid value, so a refusal can come just from the field under
        // test.
        await input(other).setValue(other === '单价' ? '0.5' : '2');
        await input(typedInto).setValue(c.typed);
        notified = [];
        await wrapper.find('.panel-send').trigger('click');
        await flushPromises();
        // The order goes out as its fields hold it, untrimmed.
        expectAmountHandled(c, { sent: bodies.map((b) => b[field === 'price' ? 'price' : 'amount']), toast, refusals, asSent: ({ typed }) => typed });
        // Emptied fields and an announced market are the marks of an accepted order; no case here
        // may produce either.
        expect((input(typedInto).element as HTMLInputElement).value).toBe(c.typed);
        expect(notified).toEqual([]);
      });
    });
  });

  it('leaves no "price" listener behind once removed', () => {
    // Reads the emitter's internal handler map through a cast, since the count is needed rather
    // than an event.
    const listeners = () => (appEvents as unknown as { handlers: Map<string, unknown[]> }).handlers.get('price')?.length ?? 0;
    // appEvents is shared beyond this test, so the count is compared with a baseline instead of
    // zero.
    const before = listeners();
    open();
    expect(listeners()).toBe(before + 1);
    app.unmountAll();
    expect(listeners()).toBe(before);
  });
});
