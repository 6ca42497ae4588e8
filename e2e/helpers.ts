import type { Page } from '@playwright/test';

export interface SeededMember {
  tel: string;
  pwd: string;
  token: string;
  member_code: string;
}

/** A fresh copy of the demo member (two trees, balances) on the test back-end, with a live session. */
export async function seedMember(page: Page, overrides: Record<string, unknown> = {}): Promise<SeededMember> {
  const reply = await page.request.get(`/__demo/member?o=${encodeURIComponent(JSON.stringify(overrides))}`);
  return (await reply.json()) as SeededMember;
}

/** Opens the app already logged in as `member`, as a login would have left it. */
export async function openLoggedIn(page: Page, member: SeededMember, hash = '#/pages/index'): Promise<void> {
  await page.addInitScript((token) => {
    if (!sessionStorage.getItem('oxv-seeded')) {
      localStorage.setItem('tree_token', JSON.stringify(token));
      sessionStorage.setItem('oxv-seeded', '1');
    }
  }, member.token);
  await page.goto('/' + hash);
}

/** The last SMS code the demo back-end "sent" to `tel`. */
export async function lastSmsCode(page: Page, tel: string): Promise<string | null> {
  const reply = await page.request.get(`/__demo/sms?tel=${encodeURIComponent(tel)}`);
  return ((await reply.json()) as { code: string | null }).code;
}
