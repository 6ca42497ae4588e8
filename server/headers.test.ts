// @vitest-environment node
import { describe, expect, it } from 'vitest';
// @ts-expect-error the headers module has no type file of its own
import { builtSettings, contentSecurityPolicy } from './headers.mjs';

/**
 * Checks the Content-Security-Policy built from different settings, and that the build supplies
 * those settings under the expected names. The helper here splits a policy into an object from
 * directive name to its remaining words, so each case can compare directives by name, whatever
 * their order in the header.
 */
const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]));

describe('the pages\' Content-Security-Policy', () => {
  it('allows the page\'s own origin alone when every setting points there, as the defaults do', () => {
    const defaults = { apiurl: '/api/', qrimg: '/img/', codeimg: '/code/getimges', imgurl: '/pic/', exchange_url: '', pay_hosts: '' };
    // `toEqual` also fails on an extra directive. Relative and empty addresses have no origin of
    // their own, so they add nothing.
    expect(directives(contentSecurityPolicy(defaults))).toEqual({
      'default-src': "'none'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data: blob:",
      'font-src': "'self' data:",
      'connect-src': "'self'",
      'frame-src': "'self'",
      'form-action': "'none'",
      'base-uri': "'none'",
      'object-src': "'none'",
      'frame-ancestors': "'none'",
    });
  });

  it('reads the settings the app is built with, by the names the build gives them', async () => {
    // A setting missing under its expected name would simply add no origin to the policy, with no
    // error, so the names are checked here.
    expect(Object.keys(await builtSettings())).toEqual(expect.arrayContaining(['apiurl', 'imgurl', 'qrimg', 'codeimg', 'exchange_url', 'pay_hosts']));
  });

  // Addresses sharing an origin are listed once, and an `https` exchange also gets its `wss`
  // origin. In the sixth row the host text splits at the comma into two pieces, neither a plain
  // host:port, so both are dropped and `form-action` stays `'none'`.
  it.each([
    [{ imgurl: 'https://cdn.example.com/pic/', qrimg: 'https://cdn.example.com/img/' }, { 'img-src': "'self' data: blob: https://cdn.example.com", 'connect-src': "'self' https://cdn.example.com" }],
    [{ apiurl: 'https://api.example.com/api/', codeimg: 'https://api.example.com/code/getimges' }, { 'img-src': "'self' data: blob: https://api.example.com", 'connect-src': "'self' https://api.example.com" }],
    [{ exchange_url: 'https://ex.example.com:8443' }, { 'connect-src': "'self' https://ex.example.com:8443 wss://ex.example.com:8443" }],
    [{ exchange_url: 'http://10.0.0.5:8080/' }, { 'connect-src': "'self' http://10.0.0.5:8080 ws://10.0.0.5:8080" }],
    [{ pay_hosts: 'pay.example.com, Checkout.example.net:8443' }, { 'form-action': 'https://pay.example.com https://checkout.example.net:8443' }],
    [{ pay_hosts: "pay.example.com;script-src *, evil 'unsafe-inline'" }, { 'form-action': "'none'", 'script-src': "'self'" }],
    [{ imgurl: 'javascript:alert(1)', exchange_url: 'not a url' }, { 'img-src': "'self' data: blob:", 'connect-src': "'self'" }],
  ])('with %o allows %o', (settings, expected) => {
    // Only the directives a row names are compared, but each against its whole value.
    expect(directives(contentSecurityPolicy(settings))).toMatchObject(expected);
  });
});
