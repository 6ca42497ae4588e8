/*
 * Checks the fixed configuration values and how the socket address is derived from the REST base.
 */
import { describe, expect, it } from 'vitest';
import { socketUrlOf, v1Config } from './config';

describe('exchange configuration', () => {
  it('carries the site name, the captcha type and both back-end addresses', () => {
    // Expects an empty REST base, so the test depends on the settings leaving `exchangeUrl` empty.
    expect(v1Config).toMatchObject({ SITE_NAME: 'ZarvCoin', CAPTCHA_TYPE: { COMMON: 'common' }, REQUEST_URL: '' });
    expect(v1Config.WS_URL).toBe(socketUrlOf(''));
  });

  // Host and port are kept, https turns into wss and http into ws; an empty base takes the test
  // page's own host.
  it.each([
    ['https://ex.example.com:8443', 'wss://ex.example.com:8443/ws'],
    ['http://10.0.0.2:8080', 'ws://10.0.0.2:8080/ws'],
    ['', `ws://${location.host}/ws`],
  ])('puts the socket of %j on %s', (base, url) => {
    expect(socketUrlOf(base)).toBe(url);
  });
});
