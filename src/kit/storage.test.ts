/*
 * Checks the round trip through JSON and what happens when localStorage holds foreign text or
 * throws. Storage is emptied after each test, so keys do not carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getStorage, getStorageSync, removeStorageSync, setStorage, setStorageSync } from './storage';

describe('storage', () => {
  afterEach(() => localStorage.clear());

  it('gives back what was stored, as stored', async () => {
    setStorageSync('tree_token', 'abc');
    setStorageSync('settings', { usdt_rate: 7.1 });
    await setStorage('n', 3);
    expect(getStorageSync('tree_token')).toBe('abc');
    expect(getStorageSync('settings')).toEqual({ usdt_rate: 7.1 });
    expect(await getStorage('n')).toBe(3);
    removeStorageSync('tree_token');
    expect(getStorageSync('tree_token')).toBeUndefined();
  });

  it('reads a value written by another hand as its text', () => {
    // Without quotes this is not valid JSON, so parsing throws and the raw text is returned
    // instead.
    localStorage.setItem('language', 'en_US');
    expect(getStorageSync('language')).toBe('en_US');
  });

  it('gives absent on a failing read and throws on a failing write', () => {
    vi.spyOn(localStorage, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    // Reads swallow the error and writes let it through, so a caller learns only of a lost write.
    expect(getStorageSync('tree_token')).toBeUndefined();
    expect(() => setStorageSync('tree_token', 'x')).toThrow();
  });
});
