/** Sends the browser to `url`; only web addresses (absolute http(s) or relative to the app) are followed. */
function navigateTo(url: string): boolean {
  let target: URL;
  try {
    target = new URL(url, location.href);
  } catch {
    return false;
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return false;
  location.assign(target.href);
  return true;
}

/** Callers go through this record so that tests and a native shell can stand in for the browser. */
export const browser = { navigateTo };
