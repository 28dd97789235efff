// Records the demo brand video of the seed (a 2.5 s animated card, WebM/VP8, 320 × 240) with
// chromium's MediaRecorder, and its still as JPEG, into server/db/seed/media/. The still is the
// card without the moving mark: the page draws its play mark over the middle of it.
// Run once: node scripts/make-seed-video.mjs (the files are shipped; the seed only copies them).
// The caption is Chinese: run it where fontconfig finds a CJK font, or the frames show boxes.
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const OUT = fileURLToPath(new URL('../server/db/seed/media/', import.meta.url));
const exe = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
const args = process.getuid && process.getuid() === 0 ? ['--no-sandbox'] : [];

const browser = await chromium.launch({ executablePath: exe, args });
const page = await browser.newPage();
await page.setContent('<canvas id="c" width="320" height="240"></canvas>');
const result = await page.evaluate(async () => {
  const c = document.getElementById('c');
  const g = c.getContext('2d');
  const card = () => {
    const grad = g.createLinearGradient(0, 0, 320, 240);
    grad.addColorStop(0, '#ff7a45');
    grad.addColorStop(1, '#f23030');
    g.fillStyle = grad;
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = '#fff';
    g.font = 'bold 22px sans-serif';
    g.fillText('品牌视频', 112, 214);
  };
  const draw = (t) => {
    card();
    const x = 40 + ((t / 2500) * 240) % 240;
    g.fillStyle = 'rgba(255,255,255,0.85)';
    g.beginPath();
    g.arc(x, 120, 34, 0, Math.PI * 2);
    g.fill();
  };
  const stream = c.captureStream(25);
  const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 120000 });
  const chunks = [];
  rec.ondataavailable = (e) => chunks.push(e.data);
  let still = '';
  const start = performance.now();
  rec.start();
  await new Promise((resolve) => {
    const tick = () => {
      const t = performance.now() - start;
      draw(t);
      if (!still && t >= 1000) {
        card();
        still = c.toDataURL('image/jpeg', 0.8);
        draw(t);
      }
      if (t < 2500) requestAnimationFrame(tick);
      else resolve();
    };
    tick();
  });
  await new Promise((resolve) => {
    rec.onstop = resolve;
    rec.stop();
  });
  const blob = new Blob(chunks, { type: 'video/webm' });
  const buf = new Uint8Array(await blob.arrayBuffer());
  let bin = '';
  for (const b of buf) bin += String.fromCharCode(b);
  return { webm: btoa(bin), still };
});
writeFileSync(`${OUT}brand-video.webm`, Buffer.from(result.webm, 'base64'));
writeFileSync(`${OUT}brand-video-still.jpg`, Buffer.from(result.still.split(',')[1], 'base64'));
await browser.close();
console.log('written', OUT);
