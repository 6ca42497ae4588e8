/*
 * Checks the rules that match props to trees and the percentage text, with numbers also given as
 * strings, as replies may carry them.
 */
import { describe, expect, it } from 'vitest';
import { fitDefinition, percentText, propFits, shownDefinition } from './propRules';
import type { propDefinition } from '../../member/records';

/**
 * Unless overridden, a special prop for tree kind 3, which therefore fits levels 3 and 13.
 */
const def = (over: Partial<propDefinition>): propDefinition => ({ id: 1, name: '', add_amount: 0.1, is_normal: 2, for_tree_level_id: 3, ...over });

describe('prop-fit rule', () => {
  // The string rows need the conversion to numbers: '3' + 10 would otherwise join to '310' and
  // never equal 13.
  it.each([
    [def({ is_normal: 1 }), 4, true],
    [def({ is_normal: '1' as unknown as number }), 99, true],
    [def({}), 3, true],
    [def({}), 13, true],
    [def({ for_tree_level_id: '3' as unknown as number }), '13', true],
    [def({}), 4, false],
    [def({}), 23, false],
    [def({}), -7, false],
    [undefined, 3, false],
  ])('%o fits a tree of kind %s: %s', (definition, level, fits) => {
    expect(propFits(definition, { tree_level_id: level })).toBe(fits);
  });

  it('shows the first definition of an id and tests the last', () => {
    const set = [def({ id: 7, name: 'first' }), def({ id: 8 }), def({ id: 7, name: 'last' })];
    expect(shownDefinition(set, 7)?.name).toBe('first');
    expect(fitDefinition(set, '7')?.name).toBe('last');
    expect(fitDefinition(set, 9)).toBeUndefined();
  });
});

describe('percentage figure', () => {
  // 0.07 * 100 gives 7.000000000000001, cut back to 7. Zero is a real figure, while 1e308
  // overflows to Infinity and shows the dashes.
  it.each([
    [0.07, '7'],
    [0.29, '29'],
    [0.2, '20'],
    [0.5, '50'],
    [1, '100'],
    [0.123, '12.3'],
    [0, '0'],
    ['0.07', '7'],
    [null, '--'],
    [undefined, '--'],
    ['x', '--'],
    [1e308, '--'],
  ])('%s gives "%s"', (fraction, text) => {
    expect(percentText(fraction)).toBe(text);
  });
});
