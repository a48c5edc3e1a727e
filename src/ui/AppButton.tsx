import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import type { AppIconName } from './AppIcon';
import { fullLineHeight } from './arabicText';
import { buttonIcon } from './buttonIcon';
import { iconButtonTarget, minTarget } from './targets';
import { boldText } from './theme';
import { fontSizes, radii } from './tokens';
import { useAppTheme } from './viewContext';

/** Filled in the brand colour, outlined, or its label alone. */
export type ButtonLook = 'filled' | 'outlined' | 'text';

export type AppButtonProps = {
  look: ButtonLook;
  label: string;
  icon?: AppIconName;
  /** The icon turned to point the way the text runs (a paper plane). */
  mirrorIcon?: boolean;
  onPress: () => void;
  /** The name screen readers say, when it is not the label shown. */
  accessibilityLabel?: string;
  disabled?: boolean;
  /** Working on what it started: disabled, and said so. */
  busy?: boolean;
  /** The label at the size of the text around it instead of the toolkit's smaller one. */
  large?: boolean;
  bold?: boolean;
  /** Taller than a finger's 48 where a form's main button asks for it. */
  minHeight?: number;
  /** Only as wide as its label needs, for a narrow band. */
  compact?: boolean;
  /** Where it sits: flex, alignment, margins. Its own look is the kit's. */
  style?: StyleProp<ViewStyle>;
  testID: string;
};

/**
 * The app's button. Its icon comes first at the right, beside its label, its label has the
 * whole line Cairo's glyphs need, and a finger gets at least 48 by 48 of it.
 */
export function AppButton({
  look,
  label,
  icon,
  mirrorIcon = false,
  onPress,
  accessibilityLabel,
  disabled = false,
  busy = false,
  large = false,
  bold = false,
  minHeight = minTarget,
  compact = false,
  style,
  testID,
}: AppButtonProps) {
  const { app } = useAppTheme();
  const colors =
    look === 'filled'
      ? { buttonColor: app.brandButton, textColor: app.onBrandButton }
      : { textColor: app.brandText };
  return (
    <Button
      mode={look === 'filled' ? 'contained' : look}
      onPress={onPress}
      disabled={disabled || busy}
      compact={compact}
      {...colors}
      icon={icon ? buttonIcon(icon, mirrorIcon ? styles.mirrored : undefined) : undefined}
      style={[
        look !== 'text' && styles.rounded,
        look === 'outlined' && { borderColor: app.brandText },
        style,
      ]}
      contentStyle={[
        icon ? styles.iconFirst : undefined,
        { minWidth: minTarget, minHeight: Math.max(minTarget, minHeight) },
      ]}
      labelStyle={[large && styles.largeLabel, bold && boldText]}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: disabled || busy, busy }}
      testID={testID}
    >
      {label}
    </Button>
  );
}

export type AppIconButtonProps = {
  icon: AppIconName;
  /** What screen readers say: the icon alone shows no text. */
  label: string;
  onPress: () => void;
  size?: number;
  /** The icon's colour; the brand's text colour of the theme unless the band it sits on asks. */
  color?: string;
  testID: string;
};

/** An icon alone, in a round target of at least 48 by 48. */
export function AppIconButton({
  icon,
  label,
  onPress,
  size = 24,
  color,
  testID,
}: AppIconButtonProps) {
  const { app } = useAppTheme();
  return (
    <IconButton
      icon={buttonIcon(icon)}
      iconColor={color ?? app.brandText}
      size={size}
      onPress={onPress}
      style={iconButtonTarget(size)}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}

const largeSize = fontSizes.body;
const largeLine = fullLineHeight(largeSize);

const styles = StyleSheet.create({
  rounded: { borderRadius: radii.sm },
  mirrored: { transform: [{ scaleX: -1 }] },
  // The toolkit lays its icon out for left-to-right text: the row is mirrored back, so the
  // icon leads at the right with its spacing on the right sides.
  iconFirst: { flexDirection: 'row-reverse', direction: 'ltr' },
  largeLabel: {
    fontSize: largeSize,
    lineHeight: largeLine,
    marginVertical: Math.max(0, (minTarget - largeLine) / 2),
  } satisfies TextStyle,
});
