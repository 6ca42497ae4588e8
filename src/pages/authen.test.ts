import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { http, TransportError } from '../kit/http';
import { ui } from '../kit/ui';
import { media } from '../kit/media';
import * as router from '../kit/router';
import { usePageTests, settle, Stub } from '../test/mountPage';
import { backEnd, type Route, type Sent } from '../test/backEnd';
import Authen from './authen.vue';

const app = usePageTests();

const stubPage = Stub('stub');
const others = { 'pages/index': stubPage, 'pages/userCenter': stubPage, 'pages/login': stubPage, 'pages/news': stubPage };

let wrapper: VueWrapper | undefined;
let sent: Sent[];
/**
 * Tests write new entries after the page is open to change the answer to a later request. The
 * object given to backEnd must therefore be altered in place, not replaced.
 */
let replies: Record<string, Route>;
let toast: ReturnType<typeof vi.spyOn>;
let modal: ReturnType<typeof vi.spyOn>;
let hideLoading: ReturnType<typeof vi.spyOn>;

async function open(auth_stat: unknown = 0, options: { query?: string; below?: string[] } = {}) {
  replies['member/getUser'] = { state: 1, data: { Member_Code: 'M1', auth_stat }, message: '' };
  const mounted = await app.open('pages/authen', Authen, { query: options.query, below: options.below ?? ['pages/userCenter'], others });
  wrapper = mounted.wrapper;
  const choose = async (slot: 0 | 1, read: string) => {
    vi.mocked(media.chooseImage).mockResolvedValueOnce({ tempFilePath: `blob:${slot}`, file: new File(['x'], 'card.jpg') });
    vi.mocked(media.readAsBase64).mockResolvedValueOnce(read);
    await wrapper!.findAll('button.authen-picker')[slot].trigger('click');
    await settle();
  };
  const upload = async () => {
    await wrapper!.findAll('button').find((b) => b.text() === '上传')!.trigger('click');
    await settle();
  };
  return { ...mounted, choose, upload };
}

beforeEach(() => {
  localStorage.setItem('tree_token', JSON.stringify('tok-5'));
  replies = {};
  sent = backEnd(replies, { state: 1, data: null, message: '' });
  vi.spyOn(media, 'chooseImage').mockResolvedValue(null);
  vi.spyOn(media, 'readAsBase64').mockRejectedValue(new Error('no read'));
  vi.spyOn(media, 'releaseImage').mockImplementation(() => {});
  vi.spyOn(media, 'previewImage').mockImplementation(() => {});
  toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {});
  modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false });
  vi.spyOn(ui, 'showLoading').mockImplementation(() => {});
  hideLoading = vi.spyOn(ui, 'hideLoading').mockImplementation(() => {});
});

describe('real-name verification', () => {
  it('shows its form in order: the two photos, name and number, the notice, the button', async () => {
    await open();
    expect(wrapper!.text()).toMatch(/认证.*身份证正面.*拍摄或选择照片.*身份证反面.*姓名.*身份证号.*温馨提示：.*上传/);
    expect(wrapper!.findAll('img.authen-picture').map((i) => i.attributes('src'))).toEqual(['/static/card2.jpg', '/static/card1.jpg']);
    expect(sent).toEqual([expect.objectContaining({ url: '/api/member/getUser', header: { Authorization: 'tok-5' } })]);
    expect(modal).not.toHaveBeenCalled();
  });

  // The state comes once as a number and once as text, so the page cannot depend on a strict match
  // with one type.
  it.each([
    [1, '审核中，请稍后'],
    ['2', '已经通过审核，无需重新上传'],
  ])('with auth_stat %j says %s and goes back one page on confirming', async (stat, text) => {
    const page = await open(stat);
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: text });
    expect(page.stackRoutes()).toEqual(['pages/userCenter']);
  });

  it('tests the review state again on every show', async () => {
    const page = await open(0);
    // The form opened on state 0 without a dialog. This reply is read when the page shows again
    // after the news page is popped, which accounts for the one dialog and the step back.
    replies['member/getUser'] = { state: 1, data: { Member_Code: 'M1', auth_stat: 1 }, message: '' };
    await router.push('news');
    await router.back(1);
    await settle();
    expect(modal).toHaveBeenCalledTimes(1);
    expect(page.stackRoutes()).toEqual(['pages/userCenter']);
  });

  it('alone in the stack, the dialog leads to the home page', async () => {
    const page = await open(2, { query: 'url=index', below: [] });
    expect(page.stackRoutes()).toEqual(['pages/index']);
  });

  // With url=index the home page takes the form's place above the user centre; without a query the
  // arrow pops one page.
  it.each([
    ['url=index', ['pages/userCenter', 'pages/index']],
    [undefined, ['pages/userCenter']],
  ])('the back arrow with query %j leaves %o', async (query, stack) => {
    const page = await open(0, { query });
    await wrapper!.find('.own-title-back').trigger('click');
    await settle();
    expect(page.stackRoutes()).toEqual(stack);
  });

  it('asks for both photos and sends nothing with only the front one', async () => {
    const page = await open();
    await page.choose(0, 'RlJPTlQ=');
    await page.upload();
    expect(toast.mock.calls).toEqual([[{ title: '请选择身份证照片', icon: 'none' }]]);
    // The one entry is the member/getUser request made on opening.
    expect(sent).toHaveLength(1);
  });

  it('posts the form as JSON text in its order, empty name and number too, and relaunches home 1000 ms later', async () => {
    const page = await open();
    // The back is picked before the front, so the order in the posted text cannot come from the
    // order of picking.
    await page.choose(1, 'QkFDSw==');
    await page.choose(0, 'RlJPTlQ=');
    expect(wrapper!.findAll('img.authen-picture').map((i) => i.attributes('src'))).toEqual(['blob:0', 'blob:1']);
    await page.upload();
    const post = sent[1];
    expect(post).toMatchObject({ url: '/api/member/auth2', method: 'POST', header: { Authorization: 'tok-5' } });
    // Compared as text, since comparing objects would not notice a change in the order of the
    // keys.
    expect(post.data).toBe('{"name":"","idCard":"","front":"RlJPTlQ=","back":"QkFDSw=="}');
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '上传中' });
    expect(hideLoading).toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    // At 999 ms the form is still on top; the one further millisecond completes the wait and
    // leaves home alone in the stack.
    vi.advanceTimersByTime(999);
    await settle();
    expect(page.stackRoutes()).toEqual(['pages/userCenter', 'pages/authen']);
    vi.advanceTimersByTime(1);
    await settle();
    expect(page.stackRoutes()).toEqual(['pages/index']);
  });

  it('does not relaunch from another page when the upload answers after the member left', async () => {
    const page = await open();
    // Assigned inside the mock below once the upload is requested, so it must not be called before
    // page.upload() has run.
    let answer!: (body: unknown) => void;
    await page.choose(0, 'RlJPTlQ=');
    await page.choose(1, 'QkFDSw==');
    // Takes the place of the usual stub for one request, which is why it adds to `sent` itself.
    // The promise stays open until the test calls answer.
    vi.mocked(http.request).mockImplementationOnce((options) => {
      sent.push(options);
      return new Promise((resolve) => (answer = resolve));
    });
    await page.upload();
    // The order makes the case: the member leaves, the upload then succeeds, and the clock runs
    // the full 1000 ms. A relaunch would leave 'pages/index' in the stack.
    await router.back(1);
    await settle();
    answer({ state: 1, data: null, message: '' });
    await settle();
    vi.advanceTimersByTime(1000);
    await settle();
    expect(page.stackRoutes()).toEqual(['pages/userCenter']);
  });

  // A null text means that no toast is expected: a transport failure brings no message from the
  // back-end.
  it.each([
    [{ state: 0, data: null, message: '身份证号码格式不正确' }, '身份证号码格式不正确'],
    [{ state: -10, data: null, message: '请先登录' }, '请先登录'],
    [new TransportError('down'), null],
  ])('hides the overlay on %o and keeps the form', async (reply, text) => {
    const page = await open();
    replies['member/auth2'] = reply;
    const [name] = wrapper!.findAll('input');
    await name.setValue('张三');
    await page.choose(0, 'RlJPTlQ=');
    await page.choose(1, 'QkFDSw==');
    await page.upload();
    expect(hideLoading).toHaveBeenCalledTimes(1);
    if (text) expect(toast).toHaveBeenCalledWith({ title: text, icon: 'none', duration: 2000 });
    else expect(toast).not.toHaveBeenCalled();
    // Well past the 1000 ms that follow a success, to show that a failed upload has scheduled no
    // relaunch.
    vi.advanceTimersByTime(2000);
    await settle();
    expect(page.stackRoutes()).toEqual(['pages/userCenter', 'pages/authen']);
    expect((name.element as HTMLInputElement).value).toBe('张三');
  });

  it('checks the number alone by its length before the name check request', async () => {
    await open();
    // Called through the instance because the upload button does not run this check: an earlier
    // test uploads with name and number both empty.
    const vm = wrapper!.findComponent(Authen).vm as unknown as { checkIdentity: () => Promise<void> };
    const [name, idCard] = wrapper!.findAll('input');
    await name.setValue('张三');
    // These 17 characters are turned down without a request. The value further down has 18,
    // passes, and its request becomes the second entry of `sent`.
    await idCard.setValue('11010519491231002');
    await vm.checkIdentity();
    expect(toast).toHaveBeenCalledWith({ title: '请输入正确的身份证号码', icon: 'none', duration: 2000 });
    await idCard.setValue('11010519491231002X');
    await vm.checkIdentity();
    expect(sent[1]).toMatchObject({ url: '/api/member/auth', data: { name: '张三', idCard: '11010519491231002X' }, header: { Authorization: 'tok-5' } });
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '绑定中...' });
  });
});
