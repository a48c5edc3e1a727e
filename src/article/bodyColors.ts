import type { AppTheme } from '../ui/theme';
import type { BodyColors } from './ArticleBody';

/** The colours of an article's body in `theme`. */
export function bodyColorsOf(theme: AppTheme): BodyColors {
  return {
    text: theme.app.textColor,
    emphasis: theme.app.brandText,
    secondary: theme.colors.onSurfaceVariant,
    link: theme.app.bodyLink,
  };
}
