import { registerLocale, utils, type AxisCreateTicksParams, type AxisTick, type KLineData, type Period } from 'klinecharts';
import type { KlineRow, RealtimeQuote } from './types';

/** Chart period number to the library's period. */
export const PERIODS: Record<number, Period> = {
  0: { type: 'day', span: 1 },
  1: { type: 'week', span: 1 },
  2: { type: 'month', span: 1 },
  4: { type: 'minute', span: 1 },
  5: { type: 'minute', span: 5 },
  6: { type: 'minute', span: 15 },
  7: { type: 'minute', span: 30 },
  8: { type: 'hour', span: 1 },
};

export const isMinutePeriod = (period: number) => period > 3;

export const PRICE_PRECISION = 4;
export const VOLUME_PRECISION = 2;

/** Plain decimals wherever the library writes a number itself (its price marks): no folded zeros, no thousands commas. */
export const PLAIN_NUMBERS = {
  decimalFold: { format: (value: string | number) => String(value) },
  thousandsSeparator: { sign: '' },
};

registerLocale('zh-TW', {
  time: '時間：',
  open: '開：',
  high: '高：',
  low: '低：',
  close: '收：',
  volume: '成交量：',
  turnover: '成交額：',
  change: '漲幅：',
  second: '秒',
  minute: '',
  hour: '小時',
  day: '天',
  week: '週',
  month: '月',
  year: '年',
});

const CHART_LOCALES: Record<string, string> = { zh_CN: 'zh-CN', zh_TW: 'zh-TW', en_US: 'en-US' };

/** The library's locale for the app's language; a language without a table reads the zh_CN texts, as the app does. */
export function chartLocale(language: string | undefined): string {
  return CHART_LOCALES[language ?? ''] ?? 'zh-CN';
}

/** The start of a row's bar in local time, from its date (yyyymmdd) and, in minute rows, its time (hhmm). */
export function rowTime(row: KlineRow): number {
  const date = Number(row[0]);
  const time = row.length > 8 ? Number(row[8]) : 0;
  return new Date(Math.floor(date / 10000), (Math.floor(date / 100) % 100) - 1, date % 100, Math.floor(time / 100), time % 100).getTime();
}

export function rowToBar(row: KlineRow): KLineData {
  return {
    timestamp: rowTime(row),
    open: Number(row[2]),
    high: Number(row[3]),
    low: Number(row[4]),
    close: Number(row[5]),
    volume: Number(row[6]),
    turnover: Number(row[7]),
  };
}

export function quoteToBar(quote: RealtimeQuote): KLineData {
  return rowToBar([quote.date, null, quote.open, quote.high, quote.low, quote.price, quote.vol, quote.amount]);
}

/** Ticks at even divisions of the frame instead of the library's round numbers. */
export function divisionTicks(divisions: number, price: boolean) {
  return ({ range, bounding }: AxisCreateTicksParams): AxisTick[] => {
    const ticks: AxisTick[] = [];
    for (let i = 1; i < divisions; i++) {
      const value = range.realFrom + range.realRange * (1 - i / divisions);
      const text = price ? utils.formatPrecision(value, PRICE_PRECISION) : utils.formatBigNumber(utils.formatPrecision(value, VOLUME_PRECISION));
      ticks.push({ coord: Math.round((bounding.height * i) / divisions), value, text });
    }
    return ticks;
  };
}
