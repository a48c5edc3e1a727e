/*
 * Draws the comment form: three text fields and a send button. It keeps no text itself; the fields
 * write to controllers owned by the caller's state object, and the button calls that object's
 * submitComment. The caller's sending flag comes back to change the button.
 */
import { useRef, type ComponentProps } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';

import { AppButton } from '../ui/AppButton';
import { useAppTheme } from '../ui/viewContext';
import { FormField, growingLines } from '../ui/FormField';
import type { TextController } from '../ui/TextController';
import { commentLabels } from './commentForm';
import { space } from '../ui/tokens';

/** What the form needs of its screen's state. */
export type CommentFormState = {
  nameController: TextController;
  emailController: TextController;
  commentController: TextController;
  isSubmittingComment: boolean;
  /**
   * The form discards this promise, so an implementation has to deal with its own failures;
   * nothing here would report them.
   */
  submitComment(): Promise<void>;
};

/**
 * Height of the comment field at its fullest: 5 lines of 24 make 120, plus the padding.
 */
const commentLines = 5;
const commentLineHeight = 24;

/** A field of this form: the card's colour behind it, so the label's gap matches. */
function Field(props: ComponentProps<typeof FormField>) {
  // The caller's props are spread last and so override these defaults. A style passed in replaces
  // the background colour altogether instead of merging with it.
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

/** Name, e-mail and comment, then the send button. */
export function CommentForm({ state }: { state: CommentFormState }) {
  // The keyboard's "next" key moves from name to e-mail to comment through these refs. The first
  // field is no target and needs none. The comment field has no such step, since Return there
  // starts a new line.
  const emailRef = useRef<NativeTextInput>(null);
  const commentRef = useRef<NativeTextInput>(null);
  // Both the button's label and its busy state come from this one flag, so they cannot disagree.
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
      <AppButton
        look="filled"
        icon="send"
        mirrorIcon
        large
        label={sending ? commentLabels.sending : commentLabels.send}
        busy={sending}
        onPress={() => void state.submitComment()}
        style={styles.send}
        testID="comment-submit"
      />
    </View>
  );
}

/**
 * The 2 * space.md given to growingLines is the sum of the top and bottom padding set below it.
 * Changing one without the other would leave the height out of step with the lines.
 */
const styles = StyleSheet.create({
  form: { gap: space.lg },
  multiline: {
    ...growingLines(commentLines, commentLineHeight, 2 * space.md),
    paddingTop: space.md,
    paddingBottom: space.md,
  },
  send: { marginTop: space.xxs, alignSelf: 'stretch' },
});
