/*
 * Checks the invitation page against shared state it reads and writes: the member code comes from
 * globalData, the link prefix from the page base, and the finished QR picture goes back into
 * globalData.qr_code. Each test sets that state first and then mounts the page over a stubbed home
 * page, because the link is built from the values present when the page is shown. The QR maker is
 * spied on to see exactly which link was encoded, sometimes with its real drawing left in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { fillPageBase } from '../base';
import { http } from '../kit/http';
import { qr } from '../kit/qr';
import * as router from '../kit/router';
import { globalData } from '../member/globalData';
import { usePageTests, settle, Stub } from '../test/mountPage';
import Poster from './poster.vue';

const app = usePageTests();

const others = { 'pages/index': Stub('home'), 'pages/treeList': Stub('purchase') };

/**
 * Replaced by each open(), so the small readers below look at the page mounted last.
 */
let wrapper: VueWrapper | undefined;
let request: ReturnType<typeof vi.spyOn>;

async function open() {
  const mounted = await app.open('pages/poster', Poster, { below: ['pages/index'], others });
  wrapper = mounted.wrapper;
  return mounted;
}

const referrer = () => wrapper!.find('.poster-referrer').text();
const qrSource = () => wrapper!.find('img#qr_img').attributes('src');

beforeEach(() => {
  fillPageBase({ reg_url: '/#/pages/register?code=' });
  globalData.member_code = '246810';
  globalData.qr_code = null;
  // The page should need no server: any request is rejected, and the first test also asserts that
  // none was made.
  request = vi.spyOn(http, 'request').mockRejectedValue(new Error('no request expected'));
});

// globalData is one module-wide object, so a code left behind here would be visible to the next
// test.
afterEach(() => {
  globalData.member_code = '';
  globalData.qr_code = null;
});

describe('invitation poster', () => {
  it('shows the member code and a QR code of the full invitation link, kept in qr_code too', async () => {
    // Without a mock implementation the spy calls through, so a real PNG is drawn here.
    const make = vi.spyOn(qr, 'toDataURL');
    await open();
    expect(referrer()).toBe('推荐人：246810');
    expect(make).toHaveBeenCalledTimes(1);
    expect(make.mock.calls[0][0]).toBe(`${location.origin}/#/pages/register?code=246810`);
    // The real drawing is asynchronous, so the image element may not exist yet when open()
    // returns.
    await vi.waitFor(() => expect(wrapper!.find('img#qr_img').exists()).toBe(true));
    expect(qrSource()).toMatch(/^data:image\/png;base64,/);
    expect(globalData.qr_code).toBe(qrSource());
    expect(request).not.toHaveBeenCalled();
  });

  it('keeps an absolute reg_url as it is', async () => {
    // A reg_url with its own host gets only the code appended, while one starting with "/" has
    // location.origin put in front.
    fillPageBase({ reg_url: 'https://h5.example.test/#/pages/register?code=' });
    const make = vi.spyOn(qr, 'toDataURL');
    await open();
    expect(make.mock.calls[0][0]).toBe('https://h5.example.test/#/pages/register?code=246810');
    fillPageBase({ reg_url: '/#/pages/register?code=' });
  });

  it('without a member code shows "推荐人：" alone and encodes the bare link', async () => {
    globalData.member_code = '';
    const make = vi.spyOn(qr, 'toDataURL');
    await open();
    expect(referrer()).toBe('推荐人：');
    expect(make.mock.calls[0][0]).toBe(`${location.origin}/#/pages/register?code=`);
  });

  // The code is shown raw but percent-encoded in the link: "&" becomes %26, "=" %3D, "#" %23 and
  // "/" %2F, so the whole of it stays the value of the code parameter.
  it('a code that is not plain letters and digits cannot add to the link', async () => {
    globalData.member_code = '12&x=1#/pages/login';
    const make = vi.spyOn(qr, 'toDataURL');
    await open();
    expect(referrer()).toBe('推荐人：12&x=1#/pages/login');
    expect(make.mock.calls[0][0]).toBe(`${location.origin}/#/pages/register?code=12%26x%3D1%23%2Fpages%2Flogin`);
  });

  it('a code still being drawn when the page closes writes nothing', async () => {
    // Starts as a no-op so that it can be called at any time; the mock swaps in the promise's
    // resolver once the page asks for a picture.
    let finish: (image: string) => void = () => {};
    vi.spyOn(qr, 'toDataURL').mockImplementation(() => new Promise<string>((resolve) => (finish = resolve)));
    await open();
    // The order matters: the page is gone before the picture arrives, so a late write to qr_code
    // would show up as a value other than null.
    app.unmountAll();
    finish('data:image/png;base64,late');
    await settle();
    expect(globalData.qr_code).toBeNull();
  });

  it('makes the code again each time it is shown, from the member code of that moment', async () => {
    // The picture is derived from the text, so two different codes give two different sources and
    // a stale image can be told apart.
    const make = vi.spyOn(qr, 'toDataURL').mockImplementation(async (text) => `data:image/png;base64,${btoa(text)}`);
    await open();
    await router.push('treeList', { animation: 'pop-in' });
    // Changed while the poster is covered by another page, so the new code can only be picked up
    // when the poster is shown again.
    globalData.member_code = '135790';
    await router.back(1, { animation: 'pop-out' });
    await settle();
    // The second drawing finishes some time after the return, so the checks are repeated until
    // call count, link, label and stored picture agree.
    await vi.waitFor(() => {
      expect(make).toHaveBeenCalledTimes(2);
      expect(make.mock.calls[1][0]).toMatch(/code=135790$/);
      expect(referrer()).toBe('推荐人：135790');
      expect(globalData.qr_code).toBe(qrSource());
    });
  });

  it.each([
    ['the back control', '.poster-back'],
    ['a tap on the poster', '.poster-area'],
  ])('%s goes back one page with pop-out', async (_name, selector) => {
    const page = await open();
    // Spied on only after opening, so the count covers just this tap; the real back still runs,
    // which is why the stack shrinks to the home page.
    const back = vi.spyOn(router, 'back');
    await wrapper!.find(selector).trigger('click');
    await settle();
    expect(back).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledWith(1, { animation: 'pop-out' });
    expect(page.stackRoutes()).toEqual(['pages/index']);
  });
});
