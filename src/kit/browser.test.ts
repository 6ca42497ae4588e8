/*
 * Checks which addresses navigateTo hands to location.assign, with location replaced by a stub so
 * that the test page stays where it is.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browser } from './browser';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('browser navigation', () => {
  it.each([
    ['https://example.test/app', 'https://example.test/app'],
    ['/download.html', `${location.origin}/download.html`],
  ])('follows %s', (url, target) => {
    const assign = vi.fn();
    vi.stubGlobal('location', { href: location.href, assign });
    expect(browser.navigateTo(url)).toBe(true);
    expect(assign).toHaveBeenCalledWith(target);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'http://[bad'])('does not follow %s', (url) => {
    const assign = vi.fn();
    vi.stubGlobal('location', { href: 'https://app.test/', assign });
    expect(browser.navigateTo(url)).toBe(false);
    expect(assign).not.toHaveBeenCalled();
  });
});
