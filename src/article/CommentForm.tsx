import { useRef, type ComponentProps } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Button } from 'react-native-paper';

import { buttonIcon } from '../ui/buttonIcon';
import { fullLineHeight } from '../ui/arabicText';
import { colors } from '../ui/palette';
import { useAppTheme } from '../ui/viewContext';
import { FormField, growingLines } from '../ui/FormField';
import type { TextController } from '../ui/TextController';
import { commentLabels } from './commentForm';
import { fontSizes, radii, space } from '../ui/tokens';

/** What the form needs of its screen's state. */
export type CommentFormState = {
  nameController: TextController;
  emailController: TextController;
  commentController: TextController;
  isSubmittingComment: boolean;
  submitComment(): Promise<void>;
};

const commentLines = 5;
const commentLineHeight = 24;

/** A field of this form: the card's colour behind it, so the label's gap matches. */
function Field(props: ComponentProps<typeof FormField>) {
  const theme = useAppTheme();
  return (
    <FormField
      outlineColor={theme.colors.outline}
      activeOutlineColor={theme.app.brandText}
      style={{ backgroundColor: theme.app.cardColor }}
      {...props}
    />
  );
}

// The paper plane points the way the text runs.
const sendIcon = buttonIcon('send', { transform: [{ scaleX: -1 }] });

/** Name, e-mail and comment, then the send button. */
export function CommentForm({ state }: { state: CommentFormState }) {
  const emailRef = useRef<NativeTextInput>(null);
  const commentRef = useRef<NativeTextInput>(null);
  const sending = state.isSubmittingComment;
  return (
    <View style={styles.form} testID="comment-form">
      <Field
        controller={state.nameController}
        label={commentLabels.name}
        testID="comment-name"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => emailRef.current?.focus()}
      />
      <Field
        controller={state.emailController}
        label={commentLabels.email}
        testID="comment-email"
        inputRef={emailRef}
        keyboardType="email-address"
        inputMode="email"
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="off"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => commentRef.current?.focus()}
      />
      <Field
        controller={state.commentController}
        label={commentLabels.content}
        testID="comment-content"
        inputRef={commentRef}
        multiline
        // One line at first, growing to five, scrolling beyond; the label sits at the top.
        contentStyle={styles.multiline}
      />
      <Button
        mode="contained"
        onPress={() => void state.submitComment()}
        disabled={sending}
        buttonColor={colors.brandBlue}
        textColor={colors.white}
        icon={sendIcon}
        accessibilityLabel={sending ? commentLabels.sending : commentLabels.send}
        style={styles.send}
        contentStyle={styles.sendContent}
        labelStyle={styles.sendLabel}
        accessibilityState={{ disabled: sending, busy: sending }}
        testID="comment-submit"
      >
        {sending ? commentLabels.sending : commentLabels.send}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: space.lg },
  multiline: {
    ...growingLines(commentLines, commentLineHeight, 2 * space.md),
    paddingTop: space.md,
    paddingBottom: space.md,
  },
  send: { marginTop: space.xxs, borderRadius: radii.sm, alignSelf: 'stretch' },
  // The button lays out its icon for left-to-right text: mirror the row back so the icon
  // leads at the right with its spacing on the right sides.
  sendContent: { height: 48, flexDirection: 'row-reverse', direction: 'ltr' },
  // One cut line: the whole line Cairo's glyphs need.
  sendLabel: {
    fontSize: fontSizes.body,
    lineHeight: fullLineHeight(fontSizes.body),
    marginVertical: 9,
  },
});
