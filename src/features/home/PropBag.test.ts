/*
 * Mounts the prop bag with definitions and bag rows and checks what each row shows and what a tap
 * emits. Rows find their definition by `prop_id`, and the cases cover a matching id, an unknown id
 * and three prop types.
 */
import { describe, expect, it } from 'vitest';
import PropBag from './PropBag.vue';
import { usePageTests } from '../../test/mountPage';

const app = usePageTests();

/**
 * The markup in the name shows whether it is rendered as text or as HTML. The rise is 0.07 because
 * 0.07 * 100 gives 7.000000000000001 in floating point.
 */
const propset = [{ id: 1, name: '<img src=x onerror=alert(1)>阳光', add_amount: 0.07, is_normal: 1, for_tree_level_id: 0 }];

describe('prop bag', () => {
  it('shows each row with its icon, its name as text and the rise without binary noise', () => {
    const wrapper = app.mount(PropBag, {
      props: {
        show: true,
        propset,
        propdata: [
          { prop_id: 1, amount: 2, prop_type: 1 },
          { prop_id: 9, amount: 1, prop_type: 2 },
          { prop_id: 1, amount: 3, prop_type: 5 },
        ],
      },
    });
    const rows = wrapper.findAll('.bag-row');
    // The icon follows `prop_type`: type 1 takes a picture by prop id, type 2 a fixed one, type 5
    // none. Id 9 has no definition, so its row shows the amount without a name.
    expect(rows.map((r) => [r.find('.bag-name').text(), r.find('.bag-rise').text(), r.find('.bag-icon').exists() ? r.find('.bag-icon').attributes('src') : undefined])).toEqual([
      ['<img src=x onerror=alert(1)>阳光 ×2', '使用后当日产量增加7%', '/pic/prop-1.png'],
      ['×1', '使用后当日产量增加%', '/static/icon_huafei.png'],
      ['<img src=x onerror=alert(1)>阳光 ×3', '使用后当日产量增加7%', undefined],
    ]);
    expect(wrapper.find('.bag-name img').exists()).toBe(false);
    expect(rows[0].find('.bag-name b').text()).toBe('2');
  });

  it('hands the tapped row on', async () => {
    const row = { prop_id: 1, amount: 2, prop_type: 1 };
    const wrapper = app.mount(PropBag, { props: { show: true, propset, propdata: [row] } });
    await wrapper.find('.bag-use').trigger('click');
    expect(wrapper.emitted('use')).toEqual([[row]]);
  });
});
