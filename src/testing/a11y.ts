import { screen } from '@testing-library/react-native';

/** Icon-font characters live in Unicode's private use area. */
export const iconGlyph = /[\uE000-\uF8FF]/;

/** The part of a rendered element that names are made of. */
type Rendered = { props: Record<string, unknown>; children: (Rendered | string)[] };

function textOf(element: Rendered): string {
  return element.children
    .map((child) => (typeof child === 'string' ? child : textOf(child)))
    .join('');
}

/**
 * The name a screen reader gives an element on the phones: its label, or else all the text
 * inside it (icon characters included, which is why icons must stay out of names).
 */
export function accessibleName(element: Rendered): string {
  const label = element.props['aria-label'] ?? element.props.accessibilityLabel;
  return typeof label === 'string' && label !== '' ? label : textOf(element);
}

/**
 * What a screen reader meets on the rendered screen, by role: buttons, links, headings,
 * images, switches and spinners. Returns those whose name is empty or holds an icon-font
 * character, as "role testID: name".
 */
export function badlyNamedControls(): string[] {
  const roles = ['button', 'link', 'header', 'heading', 'img', 'switch', 'progressbar'];
  return roles.flatMap((role) =>
    screen
      .queryAllByRole(role)
      .filter((el) => accessibleName(el).trim() === '' || iconGlyph.test(accessibleName(el)))
      .map((el) => `${role} ${el.props.testID ?? ''}: ${JSON.stringify(accessibleName(el))}`),
  );
}
