/*
 * Submits comments through an article screen's state to a local HTTP server, then checks what the
 * reader is told, how many requests arrive, what stays in the fields and how the submitting flag
 * moves. A table of cases runs through one shared test body; separate tests cover the exact
 * request, a missing post id, the time limit, a second tap and a screen closed mid-request.
 * `server` is shared state: a test starts it before calling `screenWith`, which takes the site's
 * address from it at that moment, and a hook closes it afterwards.
 */
import type { ServerResponse } from 'node:http';

import type { AppNavigation } from '../ui/navigation';
import { REQUEST_TIME_LIMIT_MS } from '../content/WordPressService';
import {
  delayed,
  jsonReply,
  paddedAnswer,
  reply,
  startLocalServer,
  type LocalServer,
  type RecordedRequest,
  type Route,
} from '../testing/localServer';
import { ArticlePageState } from './ArticlePage';
import { seenSnackBar } from '../testing/snackBar';
import { attachScreen, unreachableSite } from '../testing/viewContext';

const COMMENTS = 'POST /wp-json/wp/v2/comments';

/**
 * Passes every check as it stands, so a case that overrides one field is stopped by that field
 * alone.
 */
const good = { name: 'سارة', email: 'sara@example.com', content: 'تعليق جميل' };
type Typed = typeof good;

let server: LocalServer | undefined;
// Resetting `server` matters as much as closing it: `screenWith` would otherwise pick up the
// address of a closed server. The "no connection" case has closed its server by now, so `close`
// gets called twice there.
afterEach(async () => {
  await server?.close();
  server = undefined;
  jest.restoreAllMocks();
});

/** An article screen whose form holds `typed`, and the messages it shows. */
function screenWith(typed: Typed, postId: number | null = 42) {
  // A null id builds the article with no id at all, which is how the post 0 test gets its input.
  const state = new ArticlePageState(postId === null ? {} : { id: postId }, {
    site: server?.site ?? unreachableSite,
  });
  const { queue, seen: shown } = seenSnackBar();
  attachScreen(state, {
    app: null,
    navigation: null as AppNavigation | null,
    site: server?.site ?? unreachableSite,
    snackBar: queue,
  });
  state.nameController.setText(typed.name);
  state.emailController.setText(typed.email);
  state.commentController.setText(typed.content);
  // A function rather than a snapshot: it reads the controllers when called, so a call after
  // submitting shows whether they were cleared.
  const fields = () => ({
    name: state.nameController.text,
    email: state.emailController.text,
    content: state.commentController.text,
  });
  return { state, shown, fields };
}

/**
 * In Latin-1 the "é" of "refusé" is the single byte E9, which is not valid UTF-8 in that place.
 * The text comes out right only if the reader of the answer follows the charset in the header.
 */
const latin1Json = (text: string) =>
  reply(403, Buffer.from(JSON.stringify({ message: text }), 'latin1'), {
    'content-type': 'application/json; charset=ISO-8859-1',
  });

// What the reader typed wrong (no answer then) or what the site answers, and what the
// reader is told.
type Case = {
  /**
   * Laid over `good`, so a case names only the fields it changes.
   */
  typed?: Partial<Typed>;
  /**
   * Left out when a check should stop the comment before any request.
   */
  answer?: Route | 'no connection';
  message: string;
  /**
   * Whether a request reaches the server, not whether the comment was accepted: a 400 refusal has
   * true here, while `postComment` reports `sent: false` for it.
   */
  sent: boolean;
  /**
   * Left out means the reader's text must still be in the fields, exactly as typed.
   */
  cleared?: boolean;
};

const cases: Record<string, Case> = {
  'a name of spaces only': {
    typed: { name: '   \t ' },
    message: 'يرجى ملء جميع حقول التعليق',
    sent: false,
  },
  'an empty comment': {
    typed: { content: '' },
    message: 'يرجى ملء جميع حقول التعليق',
    sent: false,
  },
  'two fields empty and a malformed e-mail: emptiness first': {
    typed: { name: '', content: ' ', email: 'not-an-address' },
    message: 'يرجى ملء جميع حقول التعليق',
    sent: false,
  },
  'no dot after the "@"': {
    typed: { email: 'a@b' },
    message: 'يرجى إدخال بريد إلكتروني صحيح',
    sent: false,
  },
  'two "@"': {
    typed: { email: 'a@b@c.com' },
    message: 'يرجى إدخال بريد إلكتروني صحيح',
    sent: false,
  },
  'a space inside': {
    typed: { email: 'a b@c.com' },
    message: 'يرجى إدخال بريد إلكتروني صحيح',
    sent: false,
  },
  'nothing before the "@"': {
    typed: { email: '@c.com' },
    message: 'يرجى إدخال بريد إلكتروني صحيح',
    sent: false,
  },
  'the dot last after the "@"': {
    typed: { email: 'a@c.' },
    message: 'يرجى إدخال بريد إلكتروني صحيح',
    sent: false,
  },
  'the dot first after the "@"': {
    typed: { email: 'a@.com' },
    message: 'يرجى إدخال بريد إلكتروني صحيح',
    sent: false,
  },
  'status 201': {
    answer: jsonReply(201, { id: 9001, status: 'hold' }),
    message: 'تم إرسال التعليق بنجاح',
    sent: true,
    cleared: true,
  },
  'status 200 with an empty body': {
    answer: reply(200),
    message: 'تم إرسال التعليق بنجاح',
    sent: true,
    cleared: true,
  },
  "status 400 with the site's message": {
    answer: jsonReply(400, {
      code: 'rest_invalid_param',
      message: 'Invalid parameter(s): author_email',
      data: { status: 400 },
    }),
    message: 'Invalid parameter(s): author_email',
    sent: true,
  },
  'status 409 with an Arabic message': {
    answer: jsonReply(409, {
      code: 'comment_duplicate',
      message: 'تم رصد تعليق مكرر؛ يبدو أنك قلت ذلك من قبل!',
    }),
    message: 'تم رصد تعليق مكرر؛ يبدو أنك قلت ذلك من قبل!',
    sent: true,
  },
  'a message in the charset the answer names': {
    answer: latin1Json('Commentaire refusé'),
    message: 'Commentaire refusé',
    sent: true,
  },
  'a number as the message': { answer: jsonReply(422, { message: 42 }), message: '42', sent: true },
  'an object as the message': {
    answer: jsonReply(422, { message: { ar: 'مرفوض' } }),
    message: '{"ar":"مرفوض"}',
    sent: true,
  },
  'an empty message, shown as sent': {
    answer: jsonReply(400, { message: '' }),
    message: '',
    sent: true,
  },
  'a null message': {
    answer: jsonReply(400, { message: null }),
    message: 'فشل إرسال التعليق',
    sent: true,
  },
  'JSON without a message': {
    answer: jsonReply(403, { code: 'rest_forbidden' }),
    message: 'فشل إرسال التعليق',
    sent: true,
  },
  'a JSON list': {
    answer: jsonReply(400, [{ message: 'x' }]),
    message: 'فشل إرسال التعليق',
    sent: true,
  },
  'status 500 with an HTML page': {
    answer: reply(500, '<!DOCTYPE html><html><body><h1>Error</h1></body></html>', {
      'content-type': 'text/html; charset=UTF-8',
    }),
    message: 'فشل إرسال التعليق',
    sent: true,
  },
  'no server listening': {
    answer: 'no connection',
    message: 'حدث خطأ أثناء إرسال التعليق',
    sent: false,
  },
  'the connection broken while a refusal is read': {
    // Declares 200 bytes, writes 21 and breaks the connection 20 ms later, which gives the status
    // and the first bytes time to arrive. The 403 is then known, but reading its body fails, so
    // `postComment` ends in its catch with the no-answer text instead of the refusal text.
    answer: (_req: RecordedRequest, res: ServerResponse) => {
      res.writeHead(403, { 'content-type': 'application/json', 'content-length': '200' });
      res.write('{"message": "مرفو');
      setTimeout(() => res.socket?.destroy(), 20);
    },
    message: 'حدث خطأ أثناء إرسال التعليق',
    sent: true,
  },
  'an accepted comment whose answer body never ends': {
    // The response is never ended, so waiting for its body would last until the time limit.
    // `wantsBody` is false for 201, and the status alone settles the outcome.
    answer: (_req: RecordedRequest, res: ServerResponse) => {
      res.writeHead(201, { 'content-type': 'application/json' });
      res.write('{"id": 9');
    },
    message: 'تم إرسال التعليق بنجاح',
    sent: true,
    cleared: true,
  },
  'a refusal past 1 MB: the general text, the rest of it unread': {
    answer: paddedAnswer({ message: 'مرفوض' }, 3 * 1024 * 1024, { status: 400 }),
    message: 'فشل إرسال التعليق',
    sent: true,
  },
  'a refusal declared past 1 MB: refused before it is read': {
    answer: paddedAnswer({ message: 'مرفوض' }, 1024 * 1024 + 1, { status: 400, declareOnly: true }),
    message: 'فشل إرسال التعليق',
    sent: true,
  },
  'an accepted comment with a huge answer: sent, the body unread': {
    answer: paddedAnswer({ id: 9 }, 64 * 1024 * 1024, { status: 201 }),
    message: 'تم إرسال التعليق بنجاح',
    sent: true,
    cleared: true,
  },
  'the connection dropped before an answer': {
    // The request has arrived and counts as sent, yet without a status line the fetch rejects and
    // the reader sees the same text as with no server at all.
    answer: (_req: RecordedRequest, res: ServerResponse) => {
      res.socket?.destroy();
    },
    message: 'حدث خطأ أثناء إرسال التعليق',
    sent: true,
  },
};

// One body for the whole table: each case gets its own server, screen and recording of the flag.
test.each(Object.entries(cases))('%s', async (_name, c) => {
  const typed = { ...good, ...c.typed };
  if (c.answer === 'no connection') {
    // A server that has closed: nothing listens at its address.
    server = await startLocalServer({});
    await server.close();
  } else {
    // A case without an answer still gets a server that would accept. If a check let the comment
    // through, the success message and a request count of 1 would both fail the test.
    server = await startLocalServer({ [COMMENTS]: c.answer ?? jsonReply(201, {}) });
  }
  const { state, shown, fields } = screenWith(typed);
  const submitting: boolean[] = [];
  // Records the flag at each notification, not only when it changes. A sent comment must therefore
  // notify exactly twice, once with the flag up and once with it down; an extra notification would
  // fail the comparison below.
  state.subscribe(() => submitting.push(state.isSubmittingComment));

  await state.submitComment();

  expect(shown).toEqual([c.message]);
  expect(server?.requests.length ?? 0).toBe(c.sent ? 1 : 0);
  // A comment that is not accepted keeps the raw text, outer spaces included, since trimming and
  // lower-casing apply only to the copy that is sent.
  expect(fields()).toEqual(c.cleared ? { name: '', email: '', content: '' } : typed);
  // Checks that stop the comment never touch the flag; a sent one sets it and puts it back.
  const stoppedByCheck = c.answer === undefined;
  // Decided by `answer`, not by `sent`: with no server listening nothing arrives, yet the request
  // was tried and the flag went up and down.
  expect(submitting).toEqual(stoppedByCheck ? [] : [true, false]);
  expect(state.isSubmittingComment).toBe(false);
  state.detach();
});

test('the request: a form of the trimmed fields in order, e-mail lower-cased, two headers', async () => {
  server = await startLocalServer({ [COMMENTS]: jsonReply(201, {}) });
  const { state } = screenWith({
    name: '  Ali & Sara  ',
    email: '  Ali.Sara+News@Example.COM ',
    content: '\n مرحبا=1+1 \n',
  });
  await state.submitComment();
  const [request] = server.requests;
  expect(request.method).toBe('POST');
  expect(request.url).toBe('/wp-json/wp/v2/comments');
  // Comparing the raw string pins the field order and the encoding. A space becomes "+", so a
  // typed "+" has to travel as "%2B": "Ali & Sara" gives "Ali+%26+Sara", and "1+1" gives "1%2B1".
  expect(request.body).toBe(
    'post=42&author_name=Ali+%26+Sara&author_email=ali.sara%2Bnews%40example.com' +
      '&content=%D9%85%D8%B1%D8%AD%D8%A8%D8%A7%3D1%2B1',
  );
  expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
  expect(request.headers.accept).toBe('application/json');
  // Decoding the form must give back the trimmed texts, so no character is lost or changed by the
  // encoding.
  expect(Object.fromEntries(new URLSearchParams(request.body))).toEqual({
    post: '42',
    author_name: 'Ali & Sara',
    author_email: 'ali.sara+news@example.com',
    content: 'مرحبا=1+1',
  });
  state.detach();
});

test('a post without an id is sent as post 0', async () => {
  server = await startLocalServer({ [COMMENTS]: jsonReply(201, {}) });
  const { state } = screenWith(good, null);
  await state.submitComment();
  expect(new URLSearchParams(server.requests[0].body).get('post')).toBe('0');
  state.detach();
});

test('an answer that does not come within the time limit: the no-answer message, the button back', async () => {
  // The handler neither answers nor ends the response, so the request stays open until the client
  // gives up.
  server = await startLocalServer({ [COMMENTS]: () => undefined });
  // Faked before submitting, so that the request's time limit is set on the fake clock. The three
  // functions left real keep Node's network work and the waiting loop below moving.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const { state, shown, fields } = screenWith(good);
    const sending = state.submitComment();
    // Each turn lets the event loop handle network traffic. The clock moves only after the request
    // has arrived; otherwise the limit could pass on a request the server had not yet seen.
    while (server.requests.length === 0) await new Promise((r) => setImmediate(r));
    expect(state.isSubmittingComment).toBe(true);
    jest.advanceTimersByTime(REQUEST_TIME_LIMIT_MS);
    await sending;
    expect(shown).toEqual(['حدث خطأ أثناء إرسال التعليق']);
    expect(state.isSubmittingComment).toBe(false);
    expect(fields()).toEqual(good);
    state.detach();
  } finally {
    // In `finally`, so a failed expectation does not leave fake timers to the hook that closes the
    // server or to later tests.
    jest.useRealTimers();
  }
});

describe('while a comment is on its way', () => {
  test('the flag is up until the answer, and a second tap sends nothing', async () => {
    // The 40 ms delay keeps the first comment unanswered while the second call is made.
    server = await startLocalServer({ [COMMENTS]: delayed(40, jsonReply(201, {})) });
    const { state, shown } = screenWith(good);
    const first = state.submitComment();
    // Nothing is awaited before this line, so the flag must go up synchronously inside
    // `submitComment`. That leaves no gap in which a second tap could pass.
    expect(state.isSubmittingComment).toBe(true);
    await state.submitComment();
    await first;
    expect(server.requests).toHaveLength(1);
    expect(shown).toEqual(['تم إرسال التعليق بنجاح']);
    expect(state.isSubmittingComment).toBe(false);
    state.detach();
  });

  // Both outcomes are tried because they end differently on an open screen: a success clears the
  // fields and a refusal keeps them.
  test.each([
    ['a success', jsonReply(201, {})],
    ['a refusal', jsonReply(409, { message: 'مرفوض' })],
  ])('closing the screen: %s shows nothing and changes nothing', async (_name, answer) => {
    server = await startLocalServer({ [COMMENTS]: delayed(40, answer) });
    const { state, shown, fields } = screenWith(good);
    const sending = state.submitComment();
    // Detached before the answer arrives. The comment still reaches the server, and `sending`
    // still resolves.
    state.detach();
    await sending;
    expect(server.requests).toHaveLength(1);
    expect(shown).toEqual([]);
    // Still true on purpose: after detaching, the state is left as it was, so the step that lowers
    // the flag is skipped as well.
    expect(state.isSubmittingComment).toBe(true);
    expect(fields()).toEqual(good);
  });
});
