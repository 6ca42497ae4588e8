import { useStore } from 'vuex';
import { appEvents } from '../../kit/events';
import { memberCall } from '../../member/call';
import { usePageInterval } from '../../ui/pageTimers';
import type { DataHook, KlineChart, KlineHistory } from './types';
import { barsToHistoryInSlices, channelListeners, chartPeriod, dayRealtime, klineChannel, minuteRealtime, tickChange, tickerChannel } from './market';
import type { KlineBar, Tick } from '../../member/records';

export interface FeedPage {
  Symbol: string;
  defaultPeriod: string;
  tick: Tick;
}

/**
 * The K-line page's data: history through the relay, realtime bars and ticker pushes from the market-data
 * module, and the one-second price poll. Frames go to the module's queue; answers come as app-wide events.
 * Realtime bars go to the chart `chartOf` gives at the time. `useKlineChart` owns it and ends it with the page.
 */
export function useKlineFeed(page: FeedPage, chartOf: () => KlineChart | null) {
  const store = useStore();
  const listeners = channelListeners(appEvents);
  const timerDetail = usePageInterval(() => void pollPrice(), 1000);
  const tickerStarts = new Set<ReturnType<typeof setTimeout>>();
  const historySends = new Set<ReturnType<typeof setTimeout>>();
  // Histories still being converted, by the channel they answer: leaving the channel gives them up.
  const conversions = new Map<() => void, string>();

  const send = (frame: object) => void store.dispatch('TIO_SEND', JSON.stringify(frame));
  const currentChannel = () => klineChannel(page.Symbol, page.defaultPeriod);

  function unsubscribe(channel: string): void {
    send({ id: Date.now(), unsub: channel });
    listeners.leave(channel);
    for (const [stop, of] of conversions) {
      if (of !== channel) continue;
      stop();
      conversions.delete(stop);
    }
  }

  function subscribeRealtime(): void {
    const channel = currentChannel();
    send({ id: Date.now(), sub: channel });
    listeners.listen('sub.' + channel, channel, (payload) => {
      const frame = (payload as { data?: { ch?: string; tick?: KlineBar } } | undefined)?.data;
      const chart = chartOf();
      if (!chart || !frame || frame.ch !== channel || !frame.tick) return;
      if (chartPeriod[page.defaultPeriod] > 3) chart.realtime({ data: minuteRealtime(frame.tick, page.Symbol) });
      else chart.realtime({ data: dayRealtime(frame.tick, chart) });
    });
  }

  function historyRequest(callback: (reply: { data: KlineHistory }) => void, minute: boolean): void {
    const channel = currentChannel();
    const frame = JSON.stringify({ id: Date.now(), req: channel });
    const name = 'req.' + channel;
    const answer = (payload?: unknown) => {
      const bars = (payload as { data?: unknown } | undefined)?.data;
      if (!Array.isArray(bars)) return;
      // One reply answers one request; a second one for the channel must not subscribe twice.
      listeners.forget(name, channel, answer);
      let finished = false;
      let stop: (() => void) | null = null;
      stop = barsToHistoryInSlices(bars as KlineBar[], minute, page.Symbol, (history) => {
        finished = true;
        if (stop) conversions.delete(stop);
        callback({ data: history });
        subscribeRealtime();
      });
      if (!finished) conversions.set(stop, channel);
    };
    listeners.listen(name, channel, answer);
    // A period change or a cover lets it go out, to find nobody listening; only the page's end cancels it.
    const due = setTimeout(() => {
      historySends.delete(due);
      void store.dispatch('TIO_SEND', frame);
      void store.dispatch('GET_ALL', frame);
    }, 1000);
    historySends.add(due);
  }

  const onDataHook: DataHook = (request, callback) => {
    request.preventDefault = true;
    if (request.kind === 'history-minute') historyRequest(callback, true);
    else if (request.kind === 'history-day') historyRequest(callback, false);
  };

  async function pollPrice(): Promise<void> {
    const coin = page.Symbol.split('-')[0];
    const r = await memberCall({ path: 'member/GetKlinePrice', query: { coin }, kind: 'read', onSessionLost: 'ignore' });
    if (r.ok && r.data?.tick && typeof r.data.tick === 'object') page.tick = r.data.tick;
  }

  function startTicker(): void {
    const channel = tickerChannel(page.Symbol);
    timerDetail.start();
    send({ id: Date.now(), sub: channel });
    listeners.listen('sub.' + channel, channel, (payload) => {
      const tick = (payload as { data?: { tick?: Tick } } | undefined)?.data?.tick;
      if (tick) page.tick = { ...tick, change: tickChange(tick) };
    });
  }

  /** The ticker starts a second after each show; a show that follows quickly does not put off an earlier start. */
  function startTickerSoon(): void {
    const start = setTimeout(() => {
      tickerStarts.delete(start);
      startTicker();
    }, 1000);
    tickerStarts.add(start);
  }

  /**
   * The price poll keeps going under a covering page and ends with the page; starts and history sends
   * still due go with it, so nothing is asked for a page that is gone.
   */
  function stopTicker(): void {
    for (const start of tickerStarts) clearTimeout(start);
    tickerStarts.clear();
    for (const due of historySends) clearTimeout(due);
    historySends.clear();
    for (const stop of conversions.keys()) stop();
    conversions.clear();
    timerDetail.stop();
  }

  /** Leaves the K-line channel of the present period and the ticker channel. */
  function leaveChannels(): void {
    unsubscribe(currentChannel());
    unsubscribe(tickerChannel(page.Symbol));
  }

  return { onDataHook, unsubscribe, currentChannel, startTickerSoon, stopTicker, leaveChannels };
}
