import { readReplyObject, replyMessage } from '../content/reply';
import { routes } from '../content/site';
import { isEmailAddress, trimText as trim } from '../content/text';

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
 * gets no answer at all is an outcome too.
 */
export async function postComment(postId: number, fields: CommentFields): Promise<CommentOutcome> {
  let response: Response;
  try {
    response = await fetch(routes.comments(), {
      method: 'POST',
      headers: commentRequestHeaders,
      body: commentRequestBody(postId, fields),
    });
  } catch {
    return { sent: false, message: commentMessages.noAnswer };
  }
  if (response.status === 200 || response.status === 201) {
    discardBody(response);
    return { sent: true, message: commentMessages.sent };
  }
  return { sent: false, message: await refusalMessage(response) };
}

/** The site's own "message" of a refusal, word for word, or the general failure text. */
async function refusalMessage(response: Response): Promise<string> {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch {
    return commentMessages.refused;
  }
  // A body that is not JSON, does not decode or has no message gets the general text.
  const reply = readReplyObject(bytes, response.headers.get('content-type'));
  return replyMessage(reply) ?? commentMessages.refused;
}

function discardBody(response: Response): void {
  response.arrayBuffer().catch(() => undefined);
}
