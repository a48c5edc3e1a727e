import type { ComponentProps, Ref } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { fullLineHeight } from './arabicText';
import { anchorFieldLabelsAtStart, fieldLabelsRoot } from './fieldLabels';
import { useControllerText, type TextController } from './TextController';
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

const styles = StyleSheet.create({
  outline: { borderRadius: radii.sm },
  content: { textAlign: 'right', writingDirection: 'rtl' },
  // The label takes its line height from here: the whole line Cairo needs, so that its glyphs
  // are not cut where the label clips.
  field: { fontSize, lineHeight: fullLineHeight(fontSize) },
});
