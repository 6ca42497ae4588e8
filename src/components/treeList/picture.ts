// Back-end values end up inside picture paths; anything but letters and digits could walk the path elsewhere.
const PLAIN = /^[A-Za-z0-9]+$/;

/** The value as path text when it is letters and digits only, else null. */
export function plainName(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value);
  return PLAIN.test(text) ? text : null;
}

/** The package picture of a tree kind, or the empty text when `pic_index` cannot name one. */
export function treePicture(pic_index: unknown): string {
  const name = plainName(pic_index);
  return name === null ? '' : `/static/img/tree0${name}.png`;
}
