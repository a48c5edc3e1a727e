import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import type { AppIconName } from '../ui/AppIcon';
import { buttonIcon } from '../ui/buttonIcon';
import { bookmarkLabel } from '../ui/a11yLabels';
import { colors } from '../ui/palette';
import { iconButtonTarget } from '../ui/targets';
import { useAppTheme } from '../ui/viewContext';
import { articleTexts, type ArticlePageState } from './ArticlePageState';
import { radii } from '../ui/tokens';

/** The outlined and icon-only buttons' colour. */
function useOutlineColor(): string {
  const theme = useAppTheme();
  return theme.app.brandText;
}

/**
 * How a button is drawn: filled with its label, the same filling its row's free width,
 * outlined with its label, or its icon alone.
 */
export type ActionLook = 'filled' | 'wide' | 'outlined' | 'icon';

type ActionButtonProps = {
  look: ActionLook;
  icon: AppIconName;
  label: string;
  /** What a screen reader says for an icon alone. */
  iconLabel?: string;
  onPress: () => void;
  labelStyle?: StyleProp<TextStyle>;
  testID: string;
};

/** One button of the article screen. */
export function ActionButton({
  look,
  icon,
  label,
  iconLabel,
  onPress,
  labelStyle,
  testID,
}: ActionButtonProps) {
  const outlined = useOutlineColor();
  if (look === 'icon') {
    return (
      <IconButton
        icon={buttonIcon(icon)}
        iconColor={outlined}
        size={24}
        onPress={onPress}
        style={iconButtonTarget(24)}
        accessibilityLabel={iconLabel ?? label}
        testID={testID}
      />
    );
  }
  const filled = look !== 'outlined';
  return (
    <Button
      mode={filled ? 'contained' : 'outlined'}
      onPress={onPress}
      buttonColor={filled ? colors.brandBlue : undefined}
      textColor={filled ? colors.white : outlined}
      icon={buttonIcon(icon)}
      style={
        look === 'wide'
          ? styles.wide
          : filled
            ? styles.rounded
            : [styles.rounded, { borderColor: outlined }]
      }
      contentStyle={look === 'wide' ? [styles.iconFirst, styles.wideContent] : styles.iconFirst}
      labelStyle={labelStyle}
      accessibilityLabel={label}
      testID={testID}
    >
      {label}
    </Button>
  );
}

/** What the action buttons ask of the screen's state. */
export type ArticleActionsState = Pick<
  ArticlePageState,
  'shareArticle' | 'copyLink' | 'openCommentsPage'
>;

export type ArticleAction = 'share' | 'copy' | 'open';

const actions: Record<
  ArticleAction,
  { icon: AppIconName; label: string; iconLabel: string; run: (state: ArticleActionsState) => void }
> = {
  share: {
    icon: 'share',
    label: articleTexts.share,
    iconLabel: 'مشاركة المقال',
    run: (state) => state.shareArticle(),
  },
  copy: {
    icon: 'link',
    label: articleTexts.copyLink,
    iconLabel: 'نسخ الرابط',
    run: (state) => state.copyLink(),
  },
  open: {
    icon: 'open-in-browser',
    label: articleTexts.openLink,
    iconLabel: 'فتح الرابط في المتصفح',
    run: (state) => void state.openCommentsPage(),
  },
};

/** Share, copy the link or open it in the browser, drawn as `look`. */
export function ArticleActionButton({
  state,
  action,
  look,
  testID,
}: {
  state: ArticleActionsState;
  action: ArticleAction;
  look: ActionLook;
  testID: string;
}) {
  const { run, ...shown } = actions[action];
  return <ActionButton {...shown} look={look} onPress={() => run(state)} testID={testID} />;
}

export type ActionRowButton = { action: ArticleAction; look: ActionLook; testID: string };

/**
 * A row of the article's actions; `children` follow the buttons. With a `label` the row is a
 * landmark of its own, found by that name.
 */
export function ArticleActionRow({
  state,
  buttons,
  style,
  label,
  testID,
  children,
}: {
  state: ArticleActionsState;
  buttons: readonly ActionRowButton[];
  style: StyleProp<ViewStyle>;
  label?: string;
  testID?: string;
  children?: ReactNode;
}) {
  return (
    <View style={style} role={label ? 'region' : undefined} aria-label={label} testID={testID}>
      {buttons.map((button) => (
        <ArticleActionButton key={button.testID} state={state} {...button} />
      ))}
      {children}
    </View>
  );
}

export function BookmarkButton({
  favorite,
  onPress,
  testID,
}: {
  favorite: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <IconButton
      icon={buttonIcon(favorite ? 'bookmark' : 'bookmark-border')}
      iconColor={useOutlineColor()}
      size={26}
      onPress={onPress}
      style={iconButtonTarget(26)}
      accessibilityLabel={bookmarkLabel('', favorite)}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  wide: { flex: 1, borderRadius: radii.md },
  wideContent: { height: 48 },
  // The button lays out its icon for left-to-right text: mirror the row back so the icon
  // leads at the right with its spacing on the right sides.
  iconFirst: { flexDirection: 'row-reverse', direction: 'ltr' },
  rounded: { borderRadius: radii.sm },
});
