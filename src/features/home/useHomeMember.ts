/*
 * Holds the member's state for the home page and the calls that fill it. `userinfo` reads the
 * member, works out whether today's sign-in is open, copies the main fields to `globalData` and
 * starts a bag read. Signing in and drawing each go through a submitter of their own, then reload
 * the bag and open the same popup, with `choujiang` telling which of the two it shows. A failed
 * call leaves the state as it was.
 */
import { ref } from 'vue';
import { memberCall } from '../../member/call';
import { globalData } from '../../member/globalData';
import type { Empty, lotteryPrize, memberInfo, memberProp, propDefinition } from '../../member/records';
import { useSubmit } from '../../ui/submit';

/** Today on the device's own clock, as the back-end writes `last_sign`: 2026-03-07. */
export function localDate(now = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // Local getters, since `toISOString` would give the UTC day, which differs from the device's for
  // part of the day. `getMonth` counts from 0, so March is 2 and becomes "03".
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/**
 * The home page's member side: the member record, the bag and the prop definitions, the daily
 * sign-in, the lottery and the prize popup they share.
 */
export function useHomeMember() {
  const userdata = ref<memberInfo | Empty>({});
  const propset = ref<propDefinition[]>([]);
  const propdata = ref<memberProp[]>([]);
  const ismembersign = ref(false);
  const choujiang = ref(0);
  const wq = ref<unknown>(0);
  const get_propinfo = ref<lotteryPrize | Empty>({});
  const showTasks = ref(false);
  const showPrize = ref(false);

  // Raises the flag when the last sign-in is missing or is not today's date; lowering it is left
  // to `sign`.
  function isSign(): void {
    const last = userdata.value.last_sign;
    if (last === null || last === undefined || last !== localDate()) ismembersign.value = true;
  }

  async function getmemberprop(): Promise<void> {
    const r = await memberCall({ path: 'member/getmemberporp' });
    if (r.ok) propdata.value = r.data;
  }

  async function proset(): Promise<void> {
    const r = await memberCall({ path: 'member/getprop', onSessionLost: 'ignore' });
    if (r.ok) propset.value = r.data;
  }

  async function userinfo(): Promise<void> {
    const r = await memberCall({ path: 'member/getUser' });
    if (!r.ok) return;
    const member = r.data;
    userdata.value = member;
    // Reads `userdata`, so it has to follow the assignment above.
    isSign();
    // Not awaited, so the global fields below are set without waiting for the bag.
    void getmemberprop();
    globalData.memberInfo = member;
    globalData.member_code = member.Member_Code;
    globalData.member_nickname = member.nickname;
    globalData.member_type = member.member_type;
    globalData.authen_stat = member.auth_stat;
    globalData.eth_address = member.eth_address;
  }

  const signing = useSubmit();
  const sign = () =>
    signing.submit(async () => {
      const r = await memberCall({ path: 'member/sign2', kind: 'action' });
      if (!r.ok) return;
      choujiang.value = 0;
      ismembersign.value = false;
      void getmemberprop();
      showTasks.value = false;
      // The popup opens before `wq` is set, but both happen in one synchronous run, so Vue renders
      // them together.
      showPrize.value = true;
      wq.value = r.data;
    });

  const drawing = useSubmit();
  const goto_mall = () =>
    drawing.submit(async () => {
      const r = await memberCall({ path: 'member/memberlottery', kind: 'action' });
      if (!r.ok) return;
      choujiang.value = 1;
      void getmemberprop();
      void userinfo();
      showPrize.value = true;
      // A reply without data becomes an empty record, so the popup never gets null.
      get_propinfo.value = r.data ?? {};
    });

  return {
    userdata,
    propset,
    propdata,
    ismembersign,
    choujiang,
    wq,
    get_propinfo,
    showTasks,
    showPrize,
    isSign,
    getmemberprop,
    proset,
    userinfo,
    sign,
    goto_mall,
  };
}
