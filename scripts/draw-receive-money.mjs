// Draws the receive-money pictures of the demo back-end's OTC traders into server/pictures/:
//   node scripts/draw-receive-money.mjs
// Each is a card in the colours of its payment way with a QR code that reads as a demo notice, so
// nobody can pay with it. It needs the machine's Chromium (CHROMIUM_PATH or chromium on PATH).
import { writeFile } from 'node:fs/promises';
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';
import { chromium } from '@playwright/test';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'pictures');
const browserPath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

const WAYS = {
  w: { title: '微信收款码', colour: '#07c160', hint: '用微信扫一扫，向我付款' },
  a: { title: '支付宝收款码', colour: '#1677ff', hint: '打开支付宝 [扫一扫]，向我付款' },
};
const TRADERS = [
  { key: 'linmu', name: '林木商行' },
  { key: 'qingshan', name: '青山' },
];

const escape = (text) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu'] });
try {
  // Drawn at 720 x 960 pixels: the trade details show the picture across a phone's width on 2x screens.
  const page = await browser.newPage({ viewport: { width: 360, height: 480 }, deviceScaleFactor: 2 });
  for (const trader of TRADERS) {
    for (const [kind, way] of Object.entries(WAYS)) {
      const qr = await QRCode.toDataURL(`Oxvelin 演示收款码 ${trader.name}（${way.title}）：仅供演示，无法付款`, { margin: 1, width: 440, color: { dark: '#111111', light: '#ffffff' } });
      await page.setContent(`<!doctype html><html><body style="margin:0">
        <div style="width:360px;height:480px;background:${way.colour};font-family:'Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif;display:flex;flex-direction:column;align-items:center;box-sizing:border-box;padding-top:22px">
          <div style="color:#fff;font-size:20px;font-weight:bold;letter-spacing:2px">${escape(way.title)}</div>
          <div style="margin-top:18px;width:300px;height:380px;background:#fff;border-radius:12px;display:flex;flex-direction:column;align-items:center">
            <div style="margin-top:18px;font-size:18px;color:#222">${escape(trader.name)}</div>
            <img src="${qr}" style="margin-top:12px;width:220px;height:220px">
            <div style="margin-top:14px;font-size:14px;color:#555">${escape(way.hint)}</div>
            <div style="margin-top:8px;font-size:12px;color:#999">演示环境 · 仅供体验，请勿付款</div>
          </div>
        </div></body></html>`);
      await page.waitForLoadState('load');
      const file = join(out, `receive-${kind === 'w' ? 'wx' : 'alipay'}-${trader.key}.png`);
      await writeFile(file, await page.screenshot({ type: 'png', clip: { x: 0, y: 0, width: 360, height: 480 } }));
      console.log(file);
    }
  }
} finally {
  await browser.close();
}
