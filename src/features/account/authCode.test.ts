/*
 * Tests the SMS-code countdown and the picture captcha through a minimal component, without the
 * markup of a real form. The host calls useAuthCode in its setup and draws the button or the label
 * from the returned refs, so a test can drive the piece directly and read the result as text. Time
 * moves only when a test advances the fake clock, and promises are flushed after each step so that
 * replies and rendering catch up. Replies come from a queue that each test may fill before it
 * triggers a request.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { http, TransportError } from '../../kit/http';
import { ui } from '../../kit/ui';
import { fillPageBase } from '../../base';
import { useAuthCode, type AuthCode, type AuthCodeOptions } from './authCode';
import { backEnd, type Sent } from '../../test/backEnd';
import { usePageTests } from '../../test/mountPage';

const app = usePageTests();

let sent: Sent[];
/**
 * Answers for coming requests, first in, first out. A queued TransportError stands for a request
 * that got no reply.
 */
let replies: unknown[];
let toast: MockInstance<typeof ui.showToast>;
let wrapper: VueWrapper | undefined;

function host(options: Omit<AuthCodeOptions, 'phone'>, phone = '13800000000') {
  const tel = ref(phone);
  // Assigned while app.mount runs setup, so it is set by the time host returns. useAuthCode must
  // be called inside a component, because its timer ends with that component.
  let piece!: AuthCode;
  wrapper = app.mount(
    defineComponent({
      setup() {
        piece = useAuthCode({ ...options, phone: tel });
        return () =>
          h('div', [
            piece.sendAuthCode.value
              ? h('button', { class: 'send' }, '发送验证码')
              : h('span', { class: 'label' }, `${piece.auth_time.value} 秒之后重新发送`),
            h('img', { src: piece.img.value }),
          ]);
      },
    }),
  );
  // text and src are functions so that each call reads the current rendering, not the one at
  // mount.
  return { tel, piece, text: () => wrapper!.text(), src: () => wrapper!.find('img').attributes('src') };
}

beforeEach(() => {
  fillPageBase({ codeimg: '/code/getimges' });
  replies = [];
  // An empty queue falls back to a plain state 1 reply, so only tests that care about the answer
  // need to queue one.
  sent = backEnd({}, () => (replies.length ? replies.shift() : { state: 1, data: null, message: '' }));
  toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {});
});

describe('SMS code button', () => {
  it('asks for the number and sends nothing while the phone field is empty', async () => {
    const { piece, text } = host({ path: 'member/treesendsms' }, '');
    piece.getAuthCode();
    await flushPromises();
    expect(sent).toEqual([]);
    expect(toast.mock.calls).toEqual([[{ title: '请输入手机号', icon: 'none', duration: 2000 }]]);
    expect(text()).toContain('发送验证码');
  });

  it('counts 60 down to 1 in one-second steps, never shows 0, and brings the button back on the 60th tick', async () => {
    const { piece, text } = host({ path: 'member/sendsms' });
    piece.getAuthCode();
    await flushPromises();
    expect(text()).toContain('60 秒之后重新发送');
    const seen: string[] = [];
    for (let tick = 1; tick <= 60; tick++) {
      // One millisecond short of the tick the text must still be the previous one, which pins each
      // step to a full second and not just the total to a minute.
      vi.advanceTimersByTime(999);
      await flushPromises();
      expect(text()).toBe(seen.length ? seen[seen.length - 1] : '60 秒之后重新发送');
      vi.advanceTimersByTime(1);
      await flushPromises();
      seen.push(text());
    }
    // Tick 1 shows 59 and tick 59 shows 1, so the first 59 entries run from 59 down to 1 and the
    // 60th is the button.
    expect(seen.slice(0, 59)).toEqual(Array.from({ length: 59 }, (_, i) => `${59 - i} 秒之后重新发送`));
    expect(seen[59]).toBe('发送验证码');
    // startsWith is needed because labels such as '10 秒之后重新发送' also contain '0 '.
    expect(seen.some((s) => s.startsWith('0 '))).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Both cases run with a token in storage, so the empty header expected for member/sendsms shows
  // that this path leaves the token out.
  it.each([
    ['member/treesendsms', { Authorization: 'tok-9' }],
    ['member/sendsms', {}],
  ] as const)('sends %s with the typed number and the header only where the session counts', async (path, header) => {
    // The token is stored as JSON text with its quotes, while the header is expected to hold the
    // bare tok-9.
    localStorage.setItem('tree_token', JSON.stringify('tok-9'));
    const { piece } = host({ path });
    piece.getAuthCode();
    await flushPromises();
    expect(sent).toEqual([expect.objectContaining({ url: `/api/${path}`, method: 'GET', data: { tel: '13800000000' }, header })]);
  });

  it('shows the label before the reply and toasts a refusal, -10 included, while the count runs on', async () => {
    let answer!: (body: unknown) => void;
    vi.mocked(http.request).mockImplementationOnce((options) => {
      sent.push(options);
      return new Promise((resolve) => (answer = resolve));
    });
    const { piece, text } = host({ path: 'member/treesendsms' });
    piece.getAuthCode();
    await flushPromises();
    expect(text()).toContain('60 秒之后重新发送');
    vi.advanceTimersByTime(3000);
    // The refusal comes three seconds into the count. The label then reads 57, which is 60 minus
    // 3, so the reply neither restarts nor stops the countdown.
    answer({ state: -10, data: null, message: '请先登录' });
    await flushPromises();
    expect(toast.mock.calls).toEqual([[{ title: '请先登录', icon: 'none', duration: 2000 }]]);
    expect(text()).toContain('57 秒之后重新发送');
  });

  it('shows nothing on a transport failure and keeps counting', async () => {
    // Unlike a refusal, which is toasted, a request without a reply stays silent, and the label
    // moves on to 59 after one second.
    replies.push(new TransportError('down'));
    const { piece, text } = host({ path: 'member/sendsms' });
    piece.getAuthCode();
    await flushPromises();
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(toast).not.toHaveBeenCalled();
    expect(text()).toContain('59 秒之后重新发送');
  });

  it('starts no second countdown while one runs', async () => {
    const { piece } = host({ path: 'member/sendsms' });
    piece.getAuthCode();
    // The second call follows with no wait between, so the running count must already be
    // noticeable before the first request is answered.
    piece.getAuthCode();
    await flushPromises();
    expect(sent).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops its timer when its page goes, and a page opened anew shows the button', async () => {
    const { piece } = host({ path: 'member/sendsms' });
    piece.getAuthCode();
    await flushPromises();
    // Unmounting has to clear the interval itself; otherwise it would go on ticking for a page
    // that no longer exists.
    app.unmountAll();
    expect(vi.getTimerCount()).toBe(0);
    expect(() => vi.advanceTimersByTime(60000)).not.toThrow();
    const again = host({ path: 'member/sendsms' });
    expect(again.text()).toContain('发送验证码');
    // The count belongs to each useAuthCode call and is not shared, so a page reopened in the
    // middle of a countdown starts at 0 with the button showing.
    expect(again.piece.auth_time.value).toBe(0);
  });
});

describe('picture captcha', () => {
  it('opens the popup only with a number and sends nothing from the page button', async () => {
    const { tel, piece } = host({ path: 'member/treesendsmscode', captcha: true }, '');
    piece.validate_code();
    expect(piece.verify_code.value).toBe(false);
    expect(toast).toHaveBeenCalledWith({ title: '请输入手机号', icon: 'none', duration: 2000 });
    // The same ref is filled after the refusal, which shows that the number is read at each call
    // and not captured at setup.
    tel.value = '13800000001';
    piece.validate_code();
    await flushPromises();
    expect(piece.verify_code.value).toBe(true);
    expect(sent).toEqual([]);
  });

  it('closes the popup and sends the captcha text as typed, an empty one too, without a header', async () => {
    localStorage.setItem('tree_token', JSON.stringify('tok'));
    const { piece } = host({ path: 'member/treesendforgetsms', captcha: true });
    // vercode is never set here, so the request carries an empty code: unlike the phone number,
    // the captcha text is not required before sending.
    piece.validate_code();
    piece.getAuthCode();
    await flushPromises();
    expect(piece.verify_code.value).toBe(false);
    expect(sent[0]).toMatchObject({ url: '/api/member/treesendforgetsms', data: { tel: '13800000000', code: '' }, header: {} });
    // The object match above tolerates extra keys, so the key list is compared separately to prove
    // that the data holds just these two.
    expect(Object.keys(sent[0].data as object)).toEqual(['tel', 'code']);
  });

  it('keeps the typed text and the picture after the request', async () => {
    const { piece, src } = host({ path: 'member/treesendsmscode', captcha: true });
    // The surrounding spaces must reach the request, so trimming the input would break this test.
    piece.vercode.value = ' 4a7 ';
    piece.getAuthCode();
    await flushPromises();
    expect(sent[0].data).toEqual({ tel: '13800000000', code: ' 4a7 ' });
    expect(piece.vercode.value).toBe(' 4a7 ');
    expect(src()).toBe('/code/getimges');
  });

  it('touches the picture address, then reloads with a number from 1 to 10', async () => {
    // A draw of 0.41 lies in the fifth tenth of the range from 0 to 1, which gives the number 5.
    vi.spyOn(Math, 'random').mockReturnValue(0.41);
    const { piece, src } = host({ path: 'member/treesendsmscode', captcha: true });
    expect(src()).toBe('/code/getimges');
    piece.getCode();
    await flushPromises();
    // The plain picture address is requested first, and only afterwards does the image source get
    // its number. This request goes outside the /api paths and carries no header at all.
    expect(sent).toEqual([expect.objectContaining({ url: '/code/getimges', method: 'GET' })]);
    expect(sent[0].header).toBeUndefined();
    expect(src()).toBe('/code/getimges?code=5');
  });

  it('draws again when the number equals the last one, so every reload changes the address', async () => {
    // The first reload uses 0.95 and gets 10. The second draws 0.99 and 0.91, which both give 10
    // again and are passed over, then 0.05, which gives 1. An unchanged address would not make the
    // browser load the image again.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.95).mockReturnValueOnce(0.99).mockReturnValueOnce(0.91).mockReturnValueOnce(0.05);
    const { piece, src } = host({ path: 'member/treesendsmscode', captcha: true });
    piece.getCode();
    await flushPromises();
    expect(src()).toBe('/code/getimges?code=10');
    piece.getCode();
    await flushPromises();
    expect(src()).toBe('/code/getimges?code=1');
  });

  // The address changes only once the request has succeeded, so after a failure the picture still
  // matches the one shown before.
  it('keeps the old picture when the reload fails in transport', async () => {
    replies.push(new TransportError('down'));
    const { piece, src } = host({ path: 'member/treesendsmscode', captcha: true });
    piece.getCode();
    await flushPromises();
    expect(src()).toBe('/code/getimges');
  });
});
