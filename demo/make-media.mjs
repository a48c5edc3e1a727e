// The demo site's video and recording for the article bodies that hold a player: a short tone
// as WAV, written here, and a short clip as WebM, recorded once by Chromium from a canvas
// (`node demo/make-media.mjs`; both files are committed, the server only reads them).
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { mediaDir } from './make-images.mjs';

export const audioFile = 'tone.wav';
export const videoFile = 'clip.webm';

/** Two seconds of a soft 440 Hz tone, 8 kHz mono 16-bit PCM. */
export function toneWav(seconds = 2, rate = 8000) {
  const samples = seconds * rate;
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0, 'latin1');
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8, 'latin1');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'latin1');
  out.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    const fade = Math.min(1, i / 400, (samples - i) / 400);
    out.writeInt16LE(
      Math.round(6000 * fade * Math.sin((2 * Math.PI * 440 * i) / rate)),
      44 + 2 * i,
    );
  }
  return out;
}

async function recordClip() {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  try {
    const page = await browser.newPage();
    const base64 = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 180;
      const g = canvas.getContext('2d');
      const recorder = new MediaRecorder(canvas.captureStream(25), {
        mimeType: 'video/webm;codecs=vp8',
      });
      const parts = [];
      recorder.ondataavailable = (e) => parts.push(e.data);
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.start();
      const start = performance.now();
      await new Promise((resolve) => {
        const draw = () => {
          const t = (performance.now() - start) / 1000;
          g.fillStyle = '#1f3c88';
          g.fillRect(0, 0, 320, 180);
          g.fillStyle = '#f6a01a';
          g.beginPath();
          g.arc(40 + 240 * Math.min(1, t / 2), 90, 30, 0, 2 * Math.PI);
          g.fill();
          if (t < 2.2) requestAnimationFrame(draw);
          else resolve();
        };
        draw();
      });
      recorder.stop();
      await stopped;
      const bytes = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer());
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    });
    return Buffer.from(base64, 'base64');
  } finally {
    await browser.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  writeFileSync(path.join(mediaDir, audioFile), toneWav());
  writeFileSync(path.join(mediaDir, videoFile), await recordClip());
}
