import { imgurl } from '../../settings';

const PLAIN = /^[A-Za-z0-9]+$/;

/** A back-end value enters a picture path only as plain letters and digits, so it can never leave its folder. */
function plain(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value);
  return PLAIN.test(text) ? text : null;
}

export function coinLogo(coin: unknown): string | undefined {
  const name = plain(coin);
  return name === null ? undefined : `/static/coin_logo/${name.toLowerCase()}_logo.png`;
}

export function treePicture(picIndex: unknown): string | undefined {
  const name = plain(picIndex);
  return name === null ? undefined : `/static/img/tree0${name}.png`;
}

/** A picture of the remote picture store. */
export function remote(name: string): string {
  return imgurl + name;
}
