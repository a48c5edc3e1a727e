// Draws the demo site's article pictures as PNG files, without any image library or download.
// `node demo/make-images.mjs` rewrites all of them; the server only fills in missing ones.
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { deflateSync } from 'node:zlib';

export const mediaDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'media');
export const WIDTH = 800;
export const HEIGHT = 450;

// ---------------------------------------------------------------------------------------------
// PNG encoding: signature, IHDR, one IDAT, IEND; 8-bit RGB, adaptive per-row filters.

const crcTable = (() => {
  // Entry n holds what eight single-bit steps make of the byte n, so crc32 can take a whole byte
  // per lookup.
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // The low bit goes first: when it is 1, the shifted value is XORed with the constant,
    // otherwise it is just shifted.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * Starts from all ones and inverts at the end, as PNG's checksum requires; empty input gives 0.
 * The last `>>> 0` makes the result unsigned, since writeUInt32BE throws on a negative number.
 */
export function crc32(bytes) {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = crcTable[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The 12 extra bytes are length, type and checksum, 4 each. The length counts the data alone,
 * while the checksum covers type and data, hence the subarray from 4. `type` must be four
 * characters, or the data at offset 8 would not follow it directly.
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * Predicts a byte from left (a), above (b) and above-left (c), taking the one nearest to a + b -
 * c. With 10, 20, 10 the estimate is 20, so b wins. Ties go to a, then b; a decoder uses the same
 * order, so changing it would garble the picture.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Encodes `rgb` (width*height*3 bytes, rows top to bottom) as a PNG file. */
export function encodePng(width, height, rgb) {
  const stride = width * 3;
  // Each row gets one leading byte for its filter number: at 800 pixels that is 2401 bytes a row.
  const raw = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  const zero = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = rgb.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? rgb.subarray((y - 1) * stride, y * stride) : zero;
    // Pick the filter whose output has the smallest sum of signed magnitudes (the usual heuristic).
    let bestScore = Infinity;
    // Filter 0 beats Infinity, so each row gets written; after that a tie keeps the lower number.
    // `candidate` is reused by the next filter, so a better result is copied out at once.
    for (let f = 0; f <= 4; f++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        // Three bytes back is the same colour channel of the pixel to the left; the first pixel
        // has none and uses 0.
        const a = i >= 3 ? row[i - 3] : 0;
        const b = prev[i];
        const c = i >= 3 ? prev[i - 3] : 0;
        const pred =
          f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        // The difference wraps to a byte: 5 predicted as 10 is stored as 251 and scores 5, the
        // size of -5.
        const v = (row[i] - pred) & 0xff;
        candidate[i] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        raw[y * (stride + 1)] = f;
        candidate.copy(raw, y * (stride + 1) + 1);
      }
    }
  }
  // The last three bytes stay 0: standard compression, standard filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// A tiny canvas: solid fills, gradients, anti-aliased circles and silhouettes.

const hexRgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
const mix = (c1, c2, t) => c1.map((v, i) => Math.round(v + (c2[i] - v) * t));
const clamp01 = (t) => (t < 0 ? 0 : t > 1 ? 1 : t);

class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    // Starts black, in the row order and 3-byte pixels that encodePng takes, so drawImage can pass
    // it on unchanged.
    this.data = Buffer.alloc(width * height * 3);
  }

  /**
   * Moves a pixel towards `color` by `alpha`: 100 towards 200 at 0.25 gives 125. The bounds check
   * lets circles and rings run over the edge; without it, x = -1 would paint the end of the row
   * above. x and y must be whole numbers.
   */
  blend(x, y, color, alpha) {
    if (alpha <= 0 || x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    for (let k = 0; k < 3; k++) {
      this.data[i + k] = Math.round(this.data[i + k] + (color[k] - this.data[i + k]) * alpha);
    }
  }

  /** Vertical gradient over the whole picture, through the given stops ([t, '#rrggbb']). */
  verticalGradient(stops) {
    const cols = stops.map(([t, c]) => [t, hexRgb(c)]);
    for (let y = 0; y < this.height; y++) {
      const t = y / (this.height - 1);
      let j = 0;
      // Finds the pair of stops around t, halting one short of the last so that j + 1 exists. It
      // needs two or more stops in rising order. With stops at 0, 0.45, 0.46 and 1, t = 0.455
      // gives j = 1, halfway between the middle two.
      while (j < cols.length - 2 && t > cols[j + 1][0]) j++;
      const [t0, c0] = cols[j];
      const [t1, c1] = cols[j + 1];
      const color = mix(c0, c1, clamp01((t - t0) / (t1 - t0)));
      for (let x = 0; x < this.width; x++) this.blend(x, y, color, 1);
    }
  }

  rect(x0, y0, w, h, hex, alpha = 1) {
    const color = hexRgb(hex);
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) {
        this.blend(x, y, color, alpha);
      }
    }
  }

  circle(cx, cy, r, hex, alpha = 1) {
    const color = hexRgb(hex);
    for (let y = Math.floor(cy - r - 1); y <= Math.ceil(cy + r + 1); y++) {
      for (let x = Math.floor(cx - r - 1); x <= Math.ceil(cx + r + 1); x++) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        // Distance is taken from the pixel's centre. Cover is full up to r - 0.5, half at r and
        // nothing from r + 0.5, which smooths the rim over one pixel.
        this.blend(x, y, color, alpha * clamp01(r - d + 0.5));
      }
    }
  }

  ring(cx, cy, r, width, hex, alpha = 1) {
    const color = hexRgb(hex);
    const outer = r + width / 2;
    for (let y = Math.floor(cy - outer - 1); y <= Math.ceil(cy + outer + 1); y++) {
      for (let x = Math.floor(cx - outer - 1); x <= Math.ceil(cx + outer + 1); x++) {
        // Distance from the ring's centre line, not its middle point. For r = 80 and width 6, the
        // paint is full from 77.5 to 82.5 and gone at 76.5 and 83.5.
        const d = Math.abs(Math.hypot(x + 0.5 - cx, y + 0.5 - cy) - r);
        this.blend(x, y, color, alpha * clamp01(width / 2 - d + 0.5));
      }
    }
  }

  /** Fills everything below the curve y = top(x), with a soft edge. */
  silhouette(top, hex, alpha = 1) {
    const color = hexRgb(hex);
    for (let x = 0; x < this.width; x++) {
      const edge = top(x);
      for (let y = Math.max(0, Math.floor(edge)); y < this.height; y++) {
        // The first row gets the part of it that lies below the curve: an edge at 250.25 gives row
        // 250 a cover of 0.75, and the rows below are full.
        this.blend(x, y, color, alpha * clamp01(y + 1 - edge));
      }
    }
  }
}

// ---------------------------------------------------------------------------------------------
// The eight pictures: one hue and motif each, so that cards are easy to tell apart.

const scenes = {
  'sunrise-hills.png': (c) => {
    c.verticalGradient([
      [0, '#FFB25B'],
      [0.6, '#FCE3B0'],
      [1, '#FCE3B0'],
    ]);
    // Later shapes paint over earlier ones, so the disc comes before the hills that partly hide
    // it.
    c.circle(560, 210, 70, '#FFF4D6');
    c.silhouette((x) => 250 + 40 * Math.sin(x / 90) + 20 * Math.sin(x / 37), '#E07A2E');
    c.silhouette((x) => 320 + 30 * Math.sin(x / 120 + 2), '#A34F1C');
  },
  'sea-waves.png': (c) => {
    // The stops at 0.45 and 0.46 are so close that the colour changes within about four rows,
    // which makes the horizon.
    c.verticalGradient([
      [0, '#9FD3F5'],
      [0.45, '#D7EEFB'],
      [0.46, '#2E7BC4'],
      [1, '#123E73'],
    ]);
    c.circle(180, 110, 46, '#FFFFFF', 0.85);
    for (let k = 0; k < 5; k++) {
      c.silhouette(
        (x) => 230 + k * 45 + 8 * Math.sin(x / 40 + k),
        ['#3F8FD8', '#2A6FB5', '#1F5A99', '#184B83', '#123A68'][k],
        0.9,
      );
    }
  },
  'city-dusk.png': (c) => {
    c.verticalGradient([
      [0, '#3B1E6B'],
      [0.7, '#B05FA8'],
      [1, '#F0A6C8'],
    ]);
    c.circle(650, 90, 34, '#FDE7F2', 0.9);
    // Each entry is left edge, width and height; the towers stand on the bottom edge, y = 450.
    const towers = [
      [20, 80, 230],
      [110, 60, 170],
      [180, 90, 280],
      [285, 70, 200],
      [365, 100, 310],
      [480, 65, 190],
      [555, 85, 250],
      [650, 60, 160],
      [715, 80, 220],
    ];
    for (const [x, w, h] of towers) {
      c.rect(x, 450 - h, w, h, '#24113F');
      for (let wy = 450 - h + 16; wy < 440; wy += 26) {
        // The limit keeps a 9-pixel window at least 4 pixels from the right wall. The first tower,
        // 80 wide at x = 20, gets columns at 30, 50 and 70.
        for (let wx = x + 10; wx < x + w - 12; wx += 20) c.rect(wx, wy, 9, 12, '#F7C96B', 0.85);
      }
    }
  },
  'green-fields.png': (c) => {
    c.verticalGradient([
      [0, '#BFE9C6'],
      [1, '#F2FBEF'],
    ]);
    c.circle(130, 120, 55, '#FFF7C2');
    c.silhouette((x) => 230 + 50 * Math.sin(x / 150 + 1), '#7CC47F');
    c.silhouette((x) => 290 + 35 * Math.sin(x / 110 + 3), '#4E9E57');
    c.silhouette((x) => 360 + 25 * Math.sin(x / 80), '#2F7439');
  },
  'market-chart.png': (c) => {
    c.verticalGradient([
      [0, '#0E5E63'],
      [1, '#0A3D42'],
    ]);
    for (let y = 70; y < 420; y += 50) c.rect(60, y, 680, 2, '#FFFFFF', 0.15);
    const bars = [120, 160, 140, 210, 190, 250, 230, 300, 280, 330];
    // Bars grow upwards from y = 400, where the axis is then drawn. The tenth starts at 80 + 9 *
    // 66 = 674 and ends at 714, inside the axis that ends at 740.
    bars.forEach((h, i) =>
      c.rect(80 + i * 66, 400 - h, 40, h, i % 3 === 2 ? '#F28C28' : '#4FD1C5'),
    );
    c.rect(60, 400, 680, 4, '#E6FFFB');
  },
  'stadium-pitch.png': (c) => {
    for (let i = 0; i < 8; i++) c.rect(i * 100, 0, 100, 450, i % 2 ? '#2E8B3E' : '#35A047');
    c.ring(400, 225, 80, 6, '#FFFFFF');
    c.rect(397, 0, 6, 450, '#FFFFFF');
    c.rect(0, 120, 110, 6, '#FFFFFF');
    c.rect(0, 324, 110, 6, '#FFFFFF');
    c.rect(107, 120, 6, 210, '#FFFFFF');
    c.rect(690, 120, 110, 6, '#FFFFFF');
    c.rect(690, 324, 110, 6, '#FFFFFF');
    c.rect(687, 120, 6, 210, '#FFFFFF');
    c.circle(400, 225, 8, '#FFFFFF');
    c.rect(0, 0, 800, 40, '#B3261E');
  },
  'desert-dunes.png': (c) => {
    c.verticalGradient([
      [0, '#F6D365'],
      [1, '#FDF1C9'],
    ]);
    c.circle(620, 110, 60, '#FFFBEA');
    c.silhouette((x) => 260 + 45 * Math.sin(x / 130 + 0.5), '#E7B24C');
    c.silhouette((x) => 320 + 40 * Math.sin(x / 95 + 2.2), '#D0902F');
    c.silhouette((x) => 385 + 20 * Math.sin(x / 70 + 4), '#A86B1E');
  },
  'tech-grid.png': (c) => {
    c.verticalGradient([
      [0, '#162C63'],
      [1, '#0B1633'],
    ]);
    for (let x = 40; x < 800; x += 60) c.rect(x, 0, 1, 450, '#3F6DB5', 0.35);
    for (let y = 45; y < 450; y += 60) c.rect(0, y, 800, 1, '#3F6DB5', 0.35);
    for (const [r, a] of [
      [150, 0.25],
      [105, 0.45],
      [60, 0.8],
    ]) {
      c.ring(400, 225, r, 5, '#7FB2FF', a);
    }
    c.circle(400, 225, 26, '#F28C28');
    // The dots sit on grid crossings. x / 40 runs 1, 4, 7, 10, 13, 16, 19, and its remainder by 7
    // is 1, 4, 0, 3, 6, 2, 5, so no two dots share a row.
    for (let x = 40; x < 800; x += 120) c.circle(x, 45 + ((x / 40) % 7) * 60, 5, '#A9C8FF');
  },
};

export const imageFiles = Object.keys(scenes);

/**
 * `name` must be a key of `scenes`, otherwise the call throws. The scenes use fixed coordinates
 * for 800 by 450, so changing WIDTH or HEIGHT does not rescale them.
 */
export function drawImage(name) {
  const canvas = new Canvas(WIDTH, HEIGHT);
  scenes[name](canvas);
  return encodePng(WIDTH, HEIGHT, canvas.data);
}

/** Writes the pictures into `dir`; with `onlyMissing`, leaves files that are already there. */
export function makeImages({ dir = mediaDir, onlyMissing = false } = {}) {
  mkdirSync(dir, { recursive: true });
  const written = [];
  for (const name of imageFiles) {
    const file = path.join(dir, name);
    // Existence is the whole test, so a picture whose scene has changed stays as it was until a
    // full run.
    if (onlyMissing && existsSync(file)) continue;
    writeFileSync(file, drawImage(name));
    written.push(file);
  }
  return written;
}

// Draws when run as a script, not when imported. argv[1] can be absent, and pathToFileURL throws
// on undefined, so it is checked first.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const file of makeImages()) console.log('wrote', path.relative(process.cwd(), file));
}
