/*
 * Checks how getUrlKey finds one parameter before or after the "#", decodes it, and answers null
 * when it is absent, empty or badly encoded. The last test leaves out the URL and so depends on
 * the page's own address.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getUrlKey } from './url';

describe('getUrlKey', () => {
  // Puts the address back, since the page URL test rewrites it.
  afterEach(() => history.replaceState(null, '', '/'));

  it.each([
    ['code', 'https://h5.example/?code=ab+c%21#/pages/recharge', 'ab c!'],
    ['code', 'https://h5.example/?code=ab+c%21#/pages/x', 'ab c!'],
    ['code', 'https://h5.example/?code=&state=1', null],
    ['code', 'https://h5.example/?code=', null],
    ['code', 'https://h5.example/?state=1&code=XY7&t=2', 'XY7'],
    ['code', 'https://h5.example/?code=a;b', 'a'],
    ['code', 'https://h5.example/#/pages/recharge?code=in-hash', 'in-hash'],
    ['code', 'https://h5.example/?code=&code=second', 'second'],
    ['code', 'https://h5.example/?state=1', null],
    ['code', 'https://h5.example/?xcode=1', null],
    ['code', 'https://h5.example/code=1', null],
    ['code', 'https://h5.example/?code=1%2B1', '1+1'],
    ['code', 'https://h5.example/?code=%E4%BD%A0', '你'],
    ['code', 'https://h5.example/?code=%E0%A4%A', null],
    ['code', 'https://h5.example/?code=100%', null],
    ['a.b', 'https://h5.example/?axb=1', null],
    ['a.b', 'https://h5.example/?a.b=1', '1'],
    ['x(', 'https://h5.example/?x(=2', '2'],
    ['c|d', 'https://h5.example/?c=1&d=2', null],
  ])('reads %j from %s as %j', (name, url, expected) => {
    // A value needs at least one character, so in "?code=&code=second" the empty first one is
    // passed over. "+" becomes a blank before decoding, which is why "%2B" survives as a plus.
    expect(getUrlKey(name, url)).toBe(expected);
  });

  it('reads the page URL when no URL is given', () => {
    history.replaceState(null, '', '/?code=from-page#/pages/recharge');
    expect(getUrlKey('code')).toBe('from-page');
  });
});
