import { imgurl } from '../settings';

// Back-end values end up inside picture paths; anything but letters and digits could walk the path out of its folder.
const PLAIN = /^[A-Za-z0-9]+$/;

function plain(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value);
  return PLAIN.test(text) ? text : null;
}

/** The logo of a coin, or undefined when the symbol cannot name one. */
export function coinLogo(coin: unknown): string | undefined {
  const name = plain(coin);
  return name === null ? undefined : `/static/coin_logo/${name.toLowerCase()}_logo.png`;
}

/** The package picture of a tree; a `pic_index` that is not one of the nine pictures shows the first. */
export function treePicture(picIndex: unknown): string {
  const name = plain(picIndex);
  return `/static/img/tree0${name !== null && /^[1-9]$/.test(name) ? name : '1'}.png`;
}

/** The tree picture with its small copy, for lists that show it at a fraction of the home page's size. */
export function treePictureSet(picIndex: unknown): string | undefined {
  const name = plain(picIndex);
  return name === null ? undefined : `/static/img/tree0${name}-160.png 160w, /static/img/tree0${name}.png 500w`;
}

/** A picture of the remote picture store. */
export function remote(name: string): string {
  return imgurl + name;
}
