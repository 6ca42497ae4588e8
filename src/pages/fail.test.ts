/*
 * Mounts the fail result page and checks that it is a dead end: one picture, one text and nothing
 * to press.
 */
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { usePageTests } from '../test/mountPage';
import Fail from './fail.vue';

const app = usePageTests();

let wrapper: VueWrapper | undefined;

describe('fail result page', () => {
  it('shows its picture and "报错提示", with no title row and no way back', async () => {
    wrapper = (await app.open('pages/fail', Fail)).wrapper;
    expect(wrapper.find('img.result-picture').attributes('src')).toBe('/pic/icon-fail.png');
    // An exact match on the text of the whole page, so added wording fails here.
    expect(wrapper.find('.result-page').text()).toBe('报错提示');
    expect(wrapper.find('.own-title-row').exists()).toBe(false);
    expect(wrapper.findAll('button, a')).toHaveLength(0);
  });
});
