import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ui } from '../kit/ui';
import * as session from './session';

describe('member session', () => {
  let showLoading: ReturnType<typeof vi.spyOn>;
  let hideLoading: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    localStorage.clear();
    showLoading = vi.spyOn(ui, 'showLoading').mockImplementation(() => {});
    hideLoading = vi.spyOn(ui, 'hideLoading').mockImplementation(() => {});
  });

  it.each([
    ['absent', null, ''],
    ['a text', JSON.stringify('tok-1'), 'tok-1'],
    ['a number', '123', '123'],
    ['null', 'null', ''],
    ['the empty text of a logout', JSON.stringify(''), ''],
  ])('reads a stored token that is %s as text', (_kind, raw, token) => {
    if (raw !== null) localStorage.setItem(session.TOKEN_KEY, raw);
    expect(session.current().token).toBe(token);
  });

  it('begins a login’s session with its token, and replies under the one before no longer belong', () => {
    localStorage.setItem('tree_token', JSON.stringify('same'));
    const before = session.current();
    expect(session.isCurrent(before)).toBe(true);
    expect(session.begin('same')).toBe(true);
    expect(localStorage.getItem('tree_token')).toBe('"same"');
    // The same token again is another session all the same: the member logged in anew.
    expect(session.isCurrent(before)).toBe(false);
    expect(session.isCurrent(session.current())).toBe(true);
  });

  it('keeps the session going when storage refuses a login’s token', () => {
    session.begin('kept');
    const then = session.current();
    const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    try {
      expect(session.begin('other')).toBe(false);
    } finally {
      refuse.mockRestore();
    }
    expect(session.current().token).toBe('kept');
    expect(session.isCurrent(then)).toBe(true);
  });

  it('takes a token written under a call, as a logout writes the empty text, as a session of its own', () => {
    session.begin('A');
    const then = session.current();
    localStorage.setItem('tree_token', JSON.stringify(''));
    expect(session.isCurrent(then)).toBe(false);
  });

  it('knows an ended session as ended until a login, and not once the stored token changed', () => {
    session.begin('old');
    const then = session.current();
    expect(session.ended()).toBe(false);
    session.end();
    expect(session.ended()).toBe(true);
    expect(session.isCurrent(then)).toBe(false);
    session.begin('new');
    expect(session.ended()).toBe(false);
    session.end();
    localStorage.setItem('tree_token', JSON.stringify(''));
    expect(session.ended()).toBe(false);
  });

  it('hides each overlay once: by its call, or at the end of its session for all of them at once', () => {
    session.begin('A');
    const first = session.showOverlay('加载中');
    const second = session.showOverlay('提现请求中...');
    expect(showLoading.mock.calls).toEqual([[{ title: '加载中' }], [{ title: '提现请求中...' }]]);
    first();
    first();
    expect(hideLoading).toHaveBeenCalledTimes(1);
    session.end();
    expect(hideLoading).toHaveBeenCalledTimes(2);
    // The call of the ended session answers late: the overlay up now is another call's.
    const third = session.showOverlay('加载中');
    second();
    expect(hideLoading).toHaveBeenCalledTimes(2);
    third();
    expect(hideLoading).toHaveBeenCalledTimes(3);
    session.begin('B');
    expect(hideLoading).toHaveBeenCalledTimes(3);
  });
});
