/*
 * Checks the referral tree at two levels: the pure flattening of nested nodes into rows, and the
 * mounted component's reaction to taps. Both use the same four-node list, so row indexes 0 to 3
 * stand for A, B, C and D throughout, hidden rows included.
 */
import { describe, expect, it } from 'vitest';
import MixTree from './mixTree.vue';
import { flatten } from './mixTree';
import { usePageTests } from '../../../test/mountPage';

const app = usePageTests();

/**
 * A, B and C form a chain three levels deep. C has no child field and D has an empty one; both
 * must count as leaves.
 */
const LIST = [{ id: 1, member_code: 'A', create_date: 'd1', child: [{ id: 2, member_code: 'B', create_date: 'd2', child: [{ id: 3, member_code: 'C', create_date: 'd3' }] }] }, { id: 4, member_code: 'D', create_date: 'd4', child: [] }];

describe('referral tree component', () => {
  it('flattens the nodes before their children, with their ancestors and depth', () => {
    expect(flatten(LIST)).toEqual([
      { id: 1, name: 'A', date: 'd1', parentId: [], rank: 0, showChild: false, show: true },
      { id: 2, name: 'B', date: 'd2', parentId: [1], rank: 1, showChild: false, show: false },
      { id: 3, name: 'C', date: 'd3', parentId: [1, 2], rank: 2, showChild: false, show: false, lastRank: true },
      { id: 4, name: 'D', date: 'd4', parentId: [], rank: 0, showChild: false, show: true, lastRank: true },
    ]);
  });

  it('takes display settings field by field and tells of a tapped leaf', async () => {
    // Two of the four settings are given, so the closed row A must still show the default down
    // icon.
    const wrapper = app.mount(MixTree, { props: { list: LIST, params: { lastIcon: '/static/leaf.png', border: true } } });
    const rows = wrapper.findAll('.mix-tree-row');
    expect(rows[0].find('img.mix-tree-marker').attributes('src')).toBe('/static/mix-tree/icon-down.png');
    expect(rows[3].find('img.mix-tree-marker').attributes('src')).toBe('/static/leaf.png');
    expect(rows[0].classes()).toContain('has-border');
    await rows[3].trigger('click');
    expect(wrapper.emitted('treeItemClick')).toEqual([[expect.objectContaining({ id: 4, name: 'D', lastRank: true })]]);
    // A has children, so its tap opens it and the event count stays at one.
    await rows[0].trigger('click');
    expect(wrapper.emitted('treeItemClick')).toHaveLength(1);
  });

  it('a row that is closing or closed takes no tap, so nothing opens under a closed row', async () => {
    const wrapper = app.mount(MixTree, { props: { list: LIST } });
    const rows = () => wrapper.findAll('.mix-tree-row');
    const shown = () => rows().filter((r) => r.classes('is-shown')).map((r) => r.find('.mix-tree-name').text());
    await rows()[0].trigger('click');
    await rows()[0].trigger('click');
    // B was shown by the first tap on A and hidden by the second; if this tap counted, B would
    // open and reveal C.
    await rows()[1].trigger('click');
    await rows()[2].trigger('click');
    expect(shown()).toEqual(['A', 'D']);
    expect(wrapper.emitted('treeItemClick')).toBeUndefined();
    // Reopening A shows its direct child B but not C, whose last ancestor is 2. B's down icon
    // confirms that the earlier tap left it closed.
    await rows()[0].trigger('click');
    expect(shown()).toEqual(['A', 'B', 'D']);
    expect(rows()[1].find('img.mix-tree-marker').attributes('src')).toBe('/static/mix-tree/icon-down.png');
  });
});
