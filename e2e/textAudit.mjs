// What a reader sees of the text on the current screen, measured in the page: direction,
// alignment, letter spacing, clipped glyphs, cut titles, contrast and hit areas.

/**
 * Runs in the page. Looks at every element that shows text (its own text nodes) and at every
 * control, inside `root` (a CSS selector; the whole document when absent), that is on screen.
 * Returns plain findings; the caller decides which of them are faults.
 */
function auditInPage({ root }) {
  const arabic = /[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufeff]/;
  const iconGlyph = /[\ue000-\uf8ff]/;
  const scope = root ? document.querySelector(root) : document.body;
  const findings = { texts: 0, arabic: 0, cut: 0, faults: [], contrast: [], controls: [] };
  if (!scope) return findings;

  const viewport = { l: 0, t: 0, r: innerWidth, b: innerHeight };
  const intersect = (a, b) => ({
    l: Math.max(a.l, b.l),
    t: Math.max(a.t, b.t),
    r: Math.min(a.r, b.r),
    b: Math.min(a.b, b.b),
  });
  const empty = (a) => a.r - a.l < 1 || a.b - a.t < 1;
  const rectOf = (r) => ({ l: r.left, t: r.top, r: r.right, b: r.bottom });
  /** The padding box of an element, where its overflow is clipped. */
  const paddingBox = (el) => {
    const r = el.getBoundingClientRect();
    const l = r.left + el.clientLeft;
    const t = r.top + el.clientTop;
    return { l, t, r: l + el.clientWidth, b: t + el.clientHeight };
  };
  const clips = (cs) =>
    ['hidden', 'clip'].includes(cs.overflowY) || ['hidden', 'clip'].includes(cs.overflowX);
  const scrolls = (cs) =>
    ['auto', 'scroll'].includes(cs.overflowY) || ['auto', 'scroll'].includes(cs.overflowX);

  /** The part of `el` on screen: inside the viewport and every clipping ancestor. */
  function shownRect(el) {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return null;
    let box = intersect(rectOf(el.getBoundingClientRect()), viewport);
    for (let a = el.parentElement; a && !empty(box); a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (clips(cs) || scrolls(cs)) box = intersect(box, paddingBox(a));
    }
    return empty(box) ? null : box;
  }

  const label = (el) => {
    const ids = [];
    for (let a = el; a && ids.length < 3; a = a.parentElement) {
      const id = a.getAttribute('data-testid');
      if (id) ids.push(id);
    }
    return ids.join(' < ') || el.tagName.toLowerCase();
  };
  const ownText = (el) =>
    [...el.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.data)
      .join('');
  const lineRects = (el) => {
    const rects = [];
    for (const node of el.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE || node.data.trim() === '') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) if (r.width > 0 && r.height > 0) rects.push(r);
    }
    return rects;
  };

  // Colours: every layer painted under a point, composited bottom up.
  const parse = (s) => {
    const m = /rgba?\(([^)]+)\)/.exec(s);
    if (!m) return null;
    const p = m[1]
      .split(/[ ,/]+/)
      .filter(Boolean)
      .map(Number);
    return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
  };
  const over = (top, below) => {
    const a = top[3];
    return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1);
  };
  const luminance = (c) => {
    const lin = (v) => {
      v /= 255;
      return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2]);
  };
  const ratio = (a, b) => {
    const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
    return (x + 0.05) / (y + 0.05);
  };
  /** The colour of a linear gradient at a point of the element's box. */
  function gradientAt(image, box, x, y) {
    const m = /linear-gradient\((.*)\)/.exec(image);
    if (!m) return null;
    let parts = m[1].split(/,(?![^(]*\))/).map((s) => s.trim());
    let angle = 180;
    if (/^-?[\d.]+deg$/.test(parts[0])) angle = parseFloat(parts.shift());
    else if (/^to /.test(parts[0])) {
      const to = parts.shift();
      angle = { 'to top': 0, 'to right': 90, 'to bottom': 180, 'to left': 270 }[to] ?? 180;
    }
    const stops = parts.map((p, i) => {
      const colour = parse(p);
      const at = /\)\s+([\d.]+)%/.exec(p);
      return { colour, at: at ? parseFloat(at[1]) / 100 : i / Math.max(1, parts.length - 1) };
    });
    const rad = (angle * Math.PI) / 180;
    const dx = Math.sin(rad);
    const dy = -Math.cos(rad);
    const half = (Math.abs(box.width * dx) + Math.abs(box.height * dy)) / 2;
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const t = Math.min(1, Math.max(0, ((x - cx) * dx + (y - cy) * dy) / (2 * half) + 0.5));
    let a = stops[0];
    let b = stops[stops.length - 1];
    for (let i = 0; i + 1 < stops.length; i++) {
      if (t >= stops[i].at && t <= stops[i + 1].at) {
        a = stops[i];
        b = stops[i + 1];
        break;
      }
    }
    const f = b.at === a.at ? 0 : (t - a.at) / (b.at - a.at);
    return [0, 1, 2, 3].map((i) => a.colour[i] + (b.colour[i] - a.colour[i]) * f);
  }
  /**
   * The average colour of the part of a picture that lies under `area` (a screen box), as the
   * picture is drawn (cover or contain, centred); null when its pixels cannot be read.
   */
  function pictureUnder(img, area) {
    try {
      const r = img.getBoundingClientRect();
      const nw = img.naturalWidth;
      const nh = img.naturalHeight;
      if (!nw || !nh || !img.complete) return null;
      const fit = getComputedStyle(img).objectFit;
      const scale = (fit === 'contain' ? Math.min : Math.max)(r.width / nw, r.height / nh);
      const dx = r.left + (r.width - nw * scale) / 2;
      const dy = r.top + (r.height - nh * scale) / 2;
      const sx = Math.max(0, (area.l - dx) / scale);
      const sy = Math.max(0, (area.t - dy) / scale);
      const sw = Math.min(nw - sx, (area.r - area.l) / scale);
      const sh = Math.min(nh - sy, (area.b - area.t) / scale);
      if (sw <= 0 || sh <= 0) return null;
      const canvas = document.createElement('canvas');
      canvas.width = 16;
      canvas.height = 16;
      const ctx = canvas.getContext('2d');
      ctx.drawImage(img, sx, sy, sw, sh, 0, 0, 16, 16);
      const data = ctx.getImageData(0, 0, 16, 16).data;
      const sum = [0, 0, 0];
      for (let i = 0; i < data.length; i += 4) for (let k = 0; k < 3; k++) sum[k] += data[i + k];
      return sum.map((v) => v / 256).concat(1);
    } catch {
      return null;
    }
  }
  /**
   * What lies under `el` at (x, y): the possible colours of the backdrop (a picture can be
   * anything, so under one both black and white are tried), or null when something else
   * covers the element there.
   */
  function backdropAt(el, x, y, area) {
    const stack = document.elementsFromPoint(x, y);
    const index = stack.indexOf(el);
    if (index === -1) return null;
    for (const above of stack.slice(0, index)) {
      if (el.contains(above) || above.contains(el)) continue;
      const cs = getComputedStyle(above);
      const bg = parse(cs.backgroundColor);
      if (above.tagName === 'IMG' || (bg && bg[3] > 0.05) || cs.backgroundImage !== 'none') {
        return null;
      }
    }
    let candidates = [[255, 255, 255, 1]];
    for (const layer of stack.slice(index + 1).reverse()) {
      const cs = getComputedStyle(layer);
      const opacity = Number(cs.opacity);
      if (layer.tagName === 'IMG' || /url\(/.test(cs.backgroundImage)) {
        const seen = layer.tagName === 'IMG' ? pictureUnder(layer, area) : null;
        candidates = seen
          ? [seen]
          : [
              [0, 0, 0, 1],
              [255, 255, 255, 1],
            ];
        continue;
      }
      const bg = parse(cs.backgroundColor);
      if (bg && bg[3] > 0) {
        const c = [bg[0], bg[1], bg[2], bg[3] * opacity];
        candidates = candidates.map((under) => over(c, under));
      }
      if (cs.backgroundImage.includes('linear-gradient')) {
        const g = gradientAt(cs.backgroundImage, layer.getBoundingClientRect(), x, y);
        if (g) {
          g[3] *= opacity;
          candidates = candidates.map((under) => over(g, under));
        }
      }
    }
    return candidates;
  }
  function opacityOf(el) {
    let o = 1;
    for (let a = el; a; a = a.parentElement) o *= Number(getComputedStyle(a).opacity);
    return o;
  }

  const forcePointer = document.createElement('style');
  // Stronger than the toolkit's classes: every painted box answers the hit test.
  forcePointer.textContent = '*:not(#\\0){pointer-events:auto!important}';
  document.head.appendChild(forcePointer);
  try {
    for (const el of scope.querySelectorAll('*')) {
      const text = ownText(el);
      if (text.trim() === '') continue;
      const shown = shownRect(el);
      if (!shown) continue;
      const cs = getComputedStyle(el);
      const icon = iconGlyph.test(text) || /material|ionicons|appicons/i.test(cs.fontFamily);
      const where = label(el);
      const sample = text.trim().slice(0, 40);
      const fault = (kind, detail) => findings.faults.push({ kind, where, text: sample, detail });
      findings.texts++;

      if (!icon && arabic.test(text)) {
        findings.arabic++;
        const ta = cs.textAlign;
        const left =
          ta === 'left' ||
          ta === '-webkit-left' ||
          (ta === 'start' && cs.direction === 'ltr') ||
          (ta === 'end' && cs.direction === 'rtl');
        if (cs.direction !== 'rtl') fault('direction', cs.direction);
        if (left) fault('left-aligned', ta);
        if (cs.letterSpacing !== 'normal' && parseFloat(cs.letterSpacing) !== 0) {
          fault('letter-spacing', cs.letterSpacing);
        }
        // A cut text: its first word must still be in sight.
        const clamp = cs.webkitLineClamp && cs.webkitLineClamp !== 'none';
        const cut =
          (cs.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) ||
          (clamp && el.scrollHeight > el.clientHeight + 1);
        if (cut) {
          findings.cut++;
          const node = [...el.childNodes].find(
            (n) => n.nodeType === Node.TEXT_NODE && n.data.trim(),
          );
          const start = node.data.search(/\S/);
          const end = node.data.slice(start).search(/\s|$/) + start;
          const range = document.createRange();
          range.setStart(node, start);
          range.setEnd(node, end);
          const word = range.getClientRects()[0];
          const box = paddingBox(el);
          if (!word || word.left < box.l - 1 || word.right > box.r + 1) {
            fault('first-word-cut', node.data.slice(start, end));
          }
        }
        if (cs.fontStyle !== 'normal') fault('slanted', cs.fontStyle);
      }

      // Glyphs: each line's content area must fit inside every box that clips it.
      if (!icon) {
        const lines = lineRects(el);
        for (let a = el; a && a !== document.body; a = a.parentElement) {
          const acs = getComputedStyle(a);
          if (!clips(acs) || scrolls(acs)) continue;
          const box = paddingBox(a);
          for (const line of lines) {
            const middle = (line.top + line.bottom) / 2;
            if (middle < box.t || middle > box.b) continue; // a line hidden by a clamp
            if (line.top < box.t - 0.5 || line.bottom > box.b + 0.5) {
              fault(
                'clipped',
                `line ${line.top.toFixed(1)}..${line.bottom.toFixed(1)} in box ` +
                  `${box.t.toFixed(1)}..${box.b.toFixed(1)} (${label(a)}, ` +
                  `font ${cs.fontSize}/${cs.lineHeight})`,
              );
              break;
            }
          }
        }
      }

      // Contrast, against whatever lies under each line of the text.
      if (!el.closest('[aria-disabled="true"],[disabled]')) {
        const colour = parse(cs.color);
        if (colour) {
          colour[3] *= opacityOf(el);
          // A dark shadow under the glyphs darkens what lies right around them: at the edge
          // of a blurred shadow, about half its strength.
          const shadow = /^(rgba?\([^)]*\))/.exec(cs.textShadow);
          const halo = shadow ? parse(shadow[1]) : null;
          if (halo) halo[3] *= 0.5;
          const size = parseFloat(cs.fontSize);
          const bold = Number(cs.fontWeight) >= 700;
          const needed = icon ? 3 : size >= 24 || (size >= 18.66 && bold) ? 3 : 4.5;
          let worst = Infinity;
          let against = null;
          const points = icon
            ? [[(shown.l + shown.r) / 2, (shown.t + shown.b) / 2]]
            : lineRects(el)
                .map((r) => [
                  Math.min(Math.max((r.left + r.right) / 2, shown.l + 1), shown.r - 1),
                  (r.top + r.bottom) / 2,
                ])
                .filter(([, y]) => y > shown.t && y < shown.b);
          for (const [x, y] of points) {
            for (const below of backdropAt(el, x, y, shown) ?? []) {
              const under = halo ? over(halo, below) : below;
              const r = ratio(over(colour, under), under);
              if (r < worst) {
                worst = r;
                against = under;
              }
            }
          }
          if (against) {
            const hex = (c) =>
              '#' +
              c
                .slice(0, 3)
                .map((v) => Math.round(v).toString(16).padStart(2, '0'))
                .join('');
            findings.contrast.push({
              where,
              text: icon ? 'icon' : sample,
              icon,
              colour: hex(over(colour, against)),
              raw: cs.color,
              against: hex(against),
              ratio: Math.round(worst * 100) / 100,
              needed,
            });
          }
        }
      }
    }

    // Controls: what a finger can hit.
    const controls = scope.querySelectorAll(
      'button,[role=button],[role=tab],[role=switch],[role=checkbox],[role=link],a[href],input,textarea',
    );
    for (const el of controls) {
      if (!shownRect(el)) continue;
      // A disabled control takes no tap.
      if (el.closest('[aria-disabled="true"],[disabled]')) continue;
      // A switch's input covers its control; the control is counted once.
      if (el.tagName === 'INPUT' && el.closest('[role=switch]') !== el) {
        if (el.parentElement.closest('[role=switch]')) continue;
      }
      // Links inside running text are sized by the text.
      if (el.matches('a[href],[role=link]') && el.closest('[data-testid="article-body"]')) continue;
      // A label around a control takes its taps too.
      const r = (el.closest('label') ?? el).getBoundingClientRect();
      findings.controls.push({
        where: label(el),
        name: el.getAttribute('aria-label') ?? el.textContent.trim().slice(0, 30),
        width: r.width,
        height: r.height,
      });
    }
  } finally {
    forcePointer.remove();
  }
  return findings;
}

/**
 * Colours the light theme keeps as the design fixes them although they fall short of the
 * contrast a text needs; each is named. The dark theme has none.
 */
export const lightExceptions = [
  {
    name: 'date badge: white label on badgeRed 0xFFE24A2A (4.0:1)',
    test: (c) => c.colour === '#ffffff' && c.against === '#e24a2a',
  },
  {
    name: 'bottom bar: unselected items grey 0xFF9E9E9E on white',
    test: (c) => c.colour === '#9e9e9e' && c.against === '#ffffff',
  },
  {
    name: 'WhatsApp number: green 0xFF25D366 on lightBackground',
    test: (c) => c.colour === '#25d366' && c.against === '#f7f8fa',
  },
  {
    name: 'related post date: grey 0xFF757575 on the tinted row',
    test: (c) => c.where.startsWith('related-post-date') && c.colour === '#757575',
  },
];

/**
 * Audits the screen and returns its faults as lines of text (empty when there are none).
 * `dark`: which theme is on (the light one has its named exceptions); `minTarget`: the
 * smallest hit area a control may have.
 */
export async function auditScreen(page, { root, dark, minTarget = 48 } = {}) {
  const found = await page.evaluate(auditInPage, { root: root ?? null });
  const lines = found.faults.map((f) => `${f.kind}: "${f.text}" (${f.where}) ${f.detail}`);
  const excepted = new Set();
  for (const c of found.contrast) {
    if (c.ratio >= c.needed - 0.005) continue;
    const exception = dark ? undefined : lightExceptions.find((e) => e.test(c));
    if (exception) {
      excepted.add(exception.name);
      continue;
    }
    lines.push(
      `contrast: "${c.text}" ${c.colour} on ${c.against} ${c.ratio}:1 < ${c.needed}:1 (${c.where})`,
    );
  }
  // No rounding in the reader's favour: 47.5 is short of 48 (a hundredth for the float maths).
  for (const c of found.controls) {
    if (c.width < minTarget - 0.01 || c.height < minTarget - 0.01) {
      const size = (v) => Math.round(v * 100) / 100;
      lines.push(`target: "${c.name}" ${size(c.width)}×${size(c.height)} (${c.where})`);
    }
  }
  return { lines, found, excepted };
}
