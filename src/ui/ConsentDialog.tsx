import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { minTarget } from './targets';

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

  return (
    <Portal>
      <Dialog
        visible={current !== undefined}
        onDismiss={() => close('dismissed')}
        style={styles.dialog}
        testID="consent-dialog"
      >
        <Dialog.Title>{consentTitle}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{consentText}</Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button
            mode="text"
            onPress={() => close('later')}
            contentStyle={styles.target}
            testID="consent-later"
          >
            لاحقًا
          </Button>
          <Button
            mode="contained"
            onPress={() => close('yes')}
            contentStyle={styles.target}
            testID="consent-yes"
          >
            تفعيل
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // Right to left wherever its portal puts it.
  dialog: { direction: 'rtl' },
  actions: { gap: 8 },
  // Dialog buttons are drawn compact; each still takes a finger's 48 by 48.
  target: { minWidth: minTarget, minHeight: minTarget },
});
