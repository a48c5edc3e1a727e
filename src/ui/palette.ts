/** The publication's colours, as ARGB numbers. */
export const brandBlue = 0xff1f3c88;
export const brandBlueLight = 0xff3f6db5;
export const brandNavy = 0xff162c63;
export const accentOrange = 0xfff28c28;
export const badgeRed = 0xffe24a2a;
export const lightBackground = 0xfff7f8fa;
export const darkBackground = 0xff101216;
export const darkSurface = 0xff181c24;

/** ARGB number to a CSS/React Native colour string, with an optional opacity (0..1). */
export function rgba(argb: number, opacity?: number): string {
  const a = opacity ?? ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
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
  white: '#ffffff',
  grey: '#9e9e9e',
  placeholderGrey: '#bdbdbd',
} as const;
