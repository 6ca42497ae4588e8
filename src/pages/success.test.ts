import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { usePageTests } from '../test/mountPage';
import Success from './success.vue';

const app = usePageTests();

let wrapper: VueWrapper | undefined;

describe('success result page', () => {
  it('shows its picture and "恭喜您，绑定成功", with no title row and no way back', async () => {
    wrapper = (await app.open('pages/success', Success)).wrapper;
    expect(wrapper.find('img.result-picture').attributes('src')).toBe('/pic/icon-success.png');
    expect(wrapper.find('.result-page').text()).toBe('恭喜您，绑定成功');
    expect(wrapper.find('.own-title-row').exists()).toBe(false);
    expect(wrapper.findAll('button, a')).toHaveLength(0);
  });
});
