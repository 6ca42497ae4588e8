/**
 * The SMS-code form of the binding pages: the member record fills the form, the code goes to the
 * record's number, and one binding request runs at a time.
 *
 *   const { smscode, mytel, submit } = useBindForm({
 *     fill: (record) => { if (record.Wechat_id != null) wx.value = record.Wechat_id; },
 *   });
 *   // <SmsCodeRow v-model="smscode" look="bind" path="member/sendsms" :phone="mytel" />
 *   async function send() {
 *     if (await submit(firstMissing, () => memberCall({ path: 'member/addwx', query, kind: 'action' }))) toUserCenter();
 *   }
 *
 * Until "member/getUser" answers, "发送验证码" only asks for the number.
 */
import { ref, type Ref } from 'vue';
import { usePage } from '../../kit/page';
import * as router from '../../kit/router';
import { memberCall, type MemberResult } from '../../member/call';
import type { memberInfo } from '../../member/records';
import { refuse } from '../../ui/refuse';
import { useSubmit } from '../../ui/submit';

export interface BindFormOptions {
  /** Puts what the record holds already into the page's own fields. */
  fill: (record: memberInfo) => void;
}

export interface BindForm {
  smscode: Ref<string>;
  /** The record's number, where the SMS code goes; empty until "member/getUser" has answered. */
  mytel: Ref<string>;
  /** Whether this page is still the top one: a reply or timer may land after the member left. */
  onTop: () => boolean;
  /**
   * Toasts the text `check` returns and sends nothing, else runs `request` unless one is running.
   * True when it succeeded and the page is still on top; a success keeps the form locked, so a
   * second tap cannot bind twice while the page leaves.
   */
  submit: (check: () => string | undefined, request: () => Promise<MemberResult<unknown>>) => Promise<boolean>;
}

export function useBindForm(options: BindFormOptions): BindForm {
  const smscode = ref('');
  const mytel = ref('');
  const page = usePage();
  const form = useSubmit();

  const onTop = (): boolean => router.currentPage() === page;

  async function loadRecord(): Promise<void> {
    const r = await memberCall({ path: 'member/getUser' });
    if (!r.ok) return;
    mytel.value = r.data.TelNumber == null ? '' : String(r.data.TelNumber);
    options.fill(r.data);
  }

  async function submit(check: () => string | undefined, request: () => Promise<MemberResult<unknown>>): Promise<boolean> {
    const done = await form.submit(async (hold) => {
      const missing = check();
      if (missing !== undefined) {
        refuse(missing);
        return false;
      }
      const r = await request();
      if (!r.ok) return false;
      hold();
      return onTop();
    });
    return done ?? false;
  }

  void loadRecord();

  return { smscode, mytel, onTop, submit };
}
