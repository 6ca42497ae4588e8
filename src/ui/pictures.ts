import { hosts } from '../hosts';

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

/** The number of one of the nine tree pictures of the package, or null. */
function treeNumber(picIndex: unknown): string | null {
  const name = plain(picIndex);
  return name !== null && /^[1-9]$/.test(name) ? name : null;
}

/** The package picture of a tree; a `pic_index` that is not one of the nine pictures shows the first. */
export function treePicture(picIndex: unknown): string {
  return `/static/img/tree0${treeNumber(picIndex) ?? '1'}.png`;
}

/**
 * The tree picture with its small copy, for lists that show it at a fraction of the home page's size.
 * Only the nine pictures have one; for any other `pic_index` the plain picture stands alone.
 */
export function treePictureSet(picIndex: unknown): string | undefined {
  const name = treeNumber(picIndex);
  return name === null ? undefined : `/static/img/tree0${name}-160.png 160w, /static/img/tree0${name}.png 500w`;
}

/** A picture of the remote picture store. */
export function remote(name: string): string {
  return hosts.imgurl + name;
}
