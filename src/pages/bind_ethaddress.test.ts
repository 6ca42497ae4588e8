import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { ui } from '../kit/ui';
import { media } from '../kit/media';
import * as router from '../kit/router';
import { fillPageBase } from '../base';
import { usePageTests, settle, Stub } from '../test/mountPage';
import { backEnd, type Route, type Sent } from '../test/backEnd';
import BindEthaddress from './bind_ethaddress.vue';

const app = usePageTests();

const stubPage = Stub('stub');
const others = { 'pages/index': stubPage, 'pages/userCenter': stubPage, 'pages/login': stubPage, 'pages/news': stubPage };

let wrapper: VueWrapper | undefined;
let sent: Sent[];
let replies: Record<string, Route>;
let toast: ReturnType<typeof vi.spyOn>;
let hideLoading: ReturnType<typeof vi.spyOn>;
/**
 * Outcomes for readAsBase64, taken from the front: a string becomes the result of the read, an
 * Error makes it fail.
 */
let reads: Array<string | Error>;

async function open(record: object = { Wechat_id: null, Alipay_id: null }, query?: string) {
  replies['member/getUser'] = { state: 1, data: { Member_Code: 'M1', ...record }, message: '' };
  const mounted = await app.open('pages/bind_ethaddress', BindEthaddress, { query, below: ['pages/userCenter'], others });
  wrapper = mounted.wrapper;
  const pictures = () => wrapper!.findAll('img.photo-picture').map((img) => img.attributes('src'));
  const pickers = () => wrapper!.findAll('button.photo-picker');
  const choose = async (slot: 0 | 1, path: string, read: string | Error) => {
    vi.mocked(media.chooseImage).mockResolvedValueOnce({ tempFilePath: path, file: new File(['x'], 'qr.png') });
    reads.push(read);
    await pickers()[slot].trigger('click');
    await settle();
  };
  const upload = async () => {
    await wrapper!.findAll('button').find((b) => b.text() === '上传')!.trigger('click');
    await settle();
  };
  return { ...mounted, pictures, choose, upload };
}

beforeEach(() => {
  fillPageBase({ qrimg: '/img/' });
  localStorage.setItem('tree_token', JSON.stringify('tok-4'));
  replies = {};
  reads = [];
  sent = backEnd(replies, { state: 1, data: null, message: '' });
  vi.spyOn(media, 'chooseImage').mockResolvedValue(null);
  vi.spyOn(media, 'readAsBase64').mockImplementation(async () => {
    const next = reads.shift();
    if (next === undefined || next instanceof Error) throw next ?? new Error('no read');
    return next;
  });
  vi.spyOn(media, 'releaseImage').mockImplementation(() => {});
  vi.spyOn(media, 'previewImage').mockImplementation(() => {});
  toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {});
  vi.spyOn(ui, 'showLoading').mockImplementation(() => {});
  hideLoading = vi.spyOn(ui, 'hideLoading').mockImplementation(() => {});
});

describe('receive-money pictures', () => {
  // Null and an empty string both lead to the built-in picture. Other names are percent-encoded as
  // one segment: in "../x?y=1#z" the slash becomes %2F, the question mark %3F, the equals sign %3D
  // and the hash %23, so the name can neither climb out of /img/ nor start a query.
  it.each([
    [{ Wechat_id: null, Alipay_id: '' }, ['/static/qr_wx.jpg', '/static/qr_alipay.jpg']],
    [{ Wechat_id: 'w1.jpg', Alipay_id: null }, ['/img/w1.jpg', '/static/qr_alipay.jpg']],
    [{ Wechat_id: '../x?y=1#z', Alipay_id: 'a b/c.png' }, ['/img/..%2Fx%3Fy%3D1%23z', '/img/a%20b%2Fc.png']],
  ])('shows record %o as %o, each name one segment under the picture base', async (record, shown) => {
    const page = await open(record);
    expect(page.pictures()).toEqual(shown);
    expect(wrapper!.text()).toContain('微信收款码（我 ->支付 ->收付款 ->二维码收款 ->保存图片）');
    expect(wrapper!.text()).toContain('支付宝收示码（首页 -> 收钱 -> 保存图片）');
  });

  it('reloads the record on every show but keeps a picture the member has chosen', async () => {
    const page = await open({ Wechat_id: 'w1.jpg', Alipay_id: 'a1.jpg' });
    await page.choose(0, 'blob:chosen-wx', 'V1g=');
    expect(page.pictures()).toEqual(['blob:chosen-wx', '/img/a1.jpg']);
    // Both names change in the second answer, so the unchanged first picture shows that the choice
    // wins over the record, and the changed second one shows that the record was applied again.
    replies['member/getUser'] = { state: 1, data: { Member_Code: 'M1', Wechat_id: 'w2.jpg', Alipay_id: 'a2.jpg' }, message: '' };
    await router.push('news');
    await router.back(1);
    await settle();
    expect(sent.filter((s) => s.url === '/api/member/getUser')).toHaveLength(2);
    expect(page.pictures()).toEqual(['blob:chosen-wx', '/img/a2.jpg']);
  });

  it('asks for both pictures: one chosen, or pictures from the record, send nothing', async () => {
    const page = await open({ Wechat_id: 'w1.jpg', Alipay_id: 'a1.jpg' });
    await page.upload();
    await page.choose(0, 'blob:wx', 'V1g=');
    await page.upload();
    // One toast per press: the first with nothing chosen, the second with the WeChat slot alone
    // filled. The pictures from the record count for neither.
    expect(toast.mock.calls).toEqual([[{ title: '请选择身份证照片', icon: 'none' }], [{ title: '请选择身份证照片', icon: 'none' }]]);
    expect(sent.map((s) => s.url)).toEqual(['/api/member/getUser']);
  });

  it('drops the text of an earlier picture when the read of a new choice fails', async () => {
    const page = await open();
    await page.choose(0, 'blob:wx-1', 'V1gx');
    await page.choose(1, 'blob:ali', 'QUxJ');
    // The preview moves on to wx-2 although its read fails. If the text V1gx of the first choice
    // stayed behind, the upload would send a picture other than the one on screen.
    await page.choose(0, 'blob:wx-2', new Error('unreadable'));
    expect(page.pictures()).toEqual(['blob:wx-2', 'blob:ali']);
    await page.upload();
    expect(toast).toHaveBeenCalledWith({ title: '请选择身份证照片', icon: 'none' });
    expect(sent.some((s) => s.url === '/api/member/renzhen')).toBe(false);
    expect(media.releaseImage).toHaveBeenCalledWith('blob:wx-1');
  });

  it('posts both pictures as JSON text, WeChat first, with the token, and relaunches the home page', async () => {
    const page = await open();
    // Alipay is chosen first on purpose, so the WeChat-first order in the body cannot come from
    // the order of choosing.
    await page.choose(1, 'blob:ali', 'QUxJ');
    await page.choose(0, 'blob:wx', 'V1g=');
    await page.upload();
    const post = sent.find((s) => s.url === '/api/member/renzhen')!;
    expect(post).toMatchObject({ method: 'POST', header: { Authorization: 'tok-4' } });
    // The body is compared as a string, which pins the order of the entries and of the keys: type
    // 1 is WeChat, type 2 Alipay.
    expect(post.data).toBe('[{"base64":"V1g=","type":1},{"base64":"QUxJ","type":2}]');
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '上传中' });
    expect(hideLoading).toHaveBeenCalled();
    // The user centre that lay below is gone as well, which tells a relaunch from a replacement.
    expect(page.stackRoutes()).toEqual(['pages/index']);
  });

  it('toasts a refusal, -10 included, and keeps the chosen pictures', async () => {
    const page = await open();
    replies['member/renzhen'] = { state: -10, data: null, message: '请先登录' };
    await page.choose(0, 'blob:wx', 'V1g=');
    await page.choose(1, 'blob:ali', 'QUxJ');
    await page.upload();
    expect(toast).toHaveBeenCalledWith({ title: '请先登录', icon: 'none', duration: 2000 });
    expect(hideLoading).toHaveBeenCalled();
    // A -10 on the upload does not lead to the login page; both stack entries stay, so the member
    // can try again.
    expect(page.stackRoutes()).toEqual(['pages/userCenter', 'pages/bind_ethaddress']);
    expect(page.pictures()).toEqual(['blob:wx', 'blob:ali']);
  });

  it('previews the tapped picture alone', async () => {
    await open({ Wechat_id: 'w1.jpg', Alipay_id: null });
    await wrapper!.findAll('img.photo-picture')[0].trigger('click');
    // The list holds the tapped picture alone, although the page shows two.
    expect(media.previewImage).toHaveBeenCalledWith({ urls: ['/img/w1.jpg'], current: '/img/w1.jpg' });
  });

  // With url=index the home page takes this page's place above the user centre; without a query
  // the page is just popped.
  it.each([
    ['url=index', ['pages/userCenter', 'pages/index']],
    [undefined, ['pages/userCenter']],
  ])('goes back from query %j to %o', async (query, stack) => {
    const page = await open(undefined, query);
    await wrapper!.find('.own-title-back').trigger('click');
    await settle();
    expect(page.stackRoutes()).toEqual(stack);
  });
});
