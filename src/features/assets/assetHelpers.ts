// Helpers of the asset pages, each bound to the calling page's own data:
//
//   money.value = trunc2(user_balance.value.available);             // "全 部": two decimals, as if typed
//   void copyText(row.txid, { popup: mpopup, ...TXID_COPIED });      // ledger "[复制]"
//   void copyText(address.value, { popup: mpopup, ...ADDRESS_COPIED }); // deposit page "拷贝地址"
//   void refreshBalance(false, { coin: 'USDT', into: userdata });   // one coin's memberBalance
//   const poll = createBalancePoll();                               // older wallet: its 20 s refresh
//   onShow(() => poll.show());  onHide(() => { poll.hide(); void refreshBalance(false, { wallet: userdata, poll }); });
//   ...and after each member reload: void refreshBalance(true, { wallet: userdata, poll });  it stops with the page
//   daysDiff(loan)                                                  // whole days between now and `return_time`
import type { Ref } from 'vue';
import type { PopupHandle } from '../../ui/popup';
import { onPageEnd, usePageTimeout } from '../../ui/pageTimers';
import { clipboard } from '../../kit/clipboard';
import * as router from '../../kit/router';
import { memberCall } from '../../member/call';
import type { Empty, memberBalance, memberInfo } from '../../member/records';

/**
 * The fill-all amount: cut, never rounded, to two decimals (1.9996 gives "1.99", 12.3456 "12.34"), so the
 * amount filled is never more than the balance. A value that is not a number yet (a balance not loaded)
 * fills nothing rather than "Na".
 */
export function trunc2(value: unknown): string {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(number)) return '';
  // Twelve significant digits first: a balance divided by a rate (220 / 1.1 = 199.99999999999997) is cut as 200.
  let text = String(Math.abs(Number(number.toPrecision(12))));
  if (/e-/.test(text)) text = '0';
  else if (/e\+/.test(text)) text = BigInt(Math.trunc(Math.abs(number))).toString();
  const [whole, fraction = ''] = text.split('.');
  const cut = `${whole}.${(fraction + '00').slice(0, 2)}`;
  return number < 0 && cut !== '0.00' ? `-${cut}` : cut;
}

export interface CopyOptions {
  popup: Ref<PopupHandle | null | undefined>;
  message: string;
  timeout: number;
}

export const TXID_COPIED = { message: '已复制到剪贴板', timeout: 2000 } as const;
export const ADDRESS_COPIED = { message: '复制成功', timeout: 1000 } as const;

/** Puts the text on the clipboard and reports it in the page's popup; a failed copy shows nothing. */
export async function copyText(text: unknown, { popup, message, timeout }: CopyOptions): Promise<void> {
  if (await clipboard.setClipboardData(text ?? '')) popup.value?.open({ type: 'success', content: message, timeout });
}

/** The older wallet's refresh timer: at most one pending, armed only while the page is shown. */
export interface BalancePoll {
  readonly shown: boolean;
  show(): void;
  /** Cancels the pending refresh; replies that arrive later arm nothing until the next show. */
  hide(): void;
  stop(): void;
  cancel(): void;
  arm(fire: () => void): void;
}

export const POLL_INTERVAL = 20000;

export function createBalancePoll(): BalancePoll {
  const due = usePageTimeout();
  let shown = false;
  const cancel = due.stop;
  const poll: BalancePoll = {
    get shown() {
      return shown;
    },
    show() {
      shown = true;
    },
    hide() {
      shown = false;
      cancel();
    },
    stop() {
      shown = false;
      cancel();
    },
    cancel,
    arm(fire) {
      cancel();
      if (shown) due.start(fire, POLL_INTERVAL);
    },
  };
  // The timer belongs to the page that made it: nothing polls after the page is gone, nor when a late reply arms it.
  onPageEnd(poll.stop);
  return poll;
}

/** Coin account and loans: one coin's `memberBalance`. */
export interface CoinBalanceForm {
  coin: string;
  into: Ref<memberBalance | Empty>;
}

/** Older wallet: the member-like record of the wallet read, which replaces the page's record. */
export interface WalletBalanceForm {
  wallet: Ref<memberInfo | Empty>;
  poll: BalancePoll;
}

export type BalanceForm = CoinBalanceForm | WalletBalanceForm;

/** The balance refresher; -10 relaunches the login page, other refusals leave the field as it was. */
export async function refreshBalance(isTask: boolean | undefined, form: BalanceForm): Promise<void> {
  if ('coin' in form) {
    const r = await memberCall({ path: 'member/GetMemberBalance', query: { coinType: form.coin }, onSessionLost: 'relaunch' });
    // A coin named "all" answers with every balance: that list is not the one coin's record.
    if (r.ok && !Array.isArray(r.data)) form.into.value = r.data;
    return;
  }
  const { wallet, poll } = form;
  poll.cancel();
  const ethwallet = (wallet.value as Partial<memberInfo>).eth_address ?? '';
  const r = await memberCall({ path: 'member/getethbalance', query: { ethwallet }, onSessionLost: 'relaunch' });
  if (!r.ok) return;
  wallet.value = r.data;
  if (isTask) poll.arm(() => void refreshBalance(true, form));
}

/** Where a money form goes once its request succeeded; the member expects the wallet below it. */
export const WALLET_ROUTE = 'wallet';

/**
 * Leaves a money form (after its success, or when the member declines to bind an address): back one page,
 * or, when the form was opened on its own (a link, a reload) and so has no page below it, to the wallet in
 * its place. A form no longer on top stays.
 */
export async function leaveForm(page: router.PageEntry | undefined): Promise<'back' | 'wallet' | 'stayed'> {
  if (router.currentPage() !== page) return 'stayed';
  if (router.stack.length > 1) {
    await router.back(1, { animation: 'pop-out' });
    return 'back';
  }
  await router.replace(WALLET_ROUTE);
  return 'wallet';
}

const LOCAL_DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

function localTime(text: unknown): number {
  const m = LOCAL_DATE_TIME.exec(String(text ?? '').trim());
  if (!m) return NaN;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime();
}

/** Whole days left until the record's `return_time`: 0 once it is due or overdue; "--" for a time that does not read. */
export function daysDiff(record: { return_time?: unknown } | null | undefined): number | string {
  const due = localTime(record?.return_time);
  if (!Number.isFinite(due)) return '--';
  const now = Math.floor(Date.now() / 1000) * 1000;
  return due <= now ? 0 : Math.round((due - now) / 86400000);
}
