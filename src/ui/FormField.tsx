import type { ComponentProps, Ref } from 'react';
import { Platform, StyleSheet, Text, View, type TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useControllerText, type TextController } from './TextController';

type FieldProps = {
  controller: TextController;
  label: string;
  testID: string;
  inputRef?: Ref<NativeTextInput>;
} & Omit<ComponentProps<typeof TextInput>, 'value' | 'onChangeText' | 'label' | 'ref' | 'testID'>;

// In the browser the field places and floats its label for left-to-right text only: draw the
// field mirrored so the label sits and floats at the right, and mirror label and text back.
const mirrorField = Platform.OS === 'web';

/** An outlined form field bound to a text controller, label only, corners rounded at 12. */
export function FormField({
  controller,
  label,
  testID,
  inputRef,
  contentStyle,
  ...rest
}: FieldProps) {
  const text = useControllerText(controller);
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
        contentStyle={[styles.content, contentStyle, mirrorField && styles.mirrored]}
        testID={testID}
        {...rest}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  outline: { borderRadius: 12 },
  mirroredField: { direction: 'ltr', transform: [{ scaleX: -1 }] },
  mirroredLabel: { display: 'inline-block' as never, transform: [{ scaleX: -1 }] },
  mirrored: { transform: [{ scaleX: -1 }] },
  content: { textAlign: 'right', writingDirection: 'rtl' },
});
