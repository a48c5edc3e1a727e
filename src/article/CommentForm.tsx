import { MaterialIcons } from '@expo/vector-icons';
import { useRef, type ComponentProps, type Ref } from 'react';
import { Platform, StyleSheet, Text, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { colors } from '../app/palette';
import { useAppTheme } from '../app/viewContext';
import { useControllerText, type TextController } from '../platform/TextController';
import { commentLabels } from './commentForm';

/** What the form needs of its screen's state. */
export type CommentFormState = {
  nameController: TextController;
  emailController: TextController;
  commentController: TextController;
  isSubmittingComment: boolean;
  submitComment(): Promise<void>;
};

// In the browser the field places and floats its label for left-to-right text only: draw the
// field mirrored so the label sits and floats at the right, and mirror label and text back.
const mirrorField = Platform.OS === 'web';

const commentLines = 5;
const commentLineHeight = 24;

function Field({
  controller,
  label,
  testID,
  inputRef,
  ...rest
}: {
  controller: TextController;
  label: string;
  testID: string;
  inputRef?: Ref<NativeTextInput>;
} & Omit<ComponentProps<typeof TextInput>, 'value' | 'onChangeText' | 'label' | 'ref'>) {
  const text = useControllerText(controller);
  const theme = useAppTheme();
  const { contentStyle, ...others } = rest;
  return (
    <View style={mirrorField ? styles.mirroredField : undefined}>
      <TextInput
        ref={inputRef}
        mode="outlined"
        label={mirrorField ? <Text style={styles.mirroredLabel}>{label}</Text> : label}
        accessibilityLabel={label}
        value={text}
        onChangeText={controller.setText}
        outlineStyle={styles.outline}
        outlineColor={theme.colors.outline}
        activeOutlineColor={theme.app.isDark ? theme.colors.primary : colors.brandBlue}
        style={[styles.input, { backgroundColor: theme.app.cardColor }]}
        contentStyle={[styles.content, contentStyle, mirrorField && styles.mirrored]}
        testID={testID}
        {...others}
      />
    </View>
  );
}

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
        numberOfLines={commentLines}
        // Five lines tall, scrolling beyond; the label sits at the top like the text.
        contentStyle={styles.multiline}
      />
      <Button
        mode="contained"
        onPress={() => void state.submitComment()}
        disabled={sending}
        buttonColor={colors.brandBlue}
        textColor={colors.white}
        icon={({ size, color }) => (
          <MaterialIcons name="send" size={size} color={color} style={styles.sendIcon} />
        )}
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
  form: { gap: 10 },
  input: { textAlign: 'right' },
  outline: { borderRadius: 12 },
  mirroredField: { direction: 'ltr', transform: [{ scaleX: -1 }] },
  mirroredLabel: { display: 'inline-block' as never, transform: [{ scaleX: -1 }] },
  mirrored: { transform: [{ scaleX: -1 }] },
  content: { textAlign: 'right', writingDirection: 'rtl' },
  // The text area starts below the outline's label, so scrolled lines never run under it.
  multiline: {
    height: commentLines * commentLineHeight + 8,
    lineHeight: commentLineHeight,
    marginTop: 12,
    marginBottom: 4,
    paddingTop: 4,
    paddingBottom: 4,
    textAlignVertical: 'top',
  },
  send: { marginTop: 2, borderRadius: 12, alignSelf: 'stretch' },
  // The button lays out its icon for left-to-right text: mirror the row back so the icon
  // leads at the right with its spacing on the right sides.
  sendContent: { height: 48, flexDirection: 'row-reverse', direction: 'ltr' },
  sendLabel: { fontSize: 16 },
  // The paper plane points the way the text runs.
  sendIcon: { transform: [{ scaleX: -1 }] },
});
