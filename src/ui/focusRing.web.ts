import type { AppColors } from './theme';

// A two-tone ring, three pixels of the ring colour around two of a contrasting one, drawn
// inside the control's own box: toolkit buttons and cards clip their content to rounded
// shapes, which would cut off a ring outside, and the two tones keep it visible on filled
// buttons and on pictures alike. Text fields draw their own focused outline; links in running
// text, which may break across lines, and other form elements keep an outline ring.
const css = `
:focus-visible { outline: 3px solid var(--app-focus-ring); outline-offset: 2px; }
:focus-visible:not(input, textarea, select, a, [role="link"]) { outline: none; }
:focus-visible:not(input, textarea, select, a, [role="link"])::after {
  content: ""; position: absolute; inset: 0; pointer-events: none; border-radius: inherit;
  border: 3px solid var(--app-focus-ring);
  box-shadow: inset 0 0 0 2px var(--app-focus-ring-inner);
}
[style*="--app-focus-radius"]:focus-visible::after { border-radius: var(--app-focus-radius); }
[data-focus-ring="around"]:focus-visible::after {
  inset: -6px; border-radius: 12px;
  box-shadow: inset 0 0 0 2px var(--app-focus-ring-inner), 0 0 0 2px var(--app-focus-ring-inner);
}
`;

let installed = false;

/**
 * A toolkit control that is square inside a rounded clipping parent (an icon button) takes its
 * parent's corners for the ring, so the ring follows the shape the reader sees.
 */
function matchClippingCorners(event: FocusEvent): void {
  const el = event.target;
  if (!(el instanceof HTMLElement) || el.style.getPropertyValue('--app-focus-radius')) return;
  const parent = el.parentElement;
  if (!parent || parseFloat(getComputedStyle(el).borderTopLeftRadius) > 0) return;
  const outer = getComputedStyle(parent);
  if (outer.overflow !== 'hidden' || !(parseFloat(outer.borderTopLeftRadius) > 0)) return;
  el.style.setProperty('--app-focus-radius', outer.borderRadius);
}

/** Installs the ring once and gives it the theme's colours. */
export function applyFocusRing({ ring, inner }: AppColors['focusRing']): void {
  if (typeof document === 'undefined') return;
  if (!installed) {
    const style = document.createElement('style');
    style.textContent = css;
    document.head.appendChild(style);
    document.addEventListener('focusin', matchClippingCorners, true);
    installed = true;
  }
  document.documentElement.style.setProperty('--app-focus-ring', ring);
  document.documentElement.style.setProperty('--app-focus-ring-inner', inner);
}

// react-native-web turns dataSet into data-* attributes.
export const focusRingAround = { dataSet: { focusRing: 'around' } } as object;
