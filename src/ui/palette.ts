/** The publication's colours, as ARGB numbers. */
export const brandBlue = 0xff1f3c88;
export const brandBlueLight = 0xff3f6db5;
export const brandNavy = 0xff162c63;
export const accentOrange = 0xfff28c28;
export const badgeRed = 0xffe24a2a;
export const lightBackground = 0xfff7f8fa;
export const darkBackground = 0xff101216;
export const darkSurface = 0xff181c24;
export const white = 0xffffffff;
export const black = 0xff000000;
export const whatsAppGreen = 0xff25d366;

// Surfaces of one screen or section each.
/** The splash screen's dark gradient, top to bottom. */
export const splashNightTop = 0xff0e1220;
export const splashNightBottom = 0xff182744;
/** Behind the article's title. */
export const titleBoxLight = 0xfff1f5fb;
export const titleBoxDark = 0xff172138;
/** A box set into a card (the WhatsApp number): its dark fill and its borders. */
export const insetDark = 0xff202632;
export const insetBorderLight = 0xffe6eaf1;
export const insetBorderDark = 0xff30394a;

// In the dark theme, tones of the same hue (Material tonal palette of each colour's own hue and
// chroma) where the colour itself falls short of the contrast it needs there: tone 40 of
// badgeRed under the badge's white label, tone 50 of the picture placeholder's grey under the
// card's white bookmark and title.
export const badgeRedDarkTone = 0xffb4290a;
export const placeholderGreyDarkTone = 0xff767777;

/** ARGB number to a CSS/React Native colour string, with an optional opacity (0..1). */
export function rgba(argb: number, opacity?: number): string {
  const a = opacity ?? ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/**
 * A colour at an opacity: an ARGB number or "#rrggbb". Any other colour string comes back
 * as it is, its own opacity kept.
 */
export function withOpacity(color: number | string, opacity: number): string {
  if (typeof color === 'number') return rgba(color, opacity);
  const m = /^#([0-9a-f]{6})$/i.exec(color);
  return m ? rgba(0xff000000 | parseInt(m[1], 16), opacity) : color;
}

/** ARGB number to "#rrggbb" (opacity dropped). */
export function hex(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
}

export const colors = {
  brandBlue: hex(brandBlue),
  brandBlueLight: hex(brandBlueLight),
  brandNavy: hex(brandNavy),
  accentOrange: hex(accentOrange),
  badgeRed: hex(badgeRed),
  lightBackground: hex(lightBackground),
  darkBackground: hex(darkBackground),
  darkSurface: hex(darkSurface),
  white: hex(white),
  black: hex(black),
  whatsAppGreen: hex(whatsAppGreen),
  grey: '#9e9e9e',
  placeholderGrey: '#bdbdbd',
  secondaryGrey: '#757575',
} as const;
