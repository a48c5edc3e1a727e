// Any reply to the contact form ends in exactly one of its messages, fields cleared only when
// the site said it took the message, and the button back to "إرسال الرسالة".
import * as fc from 'fast-check';

import { snackText } from '../ui/snackBarQueue';
import type { JsonValue } from '../content/Post';
import { textOf } from '../content/text';
import {
  anyJson,
  propertyRuns,
  startCaseServer,
  wireAnswer,
  type WireAnswer,
} from '../testing/siteAnswers';
import { ContactPageState, contactMessages } from './ContactPage';
import { seenSnackBar } from '../testing/snackBar';
import { attachScreen } from '../testing/viewContext';

let site: Awaited<ReturnType<typeof startCaseServer>>;
beforeAll(async () => {
  site = await startCaseServer();
});
afterAll(() => site.server.close());

/** The reply object, or null when the body is no JSON object. */
function replyOf(answer: WireAnswer): Record<string, JsonValue> | null {
  try {
    const value = JSON.parse(answer.body.replace(/^\ufeff/, '')) as JsonValue;
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

const contactReply = fc.oneof(
  fc.record(
    {
      success: fc.oneof(fc.constant(true), fc.constant(false), anyJson),
      message: fc.oneof(fc.string({ unit: 'binary' }), anyJson),
    },
    { requiredKeys: [] },
  ),
  anyJson,
);

test('any reply: one message, the one the rules give; fields cleared only on success', async () => {
  await fc.assert(
    fc.asyncProperty(wireAnswer(contactReply), async (answer) => {
      site.use({ contact: answer });
      const { queue, seen: shown } = seenSnackBar();
      const state = new ContactPageState();
      attachScreen(state, { site: site.server.site, snackBar: queue });
      state.nameController.setText('سارة');
      state.emailController.setText('sara@example.com');
      state.subjectController.setText('سؤال');
      state.messageController.setText('نص');
      await state.submitContactForm();

      const reply = replyOf(answer);
      const accepted = answer.status === 200 && reply?.success === true;
      const own =
        reply?.message === undefined || reply.message === null ? null : textOf(reply.message);
      const expected = own ?? (accepted ? contactMessages.sent : contactMessages.refused);
      // As the snack bar shows it, cut at its length.
      expect(shown).toEqual([snackText(expected)]);
      expect(state.nameController.text === '').toBe(accepted);
      expect(state.isSending).toBe(false);
      state.detach();
    }),
    propertyRuns(800),
  );
}, 120_000);
