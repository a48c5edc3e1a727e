/** A page image element covering its box, centred, as the toolkit's image view does with "cover". */
export const coverFill = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: '50% 50%',
} as const;
