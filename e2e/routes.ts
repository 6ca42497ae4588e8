import { readFileSync } from 'node:fs';

// The page table's module loads its pages through the bundler, so its routes are read from its text.
export const ROUTES = Array.from(
  readFileSync(new URL('../src/pages.ts', import.meta.url), 'utf8').matchAll(/^\s+'(pages\/[^']+)': \{/gm),
  (m) => m[1],
);

/** Routes that need a query to show their content; the rest open bare. */
export const QUERIES: Record<string, string> = {
  'pages/wallet_info': '?coin=BLIV',
  'pages/transaction': '?cointype=BLIV',
  'pages/trade/main': '?symbol=BLIV/USDT',
  'pages/trade/kline/main': '?symbol=BLIV/USDT',
  'pages/poster2': '?code=123456',
};

/** Pages a visitor sees before logging in. */
export const LOGGED_OUT = ['pages/login', 'pages/register', 'pages/findOassword', 'pages/wxlogin', 'pages/reg_success'];
