// The deployment's hosts and addresses, fixed at build time (see .env); every default points at the page's
// own origin, where the demo back-end answers.
const env = import.meta.env;

export const hosts = {
  apiurl: env.VITE_APIURL ?? '/api/',
  updateurl: env.VITE_UPDATEURL ?? '/upload.json',
  urladdress: env.VITE_URLADDRESS ?? '/#/pages/',
  reg_url: env.VITE_REG_URL ?? '/#/pages/register?code=',
  app_download_url: env.VITE_APP_DOWNLOAD_URL ?? '/',
  qrimg: env.VITE_QRIMG ?? '/img/',
  codeimg: env.VITE_CODEIMG ?? '/code/getimges',
  /** Base URL of the remote picture store; kept beside the page base, not on it. */
  imgurl: env.VITE_IMGURL ?? '/pic/',
  exchangeUrl: env.VITE_EXCHANGE_URL ?? '',
  /** WeChat web payment: the app id and this site's top-up page address (empty: the page's own). */
  wxAppid: env.VITE_WX_APPID ?? '',
  wxRedirect: env.VITE_WX_REDIRECT ?? '',
  /** Hosts the top-up may send the browser to, comma-separated; empty: none, every web payment is refused. */
  payHosts: String(env.VITE_PAY_HOSTS ?? ''),
  /** The scheme's second web site, whose register page the composed poster links to. */
  poster2Site: env.VITE_POSTER2_SITE ?? '/',
} as const;
