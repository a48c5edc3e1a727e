/*
 * Draws the contact form and sends what is typed in it to the site. The text lives in the
 * controllers of a ContactPageState, which the fields edit and submitContactForm reads. A submit
 * checks the fields, marks itself as sending, makes the request, judges the reply, and then clears
 * or keeps the fields and shows a message. The isSending flag serves twice: it turns away a second
 * submit and it gives the button its busy look.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';

import { readableColumn } from '../ui/measure';
import { AppSnackBar } from '../ui/AppSnackBar';
import { AppButton } from '../ui/AppButton';
import type { RootStackParamList } from '../ui/navigation';
import { PageAppBar } from '../ui/PageAppBar';
import { ScreenState, useScreenState } from '../ui/viewContext';
import { readReplyObject, replyMessage } from '../content/reply';
import { isEmailAddress, trimText as trim } from '../content/text';
import { ANSWER_LIMITS, fetchAnswer, type SiteAnswer } from '../content/WordPressService';
import { FormField, growingLines } from '../ui/FormField';
import { TextController } from '../ui/TextController';
import { space } from '../ui/tokens';

/**
 * refused is for a reply that does not accept the message, failed for a request that brought no
 * usable answer. The site's own message can take the place of sent and refused, but not of failed.
 */
export const contactMessages = {
  empty: 'يرجى ملء جميع الحقول',
  badEmail: 'يرجى إدخال بريد إلكتروني صحيح',
  sent: 'تم إرسال الرسالة بنجاح',
  refused: 'تعذر إرسال الرسالة',
  failed: 'حدث خطأ أثناء الإرسال',
} as const;

/**
 * The most each field takes: what the site keeps of a name and an e-mail address (WordPress's
 * own columns), and lengths no real subject or message nears.
 */
export const contactFieldLimits = { name: 245, email: 100, subject: 200, message: 10_000 } as const;

/**
 * Keeps the form's text and sending flag between renders. The controllers are live from initState
 * to dispose, and a submit may still be waiting for its reply when dispose runs.
 */
export class ContactPageState extends ScreenState {
  // The fields of the first render; each attach makes them anew.
  nameController = new TextController();
  emailController = new TextController();
  subjectController = new TextController();
  messageController = new TextController();
  isSending = false;

  override initState(): void {
    // Live fields for this attach, keeping their text: a view mounted again (StrictMode does it
    // at once) would otherwise type into the ones the last dispose released.
    this.setState(() => {
      this.nameController = this.nameController.renewed();
      this.emailController = this.emailController.renewed();
      this.subjectController = this.subjectController.renewed();
      this.messageController = this.messageController.renewed();
    });
  }

  /**
   * The members go on holding the released controllers; the next initState makes live ones from
   * them, text included.
   */
  override dispose(): void {
    this.nameController.dispose();
    this.emailController.dispose();
    this.subjectController.dispose();
    this.messageController.dispose();
  }

  /**
   * A submit can outlive its screen, so a message that comes after closing is dropped.
   */
  private show(message: string): void {
    if (this.mounted) AppSnackBar.show(this.context, message);
  }

  async submitContactForm(): Promise<void> {
    // One message at a time: taps that come before the button shows it is sending do nothing.
    if (this.isSending) return;
    const name = trim(this.nameController.text);
    const email = trim(this.emailController.text).toLowerCase();
    const subject = trim(this.subjectController.text);
    const message = trim(this.messageController.text);
    // Works on the trimmed text, so spaces or line breaks alone count as empty. Coming first, it
    // means a form with an empty name and a bad address is told only about the empty field.
    if (!name || !email || !subject || !message) {
      this.show(contactMessages.empty);
      return;
    }
    if (!isEmailAddress(email)) {
      this.show(contactMessages.badEmail);
      return;
    }

    // Set before the first await, so a second tap in the same frame already meets the check at the
    // top.
    this.setState(() => {
      this.isSending = true;
    });
    // Whatever way the code below ends, the finally lifts the sending flag; without it a failed
    // request would leave the form unable to send again.
    try {
      let answer: SiteAnswer;
      // Covers the request alone, so a fault while handling the reply is not reported as a failed
      // connection.
      try {
        answer = await fetchAnswer(
          this.context.site.routes.contact(),
          {
            method: 'POST',
            headers: {
              'Content-Type': 'application/json; charset=utf-8',
              Accept: 'application/json',
            },
            body: JSON.stringify({ name, email, subject, message }),
          },
          // A reply too large to read is one the form cannot use.
          { maxBytes: ANSWER_LIMITS.formReply },
        );
      } catch {
        // No answer, a broken one, or none within the time limit.
        this.show(contactMessages.failed);
        return;
      }
      const { status, contentType, bytes } = answer;
      // If the screen closed meanwhile, its controllers have been released and must not be
      // cleared.
      if (!this.mounted) return;
      const reply = readReplyObject(bytes, contentType);
      // Both signs are needed, and success must be the boolean true: a 201, or success given as
      // "true", is a refusal. So is a body that yields no reply object. The typed text then stays
      // for another try.
      if (status === 200 && reply?.success === true) {
        this.nameController.clear();
        this.emailController.clear();
        this.subjectController.clear();
        this.messageController.clear();
        this.show(replyMessage(reply) ?? contactMessages.sent);
      } else {
        this.show(replyMessage(reply) ?? contactMessages.refused);
      }
    } finally {
      // Comes last, after the fields and the message are settled, so the button is offered again
      // only on a finished form.
      this.setState(() => {
        this.isSending = false;
      });
    }
  }
}

export function ContactPage(_props: NativeStackScreenProps<RootStackParamList, 'Contact'>) {
  const state = useScreenState(() => new ContactPageState());
  const sendLabel = state.isSending ? 'جارٍ الإرسال...' : 'إرسال الرسالة';
  // These let the keyboard's next key lead from name to e-mail, subject and message. The message
  // field takes several lines and has no such step.
  const email = useRef<NativeTextInput>(null);
  const subject = useRef<NativeTextInput>(null);
  const message = useRef<NativeTextInput>(null);

  return (
    <View style={styles.page} testID="contact-page">
      <PageAppBar title="اتصل بنا" />
      <ScrollView
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        role="main"
      >
        <FormField
          label="الاسم"
          controller={state.nameController}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => email.current?.focus()}
          maxLength={contactFieldLimits.name}
          testID="contact-name"
        />
        <FormField
          inputRef={email}
          label="البريد الإلكتروني"
          controller={state.emailController}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => subject.current?.focus()}
          maxLength={contactFieldLimits.email}
          testID="contact-email"
        />
        <FormField
          inputRef={subject}
          label="الموضوع"
          controller={state.subjectController}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => message.current?.focus()}
          maxLength={contactFieldLimits.subject}
          testID="contact-subject"
        />
        <FormField
          inputRef={message}
          label="الرسالة"
          controller={state.messageController}
          multiline
          contentStyle={styles.messageContent}
          maxLength={contactFieldLimits.message}
          testID="contact-message"
        />
        <AppButton
          look="filled"
          icon="send"
          mirrorIcon
          label={sendLabel}
          busy={state.isSending}
          minHeight={50}
          onPress={() => void state.submitContactForm()}
          style={styles.send}
          testID="contact-send"
        />
      </ScrollView>
    </View>
  );
}

const messageLineHeight = 24;
/**
 * Used above and below the text, so growingLines is given 2 * 8 = 16. Changing the paddings in
 * messageContent without that sum would put the height out of step with the lines.
 */
const messagePadding = 8;

/**
 * The list already puts space.xl between its children, so the button's margin adds just the
 * difference and the space above it comes to space.xxxl.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { ...readableColumn, padding: space.xxxl, gap: space.xl },
  // One line at first, growing to six, scrolling beyond; the label sits at the top.
  messageContent: {
    ...growingLines(6, messageLineHeight, 2 * messagePadding),
    paddingTop: messagePadding,
    paddingBottom: messagePadding,
  },
  send: { marginTop: space.xxxl - space.xl },
});
