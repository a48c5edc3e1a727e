import { readReplyObject, replyMessage } from '../content/reply';
import type { SiteConfig } from '../content/site';
import { isEmailAddress, trimText as trim } from '../content/text';
import { ANSWER_LIMITS, fetchAnswer, type SiteAnswer } from '../content/WordPressService';

export const commentMessages = {
  missingField: 'يرجى ملء جميع حقول التعليق',
  badEmail: 'يرجى إدخال بريد إلكتروني صحيح',
  sent: 'تم إرسال التعليق بنجاح',
  refused: 'فشل إرسال التعليق',
  noAnswer: 'حدث خطأ أثناء إرسال التعليق',
} as const;

export const commentLabels = {
  name: 'الاسم',
  email: 'البريد الإلكتروني',
  content: 'اكتب تعليقك',
  send: 'إرسال التعليق',
  sending: 'جارٍ الإرسال...',
} as const;

/** The three fields as they are checked and sent. */
export type CommentFields = { name: string; email: string; content: string };

/** The typed texts trimmed, the e-mail address lower-cased after trimming. */
export function readCommentFields(name: string, email: string, content: string): CommentFields {
  return { name: trim(name), email: trim(email).toLowerCase(), content: trim(content) };
}

/** The message that stops a comment before it is sent, or null when it may go. */
export function checkComment(fields: CommentFields): string | null {
  if (fields.name === '' || fields.email === '' || fields.content === '') {
    return commentMessages.missingField;
  }
  if (!isEmailAddress(fields.email)) return commentMessages.badEmail;
  return null;
}

/** The form body: UTF-8, each name and value query-encoded, in the site's field order. */
export function commentRequestBody(postId: number, fields: CommentFields): string {
  // URLSearchParams keeps insertion order and writes spaces as "+".
  return new URLSearchParams([
    ['post', String(postId)],
    ['author_name', fields.name],
    ['author_email', fields.email],
    ['content', fields.content],
  ]).toString();
}

export const commentRequestHeaders = {
  'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
  Accept: 'application/json',
} as const;

export type CommentOutcome = { sent: boolean; message: string };

/**
 * Sends a checked comment and says what to tell the reader. Never throws: a request that
 * gets no answer at all, or not within the time limit, is an outcome too.
 */
export async function postComment(
  site: SiteConfig,
  postId: number,
  fields: CommentFields,
): Promise<CommentOutcome> {
  let answer: SiteAnswer;
  try {
    answer = await fetchAnswer(
      site.routes.comments(),
      { method: 'POST', headers: commentRequestHeaders, body: commentRequestBody(postId, fields) },
      // An accepted comment needs no body; a refusal's may carry the site's message (one too
      // large to read is a refusal without one).
      { wantsBody: (status) => !isAccepted(status), maxBytes: ANSWER_LIMITS.formReply },
    );
  } catch {
    // No answer, a connection that broke (while a refusal was read too), or too slow.
    return { sent: false, message: commentMessages.noAnswer };
  }
  if (isAccepted(answer.status)) return { sent: true, message: commentMessages.sent };
  return { sent: false, message: refusalMessage(answer) };
}

function isAccepted(status: number): boolean {
  return status === 200 || status === 201;
}

/** The site's own "message" of a refusal, word for word, or the general failure text. */
function refusalMessage({ bytes, contentType }: SiteAnswer): string {
  // A body that is not JSON, does not decode or has no message gets the general text.
  return replyMessage(readReplyObject(bytes, contentType)) ?? commentMessages.refused;
}
