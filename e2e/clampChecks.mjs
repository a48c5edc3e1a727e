// What a text cut after a number of lines draws: the lines on which its drawn characters lie,
// and those of the characters that are laid out but not drawn (opacity 0).

/** `{ shown, hidden }`: line numbers (from 0) of the drawn and the undrawn characters of `text`. */
export function linesDrawn(text) {
  return text.evaluate((el) => {
    const cs = getComputedStyle(el);
    const lineHeight = parseFloat(cs.lineHeight);
    const top = el.getBoundingClientRect().top + parseFloat(cs.paddingTop);
    const range = document.createRange();
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const lines = { shown: new Set(), hidden: new Set() };
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const hidden = getComputedStyle(node.parentElement).opacity === '0';
      for (let i = 0; i < node.data.length; i++) {
        if (/\s/.test(node.data[i])) continue;
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getBoundingClientRect();
        const line = Math.floor((box.top + box.height / 2 - top) / lineHeight);
        lines[hidden ? 'hidden' : 'shown'].add(line);
      }
    }
    const sorted = (set) => [...set].sort((a, b) => a - b);
    return { shown: sorted(lines.shown), hidden: sorted(lines.hidden) };
  });
}
