import { Cairo_400Regular, Cairo_700Bold } from '@expo-google-fonts/cairo';
import { Asset } from 'expo-asset';

/**
 * Declares Cairo's bold face as weight 700 of the "Cairo" family, so bold text anywhere (the
 * article's HTML, the toolkit's own labels) uses the real face instead of a faked one, and
 * still comes out bold in the system font while Cairo is loading.
 */
export function registerFontWeights(): void {
  if (typeof document === 'undefined') return;
  const face = (module: number, weight: number) =>
    `@font-face{font-family:"Cairo";src:url("${Asset.fromModule(module).uri}");` +
    `font-weight:${weight};font-display:swap}`;
  const style = document.createElement('style');
  style.textContent = face(Cairo_400Regular, 400) + face(Cairo_700Bold, 700);
  document.head.appendChild(style);
}
