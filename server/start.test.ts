// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import type { Reply } from './app.mjs';

/**
 * Kept outside the test so that `afterEach` can stop the server even when an expectation fails.
 */
let child: ChildProcess | undefined;

/** Starts the demo the way `npm start` does (the build aside) and reads the three lines it prints. */
function startDemo(): Promise<string> {
  // PORT 0 avoids a clash with a server already running. The script path is relative, so the tests
  // must run from the project root; errors of the child go straight to the test output.
  child = spawn(process.execPath, ['server/start.mjs'], { env: { ...process.env, PORT: '0' }, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child!.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // Output may come in several chunks. Each login line holds the word once, so the second one
      // means the last line has arrived.
      if ((out.match(/password/g) ?? []).length >= 2) resolve(out);
    });
    // A server that stops early fails the test with what it had printed; after the promise has
    // resolved this does nothing.
    child!.on('exit', () => reject(new Error(out)));
  });
}

describe('the demo server', () => {
  afterEach(() => child?.kill());

  // Without a body this is a GET with the token as the whole Authorization header; with one it is
  // a JSON POST that sends no token, as the login needs. The printed address ends in a slash, so
  // paths are joined without one.
  const call = async <T>(address: string, path: string, token?: string, body?: unknown) => {
    const reply = await fetch(`${address}api/${path}`, body === undefined ? { headers: { Authorization: token ?? '' } } : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    return (await reply.json()) as Reply<T>;
  };

  it('prints its address and two demo logins that work there, the last lines it prints', async () => {
    const out = await startDemo();
    const lines = out.trim().split('\n');
    expect(lines).toHaveLength(3);
    const address = /^Oxvelin demo: (http:\/\/\S+)$/.exec(lines[0])?.[1];
    const logins = lines.slice(1).map((line) => /phone (\S+), password (\S+)$/.exec(line));
    expect(address && logins[0] && logins[1]).toBeTruthy();
    const tokens: string[] = [];
    // The order matters: the first token becomes the member's, the second the trader's.
    for (const login of logins) {
      const body = await call<string>(address!, 'member/loginpwd', undefined, { tel: login![1], pwd: login![2] });
      expect(body.state).toBe(1);
      expect((await call(address!, 'member/getUser', body.data)).state).toBe(1);
      tokens.push(body.data);
    }

    // The first login takes the second one's sell advert and finds where to pay: a picture served by the demo.
    const [member, trader] = tokens;
    const traderId = (await call<{ ID: number }>(address!, 'member/getUser', trader)).data.ID;
    const adverts = (await call<Array<{ id: number; member_id: number }>>(address!, 'otc/getotclist?coinType=BLIV&trade=2&pageSize=20&pageIndex=1', member)).data;
    // Found by owner, so that the trade is surely with the second login, whose own list is read at
    // the end.
    const advert = adverts.find((ad) => ad.member_id === traderId)!;
    expect(advert).toBeTruthy();
    const taken = await call<number>(address!, `otc/createotcorder?orderId=${advert.id}&amount=10`, member);
    expect(taken.state).toBe(1);
    const trade = (await call<{ trade_wx: string; trade_alipay: string }>(address!, `otc/getotctradeinfo?id=${taken.data}`, member)).data;
    for (const name of [trade.trade_wx, trade.trade_alipay]) {
      const picture = await fetch(`${address}img/${name}`);
      expect(picture.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await picture.arrayBuffer());
      // Bytes 1 to 3 of a PNG file spell its name; its width and height stand at offsets 16 and 20
      // as big-endian numbers.
      expect(bytes.subarray(1, 4).toString()).toBe('PNG');
      // Drawn at the size the trade details show it on a 2x screen.
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([720, 960]);
    }
    // The trade must show up on the trader's side too, under the id the member was given.
    const traderTrades = (await call<Array<{ id: number }>>(address!, 'otc/getmemberotcorderlist?pageSize=20&pageIndex=1', trader)).data;
    expect(traderTrades.map((t) => t.id)).toContain(taken.data);

    // The tests' own doors stay shut: no member is made and no code is told.
    for (const door of ['__demo/member', '__demo/sms?tel=13800000000', '__demo/captcha?client=x']) {
      const reply = await fetch(`${address}${door}`);
      expect([reply.status, ((await reply.json()) as { state: number }).state]).toEqual([404, 0]);
    }
  });
});
