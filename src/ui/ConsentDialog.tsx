import { useContext, useEffect, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Dialog, Portal, Surface, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModalFocus } from './modalFocus';
import type { AppTheme } from './theme';

import { AppButton } from './AppButton';
import { ConsentDialogContext } from './consentDialogs';
import { space } from './tokens';

export type { ConsentAnswer } from './consentDialogs';

export const consentTitle = 'تفعيل الإشعارات';
export const consentText = 'هل تريد تفعيل إشعارات نورافيل zuzu لتصلك الأخبار الجديدة فور نشرها؟';

/** Hosts the consent dialog above every screen; it lives in the app view. */
export function ConsentDialogHost() {
  const dialogs = useContext(ConsentDialogContext);
  const [open, setOpen] = useState(0);

  useEffect(() => {
    if (!dialogs) return;
    dialogs.attach(setOpen);
    return () => dialogs.detach();
  }, [dialogs]);

  if (!dialogs || open === 0) return null;
  return (
    <ConsentDialogView
      onLater={() => dialogs.answer('later')}
      onYes={() => dialogs.answer('yes')}
      onDismiss={() => dialogs.answer('dismissed')}
    />
  );
}

const titleId = 'consent-dialog-title';
const textId = 'consent-dialog-text';

/**
 * A modal alert dialog. On the phones it is a modal window of its own, which the screen
 * readers keep to; the system back action and the screen reader's escape gesture close it
 * without an answer. In the browser it lies over the app, which turns inert meanwhile; focus
 * moves in, Tab stays inside and Escape closes it.
 */
function ConsentDialogView({
  onLater,
  onYes,
  onDismiss,
}: {
  onLater: () => void;
  onYes: () => void;
  onDismiss: () => void;
}) {
  const theme = useTheme<AppTheme>();
  // A portal attaches its content a render later: follow the element, not a ref.
  const [overlay, setOverlay] = useState<View | null>(null);
  useModalFocus(overlay, onDismiss);
  const insets = useSafeAreaInsets();

  const content = (
    <View ref={setOverlay} style={styles.overlay} testID="consent-dialog-overlay">
      {/* Tap outside: for the pointer only, the screen readers have their own ways out. */}
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        onPress={onDismiss}
        accessible={false}
        tabIndex={-1}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        testID="consent-dialog-backdrop"
      />
      <View
        style={[styles.box, { marginTop: insets.top, marginBottom: insets.bottom }]}
        pointerEvents="box-none"
      >
        <Surface
          elevation={3}
          style={[styles.dialog, { backgroundColor: theme.colors.elevation.level3 }]}
          role="alertdialog"
          aria-modal
          aria-labelledby={titleId}
          aria-describedby={textId}
          accessibilityViewIsModal
          onAccessibilityEscape={onDismiss}
          testID="consent-dialog"
        >
          <Dialog.Title style={styles.title} nativeID={titleId} aria-level={2}>
            {consentTitle}
          </Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium" nativeID={textId}>
              {consentText}
            </Text>
          </Dialog.Content>
          <Dialog.Actions style={styles.actions}>
            <AppButton look="text" label="لاحقًا" onPress={onLater} testID="consent-later" />
            <AppButton look="filled" label="تفعيل" onPress={onYes} testID="consent-yes" />
          </Dialog.Actions>
        </Surface>
      </View>
    </View>
  );

  if (Platform.OS === 'web') return <Portal>{content}</Portal>;
  return (
    <Modal transparent visible animationType="fade" statusBarTranslucent onRequestClose={onDismiss}>
      {content}
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: StyleSheet.absoluteFill,
  box: { flex: 1, justifyContent: 'center', marginHorizontal: 26 },
  // Right to left wherever it is put: a portal, or a window of its own.
  // A dialog's width on a wide screen too: at most 560, centred.
  dialog: { direction: 'rtl', borderRadius: 28, width: '100%', maxWidth: 560, alignSelf: 'center' },
  title: { marginTop: 24 },
  actions: { gap: space.md },
});
