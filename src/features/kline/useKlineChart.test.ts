/*
 * Mounts a small page around `useKlineChart`, with `klineChart.create` giving fake charts, and
 * follows one chart from the page's opening to its end. Frames going out are read from the
 * exchange store's queue, and messages coming in are played as `req.` and `sub.` events on
 * `appEvents`. The test first gets a poll, a waiting request and a half-done conversion going
 * together, so that leaving the page has real work to clear.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive, ref } from 'vue';
import { appEvents } from '../../kit/events';
import { onHide, onShow } from '../../kit/page';
import * as router from '../../kit/router';
import { systemInfo } from '../../kit/systemInfo';
import { createExchangeStore } from '../../exchange/store';
import { usePageTests, settle, Stub } from '../../test/mountPage';
import { backEnd } from '../../test/backEnd';
import { klineChart } from './chart';
import { CONVERT_SLICE, zeroTick } from './market';
import type { ChartOption, DataRequest, KlineChart } from './types';
import { useKlineChart } from './useKlineChart';

const app = usePageTests();

function fakeChart() {
  const options: ChartOption[] = [];
  const chart = {
    period: 0,
    symbol: 'BLIV-USDT',
    givenSymbol: 'BLIV-USDT',
    // Keeps the option by reference: `options[0]` is the composable's own option object, so its
    // `dataHook` can be called as the chart would call it.
    setOption: (option: ChartOption) => void options.push(option),
    setPeriod: vi.fn<KlineChart['setPeriod']>(),
    putIndicator: vi.fn<KlineChart['putIndicator']>(),
    realtime: vi.fn<KlineChart['realtime']>(),
    stop: vi.fn<KlineChart['stop']>(),
  } satisfies KlineChart;
  return { ...chart, options };
}

type FakeChart = ReturnType<typeof fakeChart>;

const day = 'market.BLIV-USDT.kline.1day';
const detail = 'market.BLIV-USDT.detail';
/**
 * Ids are seconds one day apart: `bars(2)` has 1772672820 and 1772759220. No two bars share a day.
 */
const bars = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 1_772_672_820 + i * 86400, open: 1, high: 2, low: 0.5, close: 1.5, vol: 1, amount: 2 }));

describe('useKlineChart', () => {
  let store: ReturnType<typeof createExchangeStore>;
  let charts: FakeChart[];
  let market: { Symbol: string; defaultPeriod: string; tick: ReturnType<typeof zeroTick> };

  const Host = defineComponent({
    setup() {
      // Set in `setup` but declared outside, so the test can still read `tick` once the page is
      // gone.
      market = reactive({ Symbol: 'BLIV-USDT', defaultPeriod: '1day', tick: zeroTick() });
      const host = ref<HTMLElement | null>(null);
      const room = ref<HTMLElement | null>(null);
      const kline = useKlineChart(host, market, { room, language: () => 'en_US' });
      onShow(() => void kline.show());
      onHide(kline.hide);
      return () => h('div', { ref: room }, [h('div', { ref: host })]);
    },
  });

  beforeEach(() => {
    store = createExchangeStore();
    charts = [];
    vi.spyOn(klineChart, 'create').mockImplementation(() => {
      const chart = fakeChart();
      charts.push(chart);
      return chart;
    });
    // `show()` waits for this answer before it makes a chart, so without it `charts` would stay
    // empty.
    vi.spyOn(systemInfo, 'getSystemInfo').mockResolvedValue({ windowWidth: 390, windowHeight: 800, pixelRatio: 2, platform: 'test' });
  });

  const frames = () => store.state.tio.tioTasks.map((f) => JSON.parse(f) as Record<string, unknown>);

  it('on unload stops the chart, leaves its channels and clears the poll and every delay still due', async () => {
    const sent = backEnd({ 'member/GetKlinePrice': () => ({ state: 1, data: { tick: { open: 1, close: 2, high: 2, low: 1, vol: 3, amount: 4, change: 100 } } }) });
    await app.open('pages/option/index', Host, { below: ['pages/trade/main'], others: { 'pages/trade/main': Stub('trade') }, plugins: [store] });
    const [chart] = charts;
    expect(chart.options[0]).toMatchObject({ symbol: 'BLIV-USDT', period: 0, language: 'en_US' });
    // The ticker starts one second after the page is shown; its channel is asked for only then.
    await vi.advanceTimersByTimeAsync(1000);
    expect(frames()).toContainEqual({ id: expect.any(Number), sub: detail });

    // A history asked for and not yet sent, another one being converted, the poll running.
    const request: DataRequest = { kind: 'history-day', preventDefault: false };
    const replies: unknown[] = [];
    chart.options[0].dataHook!(request, (reply) => replies.push(reply));
    // One bar more than a slice holds, so the conversion can't finish in one go and leaves a delay
    // due.
    appEvents.emit('req.' + day, { data: bars(CONVERT_SLICE + 1) });
    chart.options[0].dataHook!({ ...request }, (reply) => replies.push(reply));
    expect(vi.getTimerCount()).toBeGreaterThanOrEqual(3);

    await router.back(1);
    await settle();
    // `hide()` drops its chart after stopping it, so running it again as the page ends can't stop
    // the same chart twice.
    expect(chart.stop).toHaveBeenCalledTimes(1);
    expect(frames().filter((f) => f.unsub)).toEqual([
      { id: expect.any(Number), unsub: day },
      { id: expect.any(Number), unsub: detail },
    ]);
    expect(vi.getTimerCount()).toBe(0);

    // Counted after the leave, so the two `unsub` frames don't pass for new traffic below.
    const queued = frames().length;
    const polled = sent.length;
    // Late messages for a page that has gone: none may reach a waiting reply, the chart or
    // `market.tick`, and the minute that follows may send nothing.
    appEvents.emit('req.' + day, { data: bars(2) });
    appEvents.emit('sub.' + day, { data: { ch: day, tick: bars(1)[0] } });
    appEvents.emit('sub.' + detail, { data: { ch: detail, tick: { open: 2, close: 3, high: 3, low: 2, vol: 1, amount: 1 } } });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(replies).toEqual([]);
    expect(chart.realtime).not.toHaveBeenCalled();
    expect(market.tick).toEqual(zeroTick());
    expect(frames()).toHaveLength(queued);
    expect(sent).toHaveLength(polled);
  });
});
