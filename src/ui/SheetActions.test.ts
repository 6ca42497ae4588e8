import { describe, expect, it } from 'vitest';
import SheetActions from './SheetActions.vue';
import { usePageTests } from '../test/mountPage';

const app = usePageTests();

describe('SheetActions', () => {
  it('keeps cancel usable while the submit button is disabled, and says which was tapped', async () => {
    const wrapper = app.mount(SheetActions, { props: { submitText: '下单', disabled: true } });
    const [cancel, submit] = wrapper.findAll('button');
    expect([cancel.text(), submit.text()]).toEqual(['取消', '下单']);
    expect([cancel.attributes('disabled'), submit.attributes('disabled')]).toEqual([undefined, '']);
    await cancel.trigger('click');
    await wrapper.setProps({ disabled: false });
    await submit.trigger('click');
    expect([wrapper.emitted('cancel')?.length, wrapper.emitted('submit')?.length]).toEqual([1, 1]);
  });

  it('leaves the cancel button out when the sheet closes by its own control', () => {
    const wrapper = app.mount(SheetActions, { props: { submitText: '支付', cancelText: null } });
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['支付']);
  });
});
