// Tools for the accessibility tests: Chromium's own accessibility tree, axe scans, Tab walks.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { AxeBuilder } from '@axe-core/playwright';

/**
 * Axe takes any text whose first letter, drawn alone, looks unlike the start of the whole
 * word for an icon-font ligature, and leaves it out of the contrast check; after three such
 * texts it takes the whole font for an icon font. Arabic letters change shape with their
 * neighbours, so every Arabic text, and with it all text in the app's font, went unchecked.
 * This copy of axe lets Arabic text through to the check; icons are still recognised.
 */
const axeSource = (() => {
  const original = readFileSync(createRequire(import.meta.url).resolve('axe-core'), 'utf8');
  const head = 'function _isIconLigature(textVNode) {';
  if (!original.includes(head)) throw new Error('axe-core changed: review the Arabic text patch');
  const arabic = String.raw`/[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/`;
  return original.replace(
    head,
    `${head} if (${arabic}.test(textVNode.actualNode.nodeValue)) return false;`,
  );
})();

const unnamedRoles = new Set([
  'generic',
  'none',
  'presentation',
  'StaticText',
  'InlineTextBox',
  'LineBreak',
  'paragraph',
  'group',
  'ListMarker',
]);

/**
 * The accessibility tree as Chromium exposes it to screen readers, in document order, without
 * ignored nodes and plain containers: [{ role, name, description, level, modal, selected,
 * depth, path }] where `path` lists the roles of the node's exposed ancestors.
 */
export async function axTree(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    const root = nodes.find((n) => !n.parentId);
    const out = [];
    const walk = (node, path) => {
      let childPath = path;
      if (!node.ignored && !unnamedRoles.has(node.role?.value)) {
        const prop = (name) => node.properties?.find((p) => p.name === name)?.value.value;
        const entry = {
          role: node.role?.value,
          name: node.name?.value ?? '',
          description: node.description?.value ?? '',
          level: prop('level'),
          modal: prop('modal'),
          selected: prop('selected'),
          path,
        };
        out.push(entry);
        childPath = [...path, entry.role];
      }
      for (const id of node.childIds ?? []) {
        const child = byId.get(id);
        if (child) walk(child, childPath);
      }
    };
    walk(root, []);
    return out;
  } finally {
    await cdp.detach();
  }
}

/** Icon-font characters live in Unicode's private use area. */
export const privateUse = /[\uE000-\uF8FF]/u;

const interactive = new Set(['button', 'link', 'tab', 'switch', 'checkbox', 'textbox', 'combobox']);

/** Controls in the tree that have no name, or whose name carries an icon-font character. */
export function badNames(tree) {
  return tree
    .filter((n) => interactive.has(n.role) || n.role === 'image' || n.role === 'progressbar')
    .filter((n) => n.name.trim() === '' || privateUse.test(n.name))
    .map((n) => `${n.role} "${n.name}"`);
}

/**
 * Axe on the whole page, or on the part `include` selects. Returns the serious and critical
 * violations as "rule: target" lines, less the `exceptions` ([rule, selector] pairs, each one
 * named where it is defined).
 */
export async function axeViolations(page, exceptions = [], { include } = {}) {
  const builder = new AxeBuilder({ page, axeSource });
  const results = await (include ? builder.include(include) : builder).analyze();
  const lines = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      const target = node.target.join(' ');
      const excused = await Promise.all(
        exceptions
          .filter(([rule]) => rule === violation.id)
          .map(([, selector]) =>
            page
              .locator(target)
              .first()
              .evaluate((el, s) => el.matches(s) || el.closest(s) !== null, selector)
              .catch(() => false),
          ),
      );
      if (excused.some(Boolean)) continue;
      const data = node.any.find((check) => check.data?.contrastRatio)?.data;
      const detail = data
        ? `${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1 (needs ${data.expectedContrastRatio}), ${data.fontSize} ${data.fontWeight}`
        : (node.failureSummary ?? '').replace(/\s+/g, ' ');
      lines.push(`${violation.id} (${violation.impact}): ${target} | ${detail}`);
    }
  }
  return lines;
}

/**
 * Presses Tab once and describes where the focus went: the element's name, test id, box, and
 * whether it can be seen at all (laid out, not transparent, and on top at its centre).
 */
export async function tabOnce(page, key = 'Tab') {
  await page.keyboard.press(key);
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    const rect = el.getBoundingClientRect();
    let seen = rect.width > 0 && rect.height > 0;
    for (let e = el; e && seen; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0)
        seen = false;
    }
    if (seen) {
      const cx = Math.min(Math.max(rect.x + rect.width / 2, 0), innerWidth - 1);
      const cy = Math.min(Math.max(rect.y + rect.height / 2, 0), innerHeight - 1);
      const hit = document.elementFromPoint(cx, cy);
      seen = hit !== null && (el.contains(hit) || hit.contains(el));
    }
    // The element before this one, measured now, in the same scroll position.
    const prev = window.__lastFocus;
    const prevRect = prev && prev.isConnected ? prev.getBoundingClientRect() : null;
    window.__lastFocus = el;
    return {
      name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '',
      testId: el.dataset.testid ?? '',
      tabPage: el.closest('[data-testid^="tab-page-"]')?.dataset.testid ?? null,
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      rect: { top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right },
      prevRect: prevRect && {
        top: prevRect.top,
        bottom: prevRect.bottom,
        left: prevRect.left,
        right: prevRect.right,
      },
      seen,
    };
  });
}

/**
 * Whether `stop` follows the stop before it in right-to-left reading order: lower down, or on
 * the same line (their boxes overlap vertically) and further left.
 */
export function followsInReadingOrder(stop) {
  const { rect: b, prevRect: a } = stop;
  if (!a) return true;
  const sameLine = b.top < a.bottom && a.top < b.bottom;
  if (sameLine) return b.right <= a.right + 1 || b.top >= a.top + 1;
  return b.top >= a.top - 1;
}
