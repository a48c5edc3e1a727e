/**
 * The toolkit places a field's label, its floating place and the gap in the outline behind it
 * for a right-to-left layout that flips left and right, as the phones do; the browser does
 * not flip them. Anchor them at the right under every form field, once.
 */
let anchored = false;

export function anchorFieldLabelsAtStart(): void {
  if (anchored || typeof document === 'undefined') return;
  anchored = true;
  const under = '[data-rtl-field]';
  const style = document.createElement('style');
  style.textContent =
    `${under} [data-testid$="-label-active"],${under} [data-testid$="-label-inactive"]` +
    '{left:auto!important;right:0!important}' +
    `${under} [data-testid$="-label-background"]{left:auto!important;right:8px!important}` +
    // The floated label stands across the outline's top edge, above the box that clips it.
    `${under} div:has(> div > div > [data-testid$="-label-active"]){overflow:visible!important}`;
  document.head.appendChild(style);
}

/** Marks the root of a form field. */
export const fieldLabelsRoot = { dataSet: { rtlField: '' } } as object;
