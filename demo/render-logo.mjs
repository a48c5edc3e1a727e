// Renders assets/images/logo.svg to logo.png (600 px wide, transparent corners) and builds the
// square app icon (icon.png, 1024 px) and Android's small notification icon
// (notification-icon.png, 96 px, the emblem as a white silhouette) from the same emblem, with
// Debian's Chromium.
//   node demo/render-logo.mjs [--preview DIR]   (--preview: also the logo on light and navy bars)
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = path.join(root, 'assets', 'images');
const logoSvg = readFileSync(path.join(imagesDir, 'logo.svg'), 'utf8');

const LOGO_WIDTH = 600;
const LOGO_HEIGHT = 180;
const ICON_SIZE = 1024;
const NOTIFICATION_ICON_SIZE = 96;

/** The icon: the emblem's mark on a full-bleed blue square, inside the launchers' safe circle. */
function iconSvg() {
  const mark = /<g id="emblem-mark">[\s\S]*?<\/g>/.exec(logoSvg);
  if (!mark) throw new Error('logo.svg has no <g id="emblem-mark">');
  const scale = 5;
  // The mark's drawing spans about x 16..112 and y 30..118 of its 132-unit box.
  const [cx, cy] = [64, 74];
  const tx = ICON_SIZE / 2 - cx * scale;
  const ty = ICON_SIZE / 2 - cy * scale;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${ICON_SIZE}" height="${ICON_SIZE}" viewBox="0 0 ${ICON_SIZE} ${ICON_SIZE}">
  <rect width="${ICON_SIZE}" height="${ICON_SIZE}" fill="#1F3C88"/>
  <g transform="translate(${tx} ${ty}) scale(${scale})">${mark[0]}</g>
</svg>`;
}

/** The emblem's mark in plain white on nothing: Android draws a notification icon from its alpha. */
function notificationIconSvg() {
  const mark = /<g id="emblem-mark">[\s\S]*?<\/g>/.exec(logoSvg);
  if (!mark) throw new Error('logo.svg has no <g id="emblem-mark">');
  const white = mark[0]
    .replace(/(fill|stroke)="#[0-9A-Fa-f]{6}"/g, '$1="#FFFFFF"')
    .replace(/\s(fill|stroke)-opacity="[^"]*"/g, '');
  // The mark spans about x 16..112 and y 30..118: centred, with room at the edges.
  const scale = NOTIFICATION_ICON_SIZE / 124;
  const tx = NOTIFICATION_ICON_SIZE / 2 - 64 * scale;
  const ty = NOTIFICATION_ICON_SIZE / 2 - 74 * scale;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${NOTIFICATION_ICON_SIZE}" height="${NOTIFICATION_ICON_SIZE}" viewBox="0 0 ${NOTIFICATION_ICON_SIZE} ${NOTIFICATION_ICON_SIZE}">
  <g transform="translate(${tx} ${ty}) scale(${scale})">${white}</g>
</svg>`;
}

const page = (body, background = 'transparent') =>
  `<!DOCTYPE html><html><head><style>html,body{margin:0;background:${background}}` +
  `svg{display:block}</style></head><body>${body}</body></html>`;

async function render(browser, html, width, height, file, { transparent = true } = {}) {
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1 });
  const tab = await context.newPage();
  await tab.setContent(html);
  await tab.screenshot({
    path: file,
    omitBackground: transparent,
    clip: { x: 0, y: 0, width, height },
  });
  await context.close();
  console.log('wrote', path.relative(process.cwd(), file));
}

const previewAt = process.argv.indexOf('--preview');
const previewDir = previewAt === -1 ? null : process.argv[previewAt + 1];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
  ],
});
try {
  await render(browser, page(logoSvg), LOGO_WIDTH, LOGO_HEIGHT, path.join(imagesDir, 'logo.png'));
  await render(browser, page(iconSvg()), ICON_SIZE, ICON_SIZE, path.join(imagesDir, 'icon.png'), {
    transparent: false,
  });
  await render(
    browser,
    page(notificationIconSvg()),
    NOTIFICATION_ICON_SIZE,
    NOTIFICATION_ICON_SIZE,
    path.join(imagesDir, 'notification-icon.png'),
  );
  if (previewDir) {
    mkdirSync(previewDir, { recursive: true });
    // The header band shows the logo 42 px high; the splash screen 84 px.
    const bar = (bg) =>
      `<div style="background:${bg};padding:10px 12px;display:flex;justify-content:center">` +
      `<img src="data:image/svg+xml;base64,${Buffer.from(logoSvg).toString('base64')}" style="height:42px"></div>`;
    await render(
      browser,
      page(bar('#F7F8FA') + bar('#162C63') + bar('#FFFFFF') + bar('#181C24')),
      390,
      248,
      path.join(previewDir, 'logo-bars.png'),
      { transparent: false },
    );
  }
} finally {
  await browser.close();
}
