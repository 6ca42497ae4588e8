const escapeForPattern = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * One query parameter of a URL, looked for anywhere in it: in a hash-routed page the query
 * that WeChat's redirect appends sits before the "#", the app's own after it.
 */
export function getUrlKey(name: string, url: string = location.href): string | null {
  const match = new RegExp(`[?&]${escapeForPattern(name)}=([^&#;]+)`).exec(url);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1].replace(/\+/g, ' '));
  } catch {
    return null;
  }
}
