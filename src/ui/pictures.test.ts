/*
 * Checks how values of unknown type become picture paths: coinLogo and treePictureSet give
 * undefined for what they cannot use, while treePicture falls back to the first picture.
 */
import { describe, expect, it } from 'vitest';
import { coinLogo, treePicture, treePictureSet } from './pictures';

describe('picture paths from back-end values', () => {
  it.each([
    ['BLIV', '/static/coin_logo/bliv_logo.png'],
    ['wq', '/static/coin_logo/wq_logo.png'],
    ['../img/x', undefined],
    ['BLIV?x=1', undefined],
    ['', undefined],
    [null, undefined],
  ])('the coin %o has the logo %s', (coin, path) => {
    expect(coinLogo(coin)).toBe(path);
  });

  it.each([
    [1, '/static/img/tree01.png'],
    ['9', '/static/img/tree09.png'],
    ['12abc', '/static/img/tree01.png'],
    [12, '/static/img/tree01.png'],
    ['1/../../a', '/static/img/tree01.png'],
    ['1#x', '/static/img/tree01.png'],
    [1.5, '/static/img/tree01.png'],
    [undefined, '/static/img/tree01.png'],
    [{}, '/static/img/tree01.png'],
  ])('the picture number %o gives %s', (picIndex, path) => {
    // '12abc' passes the letters-and-digits check but is not a single digit from 1 to 9; 1.5
    // already fails the first check for its dot.
    expect(treePicture(picIndex)).toBe(path);
  });

  it.each([
    [3, '/static/img/tree03-160.png 160w, /static/img/tree03.png 500w'],
    ['1 2', undefined],
    ['1,/x.png 9w', undefined],
  ])('the picture number %o gives the sizes %s', (picIndex, set) => {
    // A space or comma would break up the srcset list.
    expect(treePictureSet(picIndex)).toBe(set);
  });
});
