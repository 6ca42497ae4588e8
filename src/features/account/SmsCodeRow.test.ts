/*
 * Mounts the SMS-code row inside a small host that plays the page, then checks what the user sees
 * and what is sent. The host owns the phone number and the typed code as refs, hands them down as
 * props and takes code changes back through the update event. Requests are collected in `sent` and
 * toasts by a spy, both renewed before each test. A tap therefore runs from the row's button
 * through the countdown piece to the fake back-end, while the test reads the markup on one side
 * and the request on the other.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { ui } from '../../kit/ui';
import { fillPageBase } from '../../base';
import SmsCodeRow from './SmsCodeRow.vue';
import type { AuthCodePath } from './authCode';
import { backEnd, type Sent } from '../../test/backEnd';
import { usePageTests } from '../../test/mountPage';

const app = usePageTests();

// The countdown itself (60 to 1, the button back on the 60th tick, refusals, the end with the page) is
// covered by authCode.test.ts; these tests cover what the row adds: its markup per form and its wiring.

let sent: Sent[];
let toast: MockInstance<typeof ui.showToast>;
let wrapper: VueWrapper | undefined;

interface RowProps {
  look: 'form' | 'bind' | 'transfer';
  path: AuthCodePath;
  captcha?: boolean;
  inputId?: string;
}

/**
 * The render function reads both refs, so setting `tel` after mounting passes a new phone prop to
 * the row, and a typed code comes back into `code` to complete the two-way binding.
 */
function host(props: RowProps, phone = '13800000000') {
  const tel = ref(phone);
  const code = ref('');
  // The host is attached to the document because the captcha test asks isVisible, which is only
  // reliable for attached elements.
  wrapper = app.mount(
    defineComponent({
      setup: () => () =>
        h(SmsCodeRow, { ...props, phone: tel.value, modelValue: code.value, 'onUpdate:modelValue': (v: string) => (code.value = v) }),
    }),
    { attachTo: document.body },
  );
  return { tel, code };
}

/**
 * Looks the button up anew on each call, since the countdown label replaces it and it is drawn
 * again later. It is matched by its text because the captcha popup has a button too.
 */
const sendButton = () => wrapper!.findAll('button').find((b) => b.text() === '发送验证码')!;

beforeEach(() => {
  fillPageBase({ codeimg: '/code/getimges' });
  sent = backEnd({}, { state: 1, data: null, message: '' });
  toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {});
});

describe('SMS-code row', () => {
  // Each case gives the look, extra props, the expected classes of row, input, button and waiting
  // label, and the input id. Only the bind case passes an id, and only there is a label element
  // expected, tied to the input by that id.
  it.each([
    ['form', {}, ['form-sms-row', 'form-input', 'form-sms-button', 'form-countdown'], null],
    ['bind', { inputId: 'bind-wx-sms' }, ['bind-row', 'bind-input', 'bind-sms', 'bind-sms bind-sms-wait'], 'bind-wx-sms'],
    ['transfer', {}, ['transfer-row', 'transfer-input', 'transfer-sms', 'transfer-sms transfer-sms-wait'], null],
  ] as const)('draws the %s row with the code pad, binds the code and swaps the button for the label', async (look, extra, [row, input, button, wait], id) => {
    const { code } = host({ look, path: 'member/sendsms', ...extra });
    const field = wrapper!.find('input');
    expect(wrapper!.find('div').classes()).toEqual([row]);
    expect(field.classes()).toEqual([input]);
    expect(field.attributes()).toMatchObject({ type: 'text', inputmode: 'numeric', autocomplete: 'one-time-code', placeholder: '手机验证码' });
    if (id === null) {
      expect(field.attributes('id')).toBeUndefined();
      expect(wrapper!.find('label').exists()).toBe(false);
    } else {
      expect(field.attributes('id')).toBe(id);
      expect(wrapper!.find('label').attributes('for')).toBe(id);
      expect(wrapper!.find('label').text()).toBe('手机验证码');
    }
    await field.setValue('246810');
    expect(code.value).toBe('246810');

    expect(sendButton().classes()).toEqual([button]);
    await sendButton().trigger('click');
    await flushPromises();
    expect(sent).toEqual([expect.objectContaining({ url: '/api/member/sendsms', data: { tel: '13800000000' } })]);
    // The waiting label may carry two classes, as in 'bind-sms bind-sms-wait', so they are joined
    // before comparing.
    expect(wrapper!.find('span').classes().join(' ')).toBe(wait);
    expect(wrapper!.find('span').text()).toBe('60 秒之后重新发送');
    // Sixty one-second ticks run at once on the fake clock, the full length of the count.
    vi.advanceTimersByTime(60000);
    await flushPromises();
    expect(sendButton().exists()).toBe(true);
    expect(wrapper!.find('span').exists()).toBe(false);
  });

  it('sends to the number the page holds at the tap: none yet asks for it, a record that answered later is used', async () => {
    const { tel } = host({ look: 'transfer', path: 'member/treesendsms' }, '');
    await sendButton().trigger('click');
    expect(toast.mock.calls).toEqual([[{ title: '请输入手机号', icon: 'none', duration: 2000 }]]);
    expect(sent).toEqual([]);
    // The first tap was turned down without starting a count, so the button is still there. The
    // flush lets the new number reach the row as a prop before the second tap.
    tel.value = '13900000001';
    await flushPromises();
    await sendButton().trigger('click');
    await flushPromises();
    expect(sent).toEqual([expect.objectContaining({ url: '/api/member/treesendsms', data: { tel: '13900000001' } })]);
  });

  // With captcha set, the request carries the typed text as `code` next to the number, and the
  // count starts only after the popup's own button is tapped.
  it('puts the captcha in front: the row opens it and sends nothing, the popup sends the typed text and closes', async () => {
    host({ look: 'form', path: 'member/treesendsmscode', captcha: true });
    expect(wrapper!.find('.form-captcha').exists()).toBe(false);
    await sendButton().trigger('click');
    await flushPromises();
    expect(sent).toEqual([]);
    const popup = wrapper!.find('.form-captcha');
    expect(popup.isVisible()).toBe(true);
    expect(popup.find('img').attributes('src')).toBe('/code/getimges');
    expect(popup.text()).toContain('可点击验证码图片刷新');
    await popup.find('input[placeholder="请输入验证码"]').setValue('x7k2');
    await popup.find('button').trigger('click');
    await flushPromises();
    expect(sent).toEqual([expect.objectContaining({ url: '/api/member/treesendsmscode', data: { tel: '13800000000', code: 'x7k2' } })]);
    // The popup is hidden but stays in the document: isVisible would throw on an element that is
    // gone.
    expect(wrapper!.find('.form-captcha').isVisible()).toBe(false);
    expect(wrapper!.find('.form-countdown').text()).toBe('60 秒之后重新发送');
  });
});
