import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Plugin } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { http } from '../../kit/http';
import { ui } from '../../kit/ui';
import * as router from '../../kit/router';
import { barState } from '../../kit/bar';
import { systemInfo } from '../../kit/systemInfo';
import { screenshot } from '../../kit/screenshot';
import { album } from '../../kit/album';
import { share } from '../../kit/share';
import { createExchangeStore } from '../../exchange/store';
import { createTranslation } from '../../locales';
import { klineChart } from '../../features/kline/chart';
import type { ChartOption, DataRequest, KlineChart, KlineHistory, RealtimeInput } from '../../features/kline/types';
import { CONVERT_SLICE } from '../../features/kline/market';
import { usePageTests, settle, Stub } from '../../test/mountPage';
import { backEnd, wireUrl, type Handler, type Sent } from '../../test/backEnd';
import KLinePage from './index.vue';

const app = usePageTests();

const others = { 'pages/trade/main': Stub('trade') };

/**
 * Strips readonly from the chart's fields, so that the fake can update its period and symbols the
 * way a real chart would.
 */
type Writable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * A chart that draws nothing and logs its calls. `options`, `periods`, `indicators` and `fed` keep
 * call order, so tests can compare whole sequences and spot a surplus call.
 */
interface FakeChart extends Writable<KlineChart> {
  options: ChartOption[];
  periods: number[];
  indicators: Array<[string, number]>;
  fed: RealtimeInput[];
  stopped: boolean;
  /** Lets the chart ask its data hook for history, as it does after an option or a period switch. */
  ask(): { request: DataRequest; replies: KlineHistory[] };
}

function fakeChart(): FakeChart {
  const chart: FakeChart = {
    options: [],
    periods: [],
    indicators: [],
    fed: [],
    stopped: false,
    period: 0,
    symbol: '',
    givenSymbol: '',
    // The methods write to the `chart` constant and not to `this`, so they keep working if they
    // are passed around detached. A missing period counts as 0, the day chart.
    setOption(option) {
      chart.options.push(option);
      chart.period = option.period ?? 0;
      chart.symbol = chart.givenSymbol = option.symbol ?? '';
    },
    setPeriod(period) {
      chart.period = period;
      chart.periods.push(period);
    },
    putIndicator(name, window) {
      chart.indicators.push([name, window]);
    },
    realtime(input) {
      chart.fed.push(input);
    },
    stop() {
      chart.stopped = true;
    },
    ask() {
      // Periods above 3 ask for minute history and the others for day history: period 8 gives
      // history-minute, period 0 history-day. The period is read at the moment of asking, so call
      // this after a tab switch to get the new kind.
      const request: DataRequest = { kind: chart.period > 3 ? 'history-minute' : 'history-day', preventDefault: false };
      const replies: KlineHistory[] = [];
      // Uses the hook of the newest option and throws if none was set, so the page must have
      // started its chart first. The `replies` array is handed back still empty and fills when the
      // hook answers, possibly much later.
      chart.options.at(-1)!.dataHook!(request, (reply) => replies.push(reply.data));
      return { request, replies };
    },
  };
  return chart;
}

/**
 * Months count from 0, so 2 is March. The result is in seconds and built from local time, which
 * keeps the expected dates and hours the same in whatever time zone the tests run.
 */
const at = (h: number, m: number, day = 5) => new Date(2026, 2, day, h, m).getTime() / 1000;
/**
 * Makes bars one minute apart from 09:07. For bars(1, 2, 3) the first has open 0.5, high 2, low 0,
 * close 1, vol 10 and amount 100, and the second starts at 09:08 with vol 20. The distinct numbers
 * reveal a swapped column.
 */
const bars = (...closes: number[]) => closes.map((close, i) => ({ id: at(9, 7 + i), open: close - 0.5, high: close + 1, low: close - 1, close, vol: 10 * (i + 1), amount: 100 * (i + 1) }));
/**
 * The spread comes last, so an override of undefined really blanks a field instead of leaving the
 * default. The volume test at the end relies on this.
 */
const tick = (over: Record<string, unknown> = {}) => ({ open: 0.5, close: 0.52, high: 0.55, low: 0.49, vol: 1234567, amount: 640000, change: 4, ...over });

describe('K-line page', () => {
  let wrapper: VueWrapper | undefined;
  let store: ReturnType<typeof createExchangeStore>;
  let plugins: Plugin[];
  let charts: FakeChart[];
  // Assigned only when the page asks for the system info under `widthLater`. Calling it earlier
  // would fail.
  let width: (value: { windowWidth: number }) => void;

  beforeEach(() => {
    vi.setSystemTime(new Date(2026, 2, 5, 10, 0));
    store = createExchangeStore();
    plugins = [store, createTranslation('zh_CN')];
    charts = [];
    vi.spyOn(klineChart, 'create').mockImplementation(() => {
      const chart = fakeChart();
      charts.push(chart);
      return chart;
    });
    vi.spyOn(ui, 'showToast').mockImplementation(() => {});
  });

  async function open(routes: Record<string, Handler>, options: { query?: string; widthLater?: boolean } = { query: 'symbol=BLIV-USDT' }) {
    const sent = backEnd(routes, { state: 0, message: 'no' });
    vi.spyOn(systemInfo, 'getSystemInfo').mockImplementation(() =>
      options.widthLater
        ? new Promise((resolve) => (width = (value) => resolve({ windowHeight: 800, pixelRatio: 2, platform: 'test', ...value })))
        : Promise.resolve({ windowWidth: 390, windowHeight: 800, pixelRatio: 2, platform: 'test' }),
    );
    const mounted = await app.open('pages/option/index', KLinePage, { query: options.query, below: ['pages/trade/main'], others, plugins });
    wrapper = mounted.wrapper;
    return { sent, stackRoutes: mounted.stackRoutes };
  }

  // Parses the queue afresh on each call. The entries are JSON strings in sending order, so the
  // tests can compare both content and sequence.
  const frames = () => store.state.tio.tioTasks.map((f) => JSON.parse(f) as Record<string, unknown>);
  const tickerPolls = (sent: Sent[]) => sent.filter((s) => s.url.startsWith('/api/member/GetKlinePrice'));
  const text = (selector: string) => document.querySelector(selector)?.textContent?.trim();
  const click = async (label: string) => {
    // Matches the whole trimmed label, since a partial match could pick the wrong one of two
    // similar tabs such as 1分钟 and 1小时. It searches the document, not just the wrapper, and names
    // the label if nothing is found.
    const el = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label);
    expect(el, label).toBeTruthy();
    el!.click();
    await settle();
  };
  async function advance(ms: number) {
    // The async variant lets promises run between timers. A poll whose reply leads to further work
    // therefore behaves as it would on a real clock, where the plain variant would fire the timers
    // in one go.
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  }

  it('starts on the day tab: a chart on period 0 with MA and VOL whose history comes through the relay a second later', async () => {
    const { sent } = await open({ 'member/GetTradeKLineAll': () => ({ state: 1, data: bars(1, 2, 3) }) });
    expect(document.querySelector('[aria-selected="true"]')?.textContent).toBe('1天');
    expect(klineChart.create).toHaveBeenCalledWith(expect.any(HTMLElement), { width: 390, height: 500 });
    const [chart] = charts;
    const option = chart.options[0];
    expect(option).toMatchObject({ period: 0, symbol: 'BLIV-USDT', fullRedraw: true, periodsFromDataHook: true });
    expect(option.windows.map((w) => w.indicator)).toEqual(['MA', 'VOL']);
    expect(charts).toHaveLength(1);
    expect(chart.stopped).toBe(false);

    const { request, replies } = chart.ask();
    expect(request.preventDefault).toBe(true);
    await advance(999);
    expect(sent.filter((s) => s.url.includes('GetTradeKLineAll'))).toHaveLength(0);
    await advance(1);
    const history = sent.find((s) => s.url.includes('GetTradeKLineAll'))!;
    expect(history.url).toBe('/api/member/GetTradeKLineAll');
    expect(history.data).toEqual({ coin: 'BLIV', type: '1D' });
    expect(history.header?.Authorization).toBeUndefined();

    expect(replies).toHaveLength(1);
    expect(replies[0]).toMatchObject({ code: 0, version: '2.0', symbol: 'BLIV-USDT', name: 'BLIV-USDT' });
    expect(replies[0].data).toEqual([
      [20260305, null, 0.5, 2, 0, 1, 10, 100],
      [20260305, 1, 1.5, 3, 1, 2, 20, 200],
      [20260305, 2, 2.5, 4, 2, 3, 30, 300],
    ]);
    const day = 'market.BLIV-USDT.kline.1day';
    expect(frames().filter((f) => f.req || f.sub === day)).toEqual([
      { id: expect.any(Number), req: day },
      { id: expect.any(Number), sub: day },
    ]);
  });

  it('polls the base coin’s price every second from a second after the show, without Authorization, and shows the ticker', async () => {
    localStorage.setItem('tree_token', JSON.stringify('tok-1'));
    const { sent } = await open({ 'member/GetKlinePrice': () => ({ state: 1, data: { tick: tick() } }) });
    expect(text('.kline-close')).toBe('0');
    await advance(1000);
    expect(tickerPolls(sent)).toHaveLength(0);
    expect(frames()).toContainEqual({ id: expect.any(Number), sub: 'market.BLIV-USDT.detail' });
    await advance(1000);
    expect(tickerPolls(sent)).toHaveLength(1);
    expect(wireUrl(tickerPolls(sent)[0])).toBe('/api/member/GetKlinePrice?coin=BLIV');
    expect(tickerPolls(sent)[0].header?.Authorization).toBeUndefined();
    expect(text('.kline-close')).toBe('0.52');
    expect(text('.kline-change')).toBe('4%');
    expect(text('.kline-titles')).toBe('高低24H');
    expect(text('.kline-values')).toBe('0.550.491.23M');
    await advance(3000);
    expect(tickerPolls(sent)).toHaveLength(4);
  });

  it.each([
    [0, 'up'],
    ['0.00', 'up'],
    [-0.01, 'down'],
  ])('shows the price and change of a change %j in the %s colour', async (change, colour) => {
    // The rows cover zero both as a number and as the string '0.00'. Either counts as up, and a
    // value below zero turns the colour to down.
    await open({ 'member/GetKlinePrice': () => ({ state: 1, data: { tick: tick({ change }) } }) });
    await advance(2000);
    expect(document.querySelector('.kline-last')?.classList.contains(colour)).toBe(true);
  });

  it('keeps the ticker on a refused or empty price reply and asks again at the next tick', async () => {
    // One good reply, then a refusal, a -10 and an empty success. The polls fall at 2, 3, 4 and 5
    // seconds, so five seconds use up exactly these four.
    const replies = [{ state: 1, data: { tick: tick() } }, { state: 0, message: 'x' }, { state: -10 }, { state: 1, data: null }];
    const { sent, stackRoutes } = await open({ 'member/GetKlinePrice': () => replies.shift() ?? { state: 0 } });
    await advance(5000);
    expect(tickerPolls(sent)).toHaveLength(4);
    expect(text('.kline-close')).toBe('0.52');
    // Unlike a -10 elsewhere in the app, one in a price reply must not send the member to the
    // login page, since a background poll would then throw them off the chart.
    expect(stackRoutes()).toEqual(['pages/trade/main', 'pages/option/index']);
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['1小时', 8, '60min', '60'],
    ['1分钟', 4, '1min', '1'],
  ])('tab %s switches the chart to period %i and the channel to %s, with rows that carry the time', async (label, period, channel, type) => {
    const { sent } = await open({ 'member/GetTradeKLineAll': () => ({ state: 1, data: bars(1, 2) }) });
    const [chart] = charts;
    // Asked on the day tab and still waiting out its second when the tab changes. This sets up the
    // late reply that must not reach the new chart period.
    const dayAsk = chart.ask();
    await click(label);
    expect(chart.periods).toEqual([period]);
    // The old channel is left as soon as the tab is tapped, without waiting for the new history.
    expect(frames()).toContainEqual({ id: expect.any(Number), unsub: 'market.BLIV-USDT.kline.1day' });
    const minuteAsk = chart.ask();
    await advance(1000);
    // The day request made before the switch still goes out; its reply finds nobody listening.
    expect(sent.filter((s) => s.url.includes('GetTradeKLineAll')).map((s) => s.data)).toEqual([
      { coin: 'BLIV', type: '1D' },
      { coin: 'BLIV', type },
    ]);
    expect(dayAsk.replies).toEqual([]);
    // Minute rows carry a ninth column with the time as hour times 100 plus minute: 09:07 becomes
    // 907 and 09:08 becomes 908.
    expect(minuteAsk.replies.map((r) => r.data)).toEqual([
      [
        [20260305, null, 0.5, 2, 0, 1, 10, 100, 907],
        [20260305, 1, 1.5, 3, 1, 2, 20, 200, 908],
      ],
    ]);
    // The subscription to the new channel is queued by the time its history has arrived.
    expect(frames()).toContainEqual({ id: expect.any(Number), sub: `market.BLIV-USDT.kline.${channel}` });
  });

  it('puts the tapped indicator into its window, marks it per row and closes the panel', async () => {
    await open({});
    const [chart] = charts;
    // Looks the gear up on every call, so it never clicks an element that a redraw has replaced.
    const gear = () => (document.querySelector('.kline-gear') as HTMLElement).click();
    const marked = () => [...document.querySelectorAll('.kline-set .marked')].map((b) => b.textContent);
    gear();
    await settle();
    expect(marked()).toEqual(['MA', 'VOL']);
    await click('BOLL');
    // The second number is the window: 0 is the price window that starts with MA, 1 the lower one
    // that starts with VOL. BOLL therefore replaces MA and leaves VOL marked.
    expect(chart.indicators).toEqual([['BOLL', 0]]);
    expect(document.querySelector('.kline-set')).toBeNull();
    gear();
    await settle();
    await click('RSI');
    gear();
    await settle();
    // RSI goes into window 1, so each row keeps its own mark and the two choices stand side by
    // side.
    expect(chart.indicators).toEqual([
      ['BOLL', 0],
      ['RSI', 1],
    ]);
    expect(marked()).toEqual(['BOLL', 'RSI']);
  });

  it('before the chart exists changes no chart; the period chosen then is the one the chart starts on', async () => {
    await open({}, { query: 'symbol=BLIV-USDT', widthLater: true });
    (document.querySelector('.kline-gear') as HTMLElement).click();
    await settle();
    await click('MACD');
    // With no chart to take it, the indicator tap has no effect and the panel stays open. The
    // period tap that follows is remembered and does close it.
    expect(document.querySelector('.kline-set')).not.toBeNull();
    await click('1小时');
    expect(charts).toHaveLength(0);
    // Only now does the page learn its width. It creates the chart with 360 and goes straight to
    // period 8, without passing through the day period first.
    width({ windowWidth: 360 });
    await settle();
    expect(klineChart.create).toHaveBeenCalledWith(expect.any(HTMLElement), { width: 360, height: 500 });
    expect(charts[0].options[0].period).toBe(8);
    expect(document.querySelector('.kline-set')).toBeNull();
  });

  it('drops the chart and both channels but keeps polling under the trade page; back on top it draws anew on the period chosen', async () => {
    const { sent, stackRoutes } = await open({ 'member/GetKlinePrice': () => ({ state: 1, data: { tick: tick() } }) });
    await advance(2000);
    await click('1分钟');
    const first = charts[0];
    await click('购买');
    expect(stackRoutes()).toEqual(['pages/trade/main', 'pages/option/index', 'pages/trade/main']);
    expect(router.stack.at(-1)?.query).toEqual({ symbol: 'BLIV-USDT', type: '1' });
    expect(first.stopped).toBe(true);
    expect(frames().slice(-2)).toEqual([
      { id: expect.any(Number), unsub: 'market.BLIV-USDT.kline.1min' },
      { id: expect.any(Number), unsub: 'market.BLIV-USDT.detail' },
    ]);
    const polled = tickerPolls(sent).length;
    await advance(3000);
    expect(tickerPolls(sent).length - polled).toBe(3);

    await router.back(1);
    await settle();
    expect(text('.kline-close')).toBe('0');
    expect(charts).toHaveLength(2);
    expect(charts[1].options[0].period).toBe(4);
    expect(charts[1].options[0].windows.map((w) => w.indicator)).toEqual(['MA', 'VOL']);
    expect(document.querySelector('[aria-selected="true"]')?.textContent).toBe('1分钟');
    await advance(1000);
    const again = tickerPolls(sent).length;
    await advance(3000);
    expect(tickerPolls(sent).length - again).toBe(3);
  });

  it('the back arrow replaces the page with the trade page, which ends the poll; 出售 opens the sell side', async () => {
    const { sent, stackRoutes } = await open({ 'member/GetKlinePrice': () => ({ state: 1, data: { tick: tick() } }) });
    await click('出售');
    expect(router.stack.at(-1)?.query).toEqual({ symbol: 'BLIV-USDT', type: '2' });
    await router.back(1);
    await settle();
    await advance(1500);
    (document.querySelector('[aria-label="back"]') as HTMLElement).click();
    await settle();
    expect(stackRoutes()).toEqual(['pages/trade/main', 'pages/trade/main']);
    expect(router.stack.at(-1)?.query).toEqual({ symbol: 'BLIV-USDT' });
    const polled = tickerPolls(sent).length;
    await advance(5000);
    expect(tickerPolls(sent)).toHaveLength(polled);
    expect(charts.map((c) => c.stopped)).toEqual([true, true]);
  });

  it('a page covered within its first second still starts its one poll, which keeps going under the cover', async () => {
    const { sent } = await open({});
    await advance(500);
    await click('购买');
    // Covered at 500 ms and watched until 6000 ms. The poll is armed at 1000 and sends at 2000,
    // 3000, 4000, 5000 and 6000, which makes five.
    await advance(5500);
    expect(tickerPolls(sent)).toHaveLength(5);
  });

  it('takes the shared page mixin, whose show hook fills the load-more texts from the locale table', async () => {
    await open({});
    // The mixin's fields are not in the component's public type, so the instance is cast to the
    // shape the test reads.
    const vm = wrapper!.findComponent(KLinePage).vm as unknown as { contentText: Record<string, string>; siteName: string };
    expect(vm.contentText).toEqual({ contentdown: '加载更多', contentrefresh: '正在加载...', contentnomore: '没有更多了' });
    expect(vm.siteName).not.toBe('');
  });

  it.each([
    ['zh_CN', { bull: '买涨', bear: '买跌' }],
    ['en_US', { bull: 'Rise', bear: 'Fall' }],
    ['zh_TW', { bull: '買漲', bear: '買跌' }],
  ])('in %s copies the side labels of the locale’s table into sideMap on every show, and shows them nowhere', async (locale, sides) => {
    plugins = [store, createTranslation(locale)];
    await open({});
    const vm = () => wrapper!.findComponent(KLinePage).vm as unknown as { sideMap: Record<string, string>; i18n: { option: { sideMap: Record<string, string> } } };
    expect(vm().sideMap).toEqual(sides);
    // A copy: what the page does to its own leaves the table as it is, and the next show copies the table again.
    vm().sideMap.bull = 'changed';
    expect(vm().i18n.option.sideMap).toEqual(sides);
    await click('购买');
    await router.back(1);
    await settle();
    expect(vm().sideMap).toEqual(sides);
    expect(document.body.textContent).not.toContain(sides.bull);
  });

  it('titles the page with the market in upper case, and leaves it empty without a symbol', async () => {
    await open({}, { query: 'symbol=bliv-usdt' });
    expect(barState(router.stack.at(-1)!).title).toBe('BLIV-USDT');
    expect(text('.kline-symbol')).toBe('bliv-usdt');
    app.unmountAll();
    await open({}, {});
    expect(barState(router.stack.at(-1)!).title).toBe('');
    expect(text('.kline-symbol')).toBe('');
  });

  it('feeds realtime pushes of its own channel to the chart and computes the change of ticker pushes', async () => {
    const { appEvents } = await import('../../kit/events');
    await open({ 'member/GetTradeKLineAll': () => ({ state: 1, data: bars(1) }) });
    const [chart] = charts;
    chart.ask();
    // Waiting for the history first matters: the page listens to its bar channel only after that,
    // and the pushes below would otherwise reach nobody.
    await advance(1000);
    const day = 'market.BLIV-USDT.kline.1day';
    const bar = { id: at(0, 0, 6), open: 2, high: 3, low: 1, close: 2.5, vol: 7, amount: 8 };
    // Sent under the day channel's event but naming the 1-minute channel inside. The page must go
    // by `ch` and drop it, so the chart is fed once, not twice.
    appEvents.emit('sub.' + day, { data: { ch: 'market.BLIV-USDT.kline.1min', tick: bar } });
    appEvents.emit('sub.' + day, { data: { ch: day, tick: bar } });
    // A pushed bar becomes a stock record with `close` renamed to `price`, dated 20260306 from its
    // id and without a previous close.
    expect(chart.fed).toEqual([
      { data: { code: 0, stock: [{ symbol: 'BLIV-USDT', name: 'BLIV-USDT', date: 20260306, yclose: null, open: 2, high: 3, low: 1, price: 2.5, vol: 7, amount: 8 }] } },
    ]);
    appEvents.emit('sub.market.BLIV-USDT.detail', { data: { ch: 'market.BLIV-USDT.detail', tick: { open: 2, close: 2.1, high: 3, low: 1, vol: 5, amount: 6 } } });
    await settle();
    // This push has no `change`, so the page works it out from open and close: (2.1 - 2) / 2 is 5
    // percent, written with two decimals.
    expect(text('.kline-change')).toBe('5.00%');
  });

  it('a show that follows a quick cover keeps the first show’s ticker start; closing the page cancels every start still due', async () => {
    const { sent } = await open({});
    await advance(200);
    await click('购买');
    await advance(200);
    await router.back(1);
    await settle();
    // Brings the clock to 2000 ms after the first show. One poll by then means that the start due
    // at 1000 was kept. Restarted by the second show at 400 ms, it would not have polled before
    // 2400.
    await advance(1600);
    expect(tickerPolls(sent)).toHaveLength(1);

    await click('购买');
    await router.back(1);
    await settle();
    // 300 ms after the latest show, a start it scheduled would still be waiting. Closing the page
    // now has to cancel that as well as the running poll.
    await advance(300);
    (document.querySelector('[aria-label="back"]') as HTMLElement).click();
    await settle();
    const polled = tickerPolls(sent).length;
    await advance(5000);
    expect(tickerPolls(sent)).toHaveLength(polled);
  });

  it.each([
    ['the back arrow', () => (document.querySelector('[aria-label="back"]') as HTMLElement).click()],
    ['the member going back', () => void router.back(1)],
  ])('left by %s at 250 ms, it asks for nothing more, not even the history it had asked for', async (_how, leave) => {
    const { sent } = await open({ 'member/GetTradeKLineAll': () => ({ state: 1, data: bars(1) }), 'member/GetKlinePrice': () => ({ state: 1, data: { tick: tick() } }) });
    charts[0].ask();
    // At 250 ms nothing has been sent yet: the history request and the poll's start are both still
    // waiting for their full second.
    await advance(250);
    // Remembers the queue's length, so that the last check looks at what leaving adds and not at
    // earlier frames.
    const queued = store.state.tio.tioTasks.length;
    leave();
    await settle();
    await advance(10 * 60 * 1000);
    expect(sent).toEqual([]);
    // Departure frames are allowed after leaving. A request or a subscription would mean that a
    // timer outlived the page.
    expect(frames().slice(queued).filter((f) => !f.unsub)).toEqual([]);
  });

  it('queues no more frames for the unopened socket however often it is covered and shown again', async () => {
    await open({ 'member/GetTradeKLineAll': () => ({ state: 1, data: bars(1) }) });
    async function visit() {
      // Takes the newest chart because each return to the page creates another one.
      charts.at(-1)!.ask();
      await advance(1500);
      await click('购买');
      await router.back(1);
      await settle();
    }
    for (let i = 0; i < 3; i++) await visit();
    // Three visits bring the queue to its steady size. After twenty more it must be no longer; a
    // single frame left over per visit would already make it twenty longer.
    const after3 = store.state.tio.tioTasks.length;
    for (let i = 0; i < 20; i++) await visit();
    expect(store.state.tio.tioTasks.length).toBe(after3);
  });

  it('a long history converted a slice per task reaches the chart, unless the page is covered before it is done', async () => {
    // One bar more than a slice holds, so the conversion needs a second task and there is a moment
    // in which it is half done.
    const long = bars(...Array.from({ length: CONVERT_SLICE + 1 }, (_, i) => i + 1));
    await open({ 'member/GetTradeKLineAll': () => ({ state: 1, data: long }) });
    const day = 'market.BLIV-USDT.kline.1day';
    const first = charts[0].ask();
    await advance(1000);
    // Extra time for the remaining slice. The reply must then be one complete history of
    // CONVERT_SLICE + 1 rows, not one reply per slice.
    await advance(10);
    expect(first.replies.map((r) => r.data.length)).toEqual([CONVERT_SLICE + 1]);
    expect(frames().filter((f) => f.sub === day)).toHaveLength(1);

    // Switching away and back gives the day period a fresh history request on the same chart.
    await click('1分钟');
    await click('1天');
    const second = charts[0].ask();
    // Advances without the helper's settle, so the reply has arrived but the conversion is
    // unfinished when the page is covered on the next line.
    await vi.advanceTimersByTimeAsync(1000);
    await click('购买');
    await advance(1000);
    // Even with another second to run, the interrupted conversion must not hand its rows to a
    // chart that has been stopped.
    expect(second.replies).toEqual([]);
    // Covered, the page stays off the channel: no subscription follows its leaving.
    expect(frames().filter((f) => f.sub === day || f.unsub === day).at(-1)).toEqual({ id: expect.any(Number), unsub: day });
  });

  it('leaves each channel once when it closes, even after it is taken off the screen', async () => {
    await open({});
    // Long enough for both channels to be joined, so that there is something to leave.
    await advance(1500);
    (document.querySelector('[aria-label="back"]') as HTMLElement).click();
    await settle();
    await advance(1000);
    // Hiding and destroying the page both call for leaving its channels. Comparing the whole list
    // shows that each is left once and not twice.
    expect(frames().filter((f) => f.unsub)).toEqual([
      { id: expect.any(Number), unsub: 'market.BLIV-USDT.kline.1day' },
      { id: expect.any(Number), unsub: 'market.BLIV-USDT.detail' },
    ]);
  });

  describe('methods no control runs', () => {
    // No button leads to these methods, so they are called on the component instance through a
    // cast.
    const page = () => wrapper!.findComponent(KLinePage).vm as unknown as { capture(): Promise<void>; getOptionMarketList(): Promise<void>; optionMarkets: unknown[] };

    it.each([
      ['an album save', null, true],
      ['a failed screenshot', 'draw', false],
      ['a failed file save', 'save', false],
      ['a refused album', 'album', false],
    ])('capture after %s: the bitmap is released, only a saved page is announced, nothing is shared', async (_name, failing, announced) => {
      await open({});
      // Gives a rejection for the step under test and undefined for the others. In the mocks
      // below, `??` then supplies the normal result, so a single table row decides where the chain
      // breaks.
      const fail = (step: string) => (failing === step ? Promise.reject(new Error(step)) : undefined);
      vi.spyOn(screenshot, 'currentWebview').mockReturnValue(document.body);
      vi.spyOn(screenshot, 'draw').mockImplementation(async () => fail('draw'));
      const save = vi.spyOn(screenshot, 'save').mockImplementation(async () => (await fail('save')) ?? { target: '_doc/a.jpg', size: 1 });
      const toAlbum = vi.spyOn(album, 'saveImageToPhotosAlbum').mockImplementation(async () => (await fail('album')) ?? { path: '_doc/a.jpg' });
      const clear = vi.spyOn(screenshot, 'clear');
      const shared = vi.spyOn(share, 'shareImage');
      // Awaited without a catch: a failing step must be handled inside `capture`, since a
      // rejection here would fail the test.
      await page().capture();
      if (failing === null) {
        expect(save).toHaveBeenCalledWith(expect.anything(), '_doc/a.jpg');
        expect(toAlbum).toHaveBeenCalledWith({ filePath: '_doc/a.jpg' });
      }
      // The bitmap has to be released exactly once on each path, including the one where drawing
      // itself fails.
      expect(clear).toHaveBeenCalledTimes(1);
      expect(shared).not.toHaveBeenCalled();
      if (announced) expect(ui.showToast).toHaveBeenCalledWith({ title: '保存成功’', icon: 'success', duration: 1500 });
      else expect(ui.showToast).not.toHaveBeenCalled();
    });

    it('loads the option markets through the exchange store into a list nothing shows, keeping it on a refusal', async () => {
      await open({});
      const asked: string[] = [];
      let reply: unknown = { code: 200, data: [{ symbol: 'BTC-USDT' }] };
      // Replaces the back end's answer after the mount. `reply` is read at call time, so assigning
      // it below changes the next answer.
      vi.mocked(http.request).mockImplementation(async (options) => {
        asked.push(`${options.method} ${options.url}`);
        return reply;
      });
      await page().getOptionMarketList();
      expect(asked).toEqual([expect.stringMatching(/^GET .*\/v1\/option\/market\/list$/)]);
      expect(page().optionMarkets).toEqual([{ symbol: 'BTC-USDT' }]);
      reply = { code: 500, msg: 'busy' };
      await page().getOptionMarketList();
      // The refusal has code 500 and no data, yet the earlier list must survive it rather than be
      // emptied.
      expect(page().optionMarkets).toEqual([{ symbol: 'BTC-USDT' }]);
      expect(document.body.textContent).not.toContain('BTC-USDT');
    });
  });

  it('shows no 24H volume before the ticker holds one', async () => {
    await open({ 'member/GetKlinePrice': () => ({ state: 1, data: { tick: tick({ vol: undefined }) } }) });
    // Two zeros run together, high and low. The volume cell is empty, not 0.
    expect(text('.kline-values')).toBe('00');
    await advance(2000);
    // The poll has delivered high and low but an undefined volume, so the third cell still has to
    // stay blank.
    expect(text('.kline-values')).toBe('0.550.49');
  });
});
