// The balance refresher, bound to the calling page's own record:
//
//   void refreshBalance(false, { coin: 'USDT', into: userdata });   // one coin's memberBalance
//   const poll = createBalancePoll();                               // older wallet: its 20 s refresh
//   onShow(() => poll.show());  onHide(() => { poll.hide(); void refreshBalance(false, { wallet: userdata, poll }); });
//   ...and after each member reload: void refreshBalance(true, { wallet: userdata, poll });  it stops with the page
import type { Ref } from 'vue';
import { onPageEnd, usePageTimeout } from '../../ui/pageTimers';
import { memberCall } from '../../member/call';
import type { Empty, memberBalance, memberInfo } from '../../member/records';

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
