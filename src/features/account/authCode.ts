/**
 * The "发送验证码" button behind `SmsCodeRow`, the SMS-code field of every page that proves the member
 * holds a phone.
 *
 *   const tel = ref('');
 *   const { sendAuthCode, auth_time, getAuthCode } = useAuthCode({ path: 'member/treesendsms', phone: tel });
 *   // button "发送验证码" while sendAuthCode, else the label `${auth_time} 秒之后重新发送`
 *
 * Pages whose phone comes from the member record pass that field and fill it when "member/getUser"
 * answers; until then a tap only asks for the number. With `captcha: true` the row's own button runs
 * `validate_code` (opens the popup while `verify_code` is true), the popup shows `img` (tap: `getCode`),
 * binds `vercode` and its "发送验证码" runs `getAuthCode`, which sends the typed text as `code`.
 *
 * The countdown starts with the tap, not with the reply: the back-end may be slow, and a refusal is
 * only toasted while the countdown runs on. It ends with the page that started it.
 */
import { onScopeDispose, ref, toValue, type MaybeRefOrGetter, type Ref } from 'vue';
import { memberCall } from '../../member/call';
import type { ParamsOf } from '../../member/operations';
import { http } from '../../kit/http';
import { pageBase } from '../../base';
import { usePageInterval } from '../../ui/pageTimers';
import { refuse } from '../../ui/refuse';

export type AuthCodePath = 'member/treesendsmscode' | 'member/treesendforgetsms' | 'member/treesendsms' | 'member/sendsms';

export interface AuthCodeOptions {
  /** Which SMS operation; only "member/treesendsms" carries the session token. */
  path: AuthCodePath;
  /** The number the code goes to, as the page holds it (`tel` or `mytel`). */
  phone: MaybeRefOrGetter<string>;
  /** Registration and recovery put the picture captcha in front of the request. */
  captcha?: boolean;
}

export interface AuthCode {
  sendAuthCode: Ref<boolean>;
  auth_time: Ref<number>;
  getAuthCode: () => void;
  vercode: Ref<string>;
  img: Ref<string>;
  verify_code: Ref<boolean>;
  validate_code: () => void;
  getCode: () => void;
}

export const COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

function askForPhone(): void {
  refuse('请输入手机号');
}

export function useAuthCode(options: AuthCodeOptions): AuthCode {
  const sendAuthCode = ref(true);
  const auth_time = ref(0);
  const vercode = ref('');
  const img = ref(pageBase.codeimg);
  const verify_code = ref(false);
  let lastDraw: number | undefined;
  let gone = false;

  const countdown = usePageInterval(() => {
    auth_time.value -= 1;
    if (auth_time.value <= 0) {
      sendAuthCode.value = true;
      countdown.stop();
    }
  }, TICK_MS);

  function startCountdown(): void {
    sendAuthCode.value = false;
    auth_time.value = COUNTDOWN_SECONDS;
    countdown.restart();
  }

  function getAuthCode(): void {
    const tel = toValue(options.phone) ?? '';
    if (tel === '') {
      askForPhone();
      return;
    }
    // The button is hidden while counting; a second start would run two timers on one label.
    if (!sendAuthCode.value) return;
    if (options.captcha) verify_code.value = false;
    const query: ParamsOf<AuthCodePath> = { tel };
    if (options.captcha) query.code = vercode.value;
    // Every refusal of an SMS request is toasted, -10 too: the member stays where the code is typed.
    void memberCall({ path: options.path, query, kind: 'action', onSessionLost: 'toast' });
    startCountdown();
  }

  function validate_code(): void {
    if ((toValue(options.phone) ?? '') === '') {
      askForPhone();
      return;
    }
    verify_code.value = true;
  }

  function drawNumber(): number {
    let n: number;
    // The same number twice would leave the picture's address as it was, and nothing would reload.
    do n = Math.ceil(Math.random() * 10);
    while (n === lastDraw);
    lastDraw = n;
    return n;
  }

  function getCode(): void {
    const base = pageBase.codeimg;
    http.request({ url: base, method: 'GET' }).then(
      () => {
        if (!gone) img.value = `${base}?code=${drawNumber()}`;
      },
      () => undefined,
    );
  }

  onScopeDispose(() => {
    gone = true;
    countdown.stop();
  });

  return { sendAuthCode, auth_time, getAuthCode, vercode, img, verify_code, validate_code, getCode };
}
