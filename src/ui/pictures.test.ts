/*
 * Checks how back-end values become picture paths, and that values unfit for a path are turned
 * away. The tables feed each function valid, malformed and non-text values, and the last test
 * compares the offered paths with the files on disk. That test looks under `public` relative to
 * the working directory, so it has to run from the project root.
 */
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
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

  // A tree always gets a picture: whatever is not a single digit from 1 to 9 falls back to the
  // first one.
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
    expect(treePicture(picIndex)).toBe(path);
  });

  // Here a bad number gives undefined instead, so no size is offered for a picture the value did
  // not name.
  it.each([
    [1, '/static/img/tree01-160.png 160w, /static/img/tree01.png 500w'],
    [9, '/static/img/tree09-160.png 160w, /static/img/tree09.png 500w'],
    ['3', '/static/img/tree03-160.png 160w, /static/img/tree03.png 500w'],
    [10, undefined],
    [0, undefined],
    ['03', undefined],
    ['abc', undefined],
    [-1, undefined],
    ['1 2', undefined],
    ['1,/x.png 9w', undefined],
    [null, undefined],
  ])('the picture number %o gives the sizes %s', (picIndex, set) => {
    expect(treePictureSet(picIndex)).toBe(set);
  });

  it('offers only sizes the package holds', () => {
    // The indexes run from 0 to 11, but only 1 to 9 give a set, and two paths each make 18.
    const offered = Array.from({ length: 12 }, (_, i) => treePictureSet(i) ?? '').flatMap((set) => (set ? set.split(', ').map((entry) => entry.split(' ')[0]) : []));
    expect(offered).toHaveLength(18);
    for (const path of offered) expect(existsSync(join('public', path)), path).toBe(true);
  });
});
