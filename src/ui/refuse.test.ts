/*
 * Checks that the refusal toast passes its text on untouched, with a spy standing in for the real
 * toast.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { ui } from '../kit/ui';
import { refuse } from './refuse';

afterEach(() => vi.restoreAllMocks());

it('shows the text as it is, without an icon, for 2000 ms', () => {
  const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {});
  refuse('余额不足 $& 100%');
  expect(toast.mock.calls).toEqual([[{ title: '余额不足 $& 100%', icon: 'none', duration: 2000 }]]);
});
