/*
 * Checks that the failure result page draws its picture and its text and offers the member nothing
 * to press.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { mountPage } from '../test/mountPage';
import Fail from './fail.vue';

let wrapper: VueWrapper | undefined;

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('fail result page', () => {
  it('shows its picture and "报错提示", with no title row and no way back', async () => {
    wrapper = (await mountPage('pages/fail', Fail)).wrapper;
    expect(wrapper.find('img.result-picture').attributes('src')).toBe('/pic/icon-fail.png');
    expect(wrapper.find('.result-page').text()).toBe('报错提示');
    expect(wrapper.find('.own-title-row').exists()).toBe(false);
    // Neither a button nor a link may exist, so a control added to this page later would break the
    // test.
    expect(wrapper.findAll('button, a')).toHaveLength(0);
  });
});
