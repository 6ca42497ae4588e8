import { fileURLToPath } from 'node:url';

/**
 * Sent with every answer: a file is taken for the type it is sent as, and a link followed out of the app
 * tells the other site no more than this site's origin (a payment provider's web page checks that much).
 */
export const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin',
};

/** The origin of an absolute http(s) or ws(s) address; a relative one is on the page's own origin. */
function originOf(url) {
  if (typeof url !== 'string' || !/^(https?|wss?):\/\//i.test(url.trim())) return null;
  try {
    return new URL(url.trim()).origin;
  } catch {
    return null;
  }
}

const origins = (...urls) => [...new Set(urls.map(originOf).filter((origin) => origin !== null))];

/** The payment hosts as the top-up reads them; a name that is no host:port would break the header. */
function payOrigins(hosts = '') {
  return String(hosts)
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => /^[a-z0-9.-]+(:\d{1,5})?$/.test(host))
    .map((host) => `https://${host}`);
}

/**
 * The Content-Security-Policy of the app's pages, from the build settings (the `VITE_…` names without the
 * prefix, in lower case): what the app loads and nothing else. `framed` is for the page the web K-line
 * page embeds; no other page of the app may be shown in a frame.
 */
export function contentSecurityPolicy(settings = {}, { framed = false } = {}) {
  const pictures = origins(settings.imgurl, settings.qrimg, settings.codeimg);
  const exchange = origins(settings.exchange_url);
  const exchangeSockets = exchange.map((origin) => origin.replace(/^http/, 'ws'));
  const pay = payOrigins(settings.pay_hosts);
  const directives = [
    ['default-src', "'none'"],
    ['script-src', "'self'"],
    // Vue and Vant set style attributes, and the page shell carries its first paint's rules inline.
    ['style-src', "'self'", "'unsafe-inline'"],
    // QR codes and the composed poster are data URLs; a chosen picture and a decoded one are object URLs.
    ['img-src', "'self'", 'data:', 'blob:', ...pictures],
    // The component kit's icon font rides in its stylesheet as a data URL.
    ['font-src', "'self'", 'data:'],
    // The screenshot reads the pictures it draws by fetch.
    ['connect-src', "'self'", ...origins(settings.apiurl), ...exchange, ...exchangeSockets, ...pictures],
    ['frame-src', "'self'"],
    ['form-action', ...(pay.length ? pay : ["'none'"])],
    ['base-uri', "'none'"],
    ['object-src', "'none'"],
    ['frame-ancestors', framed ? "'self'" : "'none'"],
  ];
  return directives.map((words) => [...new Set(words)].join(' ')).join('; ');
}

/** The settings the built app was built with, as Vite reads them (`.env`, `.env.local`, the environment). */
export async function builtSettings(root = fileURLToPath(new URL('..', import.meta.url))) {
  const { loadEnv } = await import('vite');
  const env = loadEnv('production', root, 'VITE_');
  return Object.fromEntries(Object.entries(env).map(([key, value]) => [key.slice('VITE_'.length).toLowerCase(), value]));
}
