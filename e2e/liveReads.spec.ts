import { test, expect } from '@playwright/test';
import { createServer, request as forward, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { seedMember } from './helpers';

const backEnd = Number(process.env.E2E_PORT ?? 4317);

/**
 * The demo back-end behind a relay that holds the reply to the first request whose path is `held` until
 * `release`. A `page.route` cannot stand in: while it intercepts, the browser's HTTP cache is switched off,
 * and the cache is what a second identical request would queue in.
 */
async function relayHolding(held: string) {
  const waiting: (() => void)[] = [];
  let holding = true;
  let seen = 0;
  const answered: number[] = [];
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://relay').pathname;
    const mine = path === held ? ++seen : 0;
    const upstream = forward({ host: '127.0.0.1', port: backEnd, method: req.method, path: req.url, headers: req.headers }, (reply) => {
      const pass = () => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
        if (mine) answered.push(mine);
      };
      if (mine === 1 && holding) waiting.push(pass);
      else pass();
    });
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen: () => seen,
    answered: () => [...answered],
    release: () => {
      holding = false;
      for (const pass of waiting.splice(0)) pass();
    },
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

test('a member read the back-end holds up does not hold up an identical one: the poster shows the code meanwhile', async ({ page }) => {
  const member = await seedMember(page);
  const relay = await relayHolding('/api/member/getUser');
  try {
    await page.addInitScript((token) => localStorage.setItem('tree_token', JSON.stringify(token)), member.token);
    // The launch and the home page each read the member record as the app opens.
    await page.goto(`${relay.origin}/#/pages/index`);
    await expect.poll(relay.seen).toBe(2);
    await expect.poll(relay.answered).toEqual([2]);
    await page.getByRole('button', { name: '知道了' }).click();
    await page.locator('img.bar-poster').click();
    await expect(page.getByText(`推荐人：${member.member_code}`)).toBeVisible();
    expect(relay.answered()).toEqual([2]);
  } finally {
    relay.release();
    await page.close();
    await relay.close();
  }
});
