import type { ComponentProps, Ref } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
  type TextStyle,
} from 'react-native';
import { TextInput } from 'react-native-paper';

import { fullLineHeight } from './arabicText';
import { anchorFieldLabelsAtStart, fieldLabelsRoot } from './fieldLabels';
import { useControllerText, type TextController } from './TextController';
import { minTarget } from './targets';
import { fontSizes, radii } from './tokens';

type FieldProps = {
  controller: TextController;
  label: string;
  testID: string;
  inputRef?: Ref<NativeTextInput>;
} & Omit<ComponentProps<typeof TextInput>, 'value' | 'onChangeText' | 'label' | 'ref' | 'testID'>;

anchorFieldLabelsAtStart();

const fontSize = fontSizes.body;

/** An outlined form field bound to a text controller, label only, corners rounded at 12. */
export function FormField({
  controller,
  label,
  testID,
  inputRef,
  contentStyle,
  style,
  ...rest
}: FieldProps) {
  const text = useControllerText(controller);
  return (
    <View {...fieldLabelsRoot}>
      <TextInput
        ref={inputRef}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={text}
        onChangeText={controller.setText}
        outlineStyle={styles.outline}
        contentStyle={[styles.content, contentStyle]}
        style={[styles.field, style]}
        testID={testID}
        {...rest}
      />
    </View>
  );
}

/**
 * The text area of a multi-line field: one line tall while it holds one, growing with its text
 * up to `lines`, then scrolling. `padding` is its padding above and below together. The phones'
 * text views grow by themselves between the two heights; a browser's text area is told to.
 * Never shorter than a finger's target.
 */
export function growingLines(lines: number, lineHeight: number, padding: number): TextStyle {
  return {
    lineHeight,
    minHeight: Math.max(lineHeight + padding, minTarget),
    maxHeight: lines * lineHeight + padding,
    textAlignVertical: 'top',
    ...(Platform.OS === 'web' ? ({ fieldSizing: 'content' } as TextStyle) : {}),
  };
}

const styles = StyleSheet.create({
  outline: { borderRadius: radii.sm },
  content: { textAlign: 'right', writingDirection: 'rtl' },
  // The label takes its line height from here: the whole line Cairo needs, so that its glyphs
  // are not cut where the label clips.
  field: { fontSize, lineHeight: fullLineHeight(fontSize) },
});
