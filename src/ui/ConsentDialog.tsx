import { useEffect, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Dialog, Portal, Surface, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModalFocus } from './modalFocus';
import type { AppTheme } from './theme';

import { AppButton } from './AppButton';
import { space } from './tokens';

/**
 * How the consent question ended: a button, a close without one (tap outside, back), or
 * `gone` when the app view went away with the dialog open, which answers nothing.
 */
export type ConsentAnswer = 'yes' | 'later' | 'dismissed' | 'gone';

export const consentTitle = 'تفعيل الإشعارات';
export const consentText = 'هل تريد تفعيل إشعارات نورافيل zuzu لتصلك الأخبار الجديدة فور نشرها؟';

type Request = { answer: (result: ConsentAnswer) => void };

let present: ((request: Request) => void) | null = null;
let closeCurrent: ((result: ConsentAnswer) => void) | null = null;

/** Shows the consent dialog and resolves with how it was closed. */
export function showConsentDialog(): Promise<ConsentAnswer> {
  return new Promise((resolve) => {
    if (!present) {
      resolve('gone');
      return;
    }
    present({ answer: resolve });
  });
}

/** Hosts the consent dialog above every screen; it lives in the app view. */
export function ConsentDialogHost() {
  const [requests, setRequests] = useState<readonly Request[]>([]);

  useEffect(() => {
    let pending: Request[] = [];
    present = (request) => {
      pending = [...pending, request];
      setRequests(pending);
    };
    closeCurrent = (result) => {
      const [first, ...rest] = pending;
      if (!first) return;
      pending = rest;
      setRequests(pending);
      first.answer(result);
    };
    return () => {
      present = null;
      closeCurrent = null;
      for (const request of pending) request.answer('gone');
      pending = [];
    };
  }, []);

  const current = requests[0];
  const close = (result: ConsentAnswer) => closeCurrent?.(result);

  return current === undefined ? null : (
    <ConsentDialogView
      onLater={() => close('later')}
      onYes={() => close('yes')}
      onDismiss={() => close('dismissed')}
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
