import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { AppIconName } from '../ui/AppIcon';
import { AppButton, AppIconButton } from '../ui/AppButton';
import { bookmarkLabel } from '../ui/a11yLabels';
import { articleTexts, type ArticlePageState } from './ArticlePageState';

/**
 * How an action is drawn: filled with its label, the same filling its row's free width,
 * outlined with its label, or its icon alone.
 */
export type ActionLook = 'filled' | 'wide' | 'outlined' | 'icon';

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
  const { run, icon, label, iconLabel } = actions[action];
  const onPress = () => run(state);
  if (look === 'icon') {
    return <AppIconButton icon={icon} label={iconLabel} onPress={onPress} testID={testID} />;
  }
  return (
    <AppButton
      look={look === 'outlined' ? 'outlined' : 'filled'}
      icon={icon}
      label={label}
      onPress={onPress}
      style={look === 'wide' ? styles.wide : undefined}
      testID={testID}
    />
  );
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

/** The bookmark's icon size, a little larger than the other actions'. */
export const bookmarkIconSize = 26;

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
    <AppIconButton
      icon={favorite ? 'bookmark' : 'bookmark-border'}
      size={bookmarkIconSize}
      onPress={onPress}
      label={bookmarkLabel('', favorite)}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  wide: { flex: 1 },
});
