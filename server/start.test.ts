// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';

let child: ChildProcess | undefined;

/** Starts the demo the way `npm start` does (the build aside) and reads the two lines it prints. */
function startDemo(): Promise<string> {
  child = spawn(process.execPath, ['server/start.mjs'], { env: { ...process.env, PORT: '0' }, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child!.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('password')) resolve(out);
    });
    child!.on('exit', () => reject(new Error(out)));
  });
}

describe('the demo server', () => {
  afterEach(() => child?.kill());

  it('prints its address and a demo login that works there', async () => {
    const out = await startDemo();
    const address = /Oxvelin demo: (http:\/\/\S+)/.exec(out)?.[1];
    const login = /phone (\S+), password (\S+)/.exec(out);
    expect(address && login).toBeTruthy();
    const reply = await fetch(`${address}api/member/loginpwd`, { method: 'POST', body: JSON.stringify({ tel: login![1], pwd: login![2] }) });
    const body = (await reply.json()) as { state: number; data: string };
    expect(body.state).toBe(1);
    const user = await fetch(`${address}api/member/getUser`, { headers: { Authorization: body.data } });
    expect(((await user.json()) as { state: number }).state).toBe(1);
  });
});
