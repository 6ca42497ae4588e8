/*
 * Opens the help page with different queries and checks that its content stays the same, that no
 * request goes out and that its back control uncovers the page below.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { http } from '../kit/http';
import { usePageTests, settle, Stub } from '../test/mountPage';
import Help from './help.vue';

const app = usePageTests();

const stubPage = Stub('stub');
let wrapper: VueWrapper | undefined;

describe('help page', () => {
  it.each(['id=2', 'id=7', undefined])('looks the same with query %j and goes back one page', async (query) => {
    // Spied on before the page is opened, so a request made while mounting would count too.
    const request = vi.spyOn(http, 'request');
    const mounted = await app.open('pages/help', Help, { query, below: ['pages/userCenter'], others: { 'pages/userCenter': stubPage } });
    wrapper = mounted.wrapper;
    expect(wrapper.find('.help-page').text()).toBe('‹帮助中心');
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual(['/static/white_paper.jpg']);
    await wrapper.find('.own-title-back').trigger('click');
    await settle();
    expect(mounted.stackRoutes()).toEqual(['pages/userCenter']);
    expect(request).not.toHaveBeenCalled();
  });
});
