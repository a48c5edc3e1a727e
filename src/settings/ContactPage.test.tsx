/*
 * Tests the contact form against a local HTTP server at two levels: most cases drive
 * ContactPageState directly, without drawing anything, and the last group types and presses in the
 * rendered page. A test that sends starts its server first, because attachedState and
 * renderContact read the server's site when they are called. What the reader would be told is
 * observed through the snackBar recorder, which is made anew before each test and replaced again
 * when the page is rendered. The usual checks after a submit are the messages shown, the text left
 * in the fields, the requests received and whether sending is over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { REQUEST_TIME_LIMIT_MS } from '../content/WordPressService';
import {
  delayed,
  jsonReply,
  paddedAnswer,
  reply,
  startLocalServer,
  type LocalServer,
  type Route,
} from '../testing/localServer';
import { renderScreens } from '../testing/renderWithApp';
import { ContactPage, ContactPageState, contactFieldLimits, contactMessages } from './ContactPage';
import { seenSnackBar } from '../testing/snackBar';
import { attachScreen } from '../testing/viewContext';

/**
 * serve registers no route but this one, so a submit has to use exactly this method and path to
 * get the reply under test.
 */
const contactPath = 'POST /wp-json/zizezazevivi/v1/contact';

let server: LocalServer;
let snackBar = seenSnackBar();
/**
 * A function rather than a kept list, because beforeEach and renderContact both replace snackBar;
 * reading it late gives the recorder now in use.
 */
const messages = () => snackBar.seen;

async function serve(route: Route) {
  server = await startLocalServer({ [contactPath]: route });
}

/**
 * Gives the state a context without rendering. Only the site and the snack bar queue are real; app
 * and navigation are null, so these tests also show that submitting gets by without them.
 */
function attachedState() {
  const state = new ContactPageState();
  attachScreen(state, { app: null, navigation: null, site: server.site, snackBar: snackBar.queue });
  return state;
}

/** The contact screen drawn in the app's providers, its messages recorded from their queue. */
function renderContact() {
  const { services } = renderScreens([{ name: 'Contact', component: ContactPage }], {
    site: server.site,
  });
  // The rendered app has a queue of its own, so the recorder made in beforeEach would see nothing;
  // this one listens to the queue the page really uses.
  snackBar = seenSnackBar(services.snackBar);
}

type Fields = { name: string; email: string; subject: string; message: string };
/**
 * Valid as it stands, already trimmed and with a lower-case e-mail, so a case can spoil one field
 * and know that the others pass the checks.
 */
const filled: Fields = {
  name: 'سارة',
  email: 'sara@example.com',
  subject: 'اقتراح',
  message: 'شكرًا لكم',
};

function fill(state: ContactPageState, fields: Fields = filled) {
  state.nameController.setText(fields.name);
  state.emailController.setText(fields.email);
  state.subjectController.setText(fields.subject);
  state.messageController.setText(fields.message);
}

/**
 * Same order as the members of filled, because tests compare this list with Object.values(filled).
 */
const texts = (state: ContactPageState) => [
  state.nameController.text,
  state.emailController.text,
  state.subjectController.text,
  state.messageController.text,
];

beforeEach(() => {
  snackBar = seenSnackBar();
});

afterEach(async () => {
  // Optional because a failed start leaves no server. After the no-network test this is a second
  // close of the same server.
  await server?.close();
});

describe('sending', () => {
  test('posts exactly the four trimmed fields as JSON, e-mail in lower case', async () => {
    await serve(jsonReply(200, { success: true }));
    const state = attachedState();
    fill(state, {
      name: '  سارة ',
      email: '  Sara.Ali@Example.COM ',
      subject: '\tاقتراح\n',
      message: ' سطر أول\nسطر ثان ',
    });
    await state.submitContactForm();
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    // Compared as a string rather than parsed, so the order of the keys and the absence of extra
    // ones are checked too. Trimming touches only the ends: the message loses its outer spaces but
    // keeps the break between its two lines.
    expect(request.body).toBe(
      '{"name":"سارة","email":"sara.ali@example.com","subject":"اقتراح","message":"سطر أول\\nسطر ثان"}',
    );
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers.accept).toBe('application/json');
  });

  // Sends UTF-8 bytes without naming a charset; a reader that assumed a single-byte encoding would
  // garble the Arabic text.
  const utf8Json = (value: unknown) =>
    reply(200, Buffer.from(JSON.stringify(value), 'utf8'), { 'content-type': 'application/json' });

  // Each row gives a label, the reply, the message expected and whether the fields are cleared.
  // Clearing takes status 200 and a success that is exactly true, so "true", 1 or a 201 count as
  // refusals. The reply's own message is shown whenever it has one, even with a 500, and is turned
  // into text first: 5 becomes "5". Without one, or with null, a fixed message takes its place.
  test.each<[string, Route, string, boolean]>([
    [
      '200 and success without a message',
      jsonReply(200, { success: true }),
      contactMessages.sent,
      true,
    ],
    [
      '200 and success with a message',
      jsonReply(200, { success: true, message: 'وصلت رسالتك' }),
      'وصلت رسالتك',
      true,
    ],
    [
      'a reply without a charset, read as UTF-8',
      utf8Json({ success: true, message: 'شكرًا' }),
      'شكرًا',
      true,
    ],
    ['a message that is a number', jsonReply(200, { success: true, message: 5 }), '5', true],
    [
      'a message that is an object',
      jsonReply(200, { success: true, message: { a: [1] } }),
      '{"a":[1]}',
      true,
    ],
    [
      'a message that is null',
      jsonReply(200, { success: true, message: null }),
      contactMessages.sent,
      true,
    ],
    [
      'success as the text "true"',
      jsonReply(200, { success: 'true' }),
      contactMessages.refused,
      false,
    ],
    ['success as the number 1', jsonReply(200, { success: 1 }), contactMessages.refused, false],
    [
      'success false with a message',
      jsonReply(200, { success: false, message: 'مرفوضة' }),
      'مرفوضة',
      false,
    ],
    ['no success member', jsonReply(200, {}), contactMessages.refused, false],
    ['500 with a message', jsonReply(500, { message: 'عطل في الخادم' }), 'عطل في الخادم', false],
    [
      'success true but status 201',
      jsonReply(201, { success: true }),
      contactMessages.refused,
      false,
    ],
    [
      'an HTML page',
      reply(200, '<html><body>خطأ</body></html>', { 'content-type': 'text/html' }),
      contactMessages.refused,
      false,
    ],
    ['a JSON list', jsonReply(200, [{ success: true }]), contactMessages.refused, false],
    [
      'a success reply past 1 MB',
      paddedAnswer({ success: true }, 2 * 1024 * 1024),
      contactMessages.refused,
      false,
    ],
    [
      'a success reply declared past 1 MB',
      paddedAnswer({ success: true }, 1024 * 1024 + 1, { declareOnly: true }),
      contactMessages.refused,
      false,
    ],
    [
      'bytes that are not UTF-8',
      reply(200, new Uint8Array([0x7b, 0xff, 0x7d]), { 'content-type': 'application/json' }),
      contactMessages.refused,
      false,
    ],
  ])('%s', async (_label, route, message, cleared) => {
    await serve(route);
    const state = attachedState();
    fill(state);
    await state.submitContactForm();
    // Comparing the whole list also rules out a second message, such as a refusal shown after a
    // success.
    expect(messages()).toEqual([message]);
    expect(texts(state)).toEqual(cleared ? ['', '', '', ''] : Object.values(filled));
    expect(state.isSending).toBe(false);
  });

  test('no network: the error message, fields kept, sending over', async () => {
    // A server that has closed: nothing listens at its address.
    server = await startLocalServer({});
    // Closed but still held in server, so its site address can be used below and the connection
    // fails. The request itself rejects, which has to read as failed and not as refused.
    await server.close();
    const state = attachedState();
    fill(state);
    await state.submitContactForm();
    expect(messages()).toEqual([contactMessages.failed]);
    expect(texts(state)).toEqual(Object.values(filled));
    expect(state.isSending).toBe(false);
  });

  test('the connection lost while the reply is read: the error message', async () => {
    await serve((_req, res) => {
      // Promises 100 bytes but sends 11 before the socket is dropped, so the status and headers
      // arrive well and the fault falls in reading the body.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      res.write('{"success":');
      // The short wait lets the headers and first bytes reach the client; dropping at once could
      // fail the request before there was any reply.
      setTimeout(() => res.destroy(), 20);
    });
    const state = attachedState();
    fill(state);
    await state.submitContactForm();
    expect(messages()).toEqual([contactMessages.failed]);
    expect(state.isSending).toBe(false);
  });

  // Where the request stands when its time runs out: sent and unanswered, or answered with
  // headers whose body stalls.
  test.each([
    ['no answer at all', () => undefined, 'sent'],
    [
      'a reply whose body stalls',
      (_req: unknown, res: import('node:http').ServerResponse) => {
        // No length is declared and the response is never ended, so the client goes on waiting for
        // the rest of the body until its time limit cuts in.
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"success":');
      },
      'headers in',
    ],
  ] as const)(
    '%s within the time limit: the error message, fields kept, sending over',
    async (_name, route, stage) => {
      await serve(route);
      // Taken before the spy is installed; calling globalThis.fetch inside the replacement would
      // call the replacement again without end.
      const fetch = globalThis.fetch;
      let headersIn = false;
      // Requests still go through to the server. The wrapper only notes when fetch resolves, which
      // is when the headers are in and the body may still be on its way.
      jest.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
        const response = await fetch(...args);
        headersIn = true;
        return response;
      });
      // Faked before the submit, so that the request's time limit is set on the fake clock. The
      // three left real are needed for the local connection and the waiting loop below to make
      // progress.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        const state = attachedState();
        fill(state);
        const sending = state.submitContactForm();
        const reached = () => (stage === 'sent' ? server.requests.length > 0 : headersIn);
        // Gives real network events their turn until the request has reached the stage under test;
        // moving the clock sooner would test a timeout at an earlier point.
        while (!reached()) await new Promise((r) => setImmediate(r));
        expect(state.isSending).toBe(true);
        // Jumps over the whole limit at once, so the test does not spend that time waiting.
        jest.advanceTimersByTime(REQUEST_TIME_LIMIT_MS);
        await sending;
        expect(messages()).toEqual([contactMessages.failed]);
        expect(texts(state)).toEqual(Object.values(filled));
        expect(state.isSending).toBe(false);
      } finally {
        // Put back even when an expectation fails, otherwise later tests would run on a stopped
        // clock and a wrapped fetch.
        jest.useRealTimers();
        jest.mocked(globalThis.fetch).mockRestore();
      }
    },
  );

  test('one message at a time: taps while it is sending send nothing more', async () => {
    await serve(delayed(100, jsonReply(200, { success: true })));
    const state = attachedState();
    fill(state);
    // All three calls are made before any reply can arrive. Each runs synchronously up to its
    // first await, so the first has already set isSending when the second checks it.
    const taps = [state.submitContactForm(), state.submitContactForm(), state.submitContactForm()];
    await Promise.all(taps);
    expect(server.requests).toHaveLength(1);
    expect(messages()).toEqual([contactMessages.sent]);
    // Sending again once it is over is a new message.
    fill(state);
    // The fields had to be filled again because the success cleared them; an empty form would stop
    // at the checks. The server counts over the whole test, so 2 means one request from before and
    // one from now.
    await state.submitContactForm();
    expect(server.requests).toHaveLength(2);
  });

  test('is sending until the reply arrives', async () => {
    await serve(delayed(100, jsonReply(200, { success: true })));
    const state = attachedState();
    fill(state);
    const sending = state.submitContactForm();
    // Read without awaiting anything: the flag is set in the synchronous part of the submit,
    // before the request goes out.
    expect(state.isSending).toBe(true);
    await sending;
    expect(state.isSending).toBe(false);
  });

  test('a screen closed before the reply shows nothing and keeps its fields', async () => {
    await serve(delayed(100, jsonReply(200, { success: true, message: 'وصلت' })));
    const state = attachedState();
    fill(state);
    const sending = state.submitContactForm();
    // Closes the screen while the request is under way. The request is not called back, but its
    // reply is ignored: the submit finds itself unmounted and returns before it clears a field or
    // shows a message.
    state.detach();
    await sending;
    expect(server.requests).toHaveLength(1);
    expect(messages()).toEqual([]);
    expect(texts(state)).toEqual(Object.values(filled));
  });
});

describe('checking the fields', () => {
  // Each row spoils part of filled. Empty fields are checked before the form of the address, so
  // the row with an empty name and a bad e-mail expects the message for empty fields.
  test.each<[string, Partial<Fields>, string]>([
    ['an empty name', { name: '' }, contactMessages.empty],
    ['a subject of spaces only', { subject: '   ' }, contactMessages.empty],
    ['a message of line breaks only', { message: '\n\n' }, contactMessages.empty],
    ['an empty e-mail', { email: ' ' }, contactMessages.empty],
    ['an empty field before a bad e-mail', { name: '', email: 'bad' }, contactMessages.empty],
    ['no dot after the @', { email: 'sara@example' }, contactMessages.badEmail],
    ['an inner space', { email: 'sa ra@example.com' }, contactMessages.badEmail],
    ['a second @', { email: 'sara@ex@ample.com' }, contactMessages.badEmail],
    ['nothing before the @', { email: '@example.com' }, contactMessages.badEmail],
    ['nothing after the dot', { email: 'sara@example.' }, contactMessages.badEmail],
  ])('%s: the message, nothing sent', async (_label, change, message) => {
    await serve(jsonReply(200, { success: true }));
    const state = attachedState();
    fill(state, { ...filled, ...change });
    // Read back after filling because the rows differ. It also shows that the trimmed values are
    // not written back: a subject of three spaces is still three spaces afterwards.
    const before = texts(state);
    await state.submitContactForm();
    expect(messages()).toEqual([message]);
    expect(server.requests).toEqual([]);
    expect(texts(state)).toEqual(before);
    expect(state.isSending).toBe(false);
  });

  test.each(['s.a.r.a@mail.example.co', 'x@y.z', 'SARA@EXAMPLE.COM'])(
    '%s is accepted',
    async (email) => {
      await serve(jsonReply(200, { success: true }));
      const state = attachedState();
      fill(state, { ...filled, email });
      await state.submitContactForm();
      expect(server.requests).toHaveLength(1);
      expect(JSON.parse(server.requests[0].body).email).toBe(email.toLowerCase());
    },
  );
});

describe('the form', () => {
  test('sends what was typed, shows that it is sending, and clears on success', async () => {
    // The delay keeps the reply back long enough for the sending label and the disabled button to
    // be seen.
    await serve(delayed(150, jsonReply(200, { success: true })));
    renderContact();
    expect(screen.getByText('اتصل بنا')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('contact-name'), 'سارة');
    fireEvent.changeText(screen.getByTestId('contact-email'), 'Sara@Example.com');
    fireEvent.changeText(screen.getByTestId('contact-subject'), 'اقتراح');
    fireEvent.changeText(screen.getByTestId('contact-message'), 'نص الرسالة');
    expect(screen.getByTestId('contact-message').props.multiline).toBe(true);
    expect(screen.getByTestId('contact-email').props.keyboardType).toBe('email-address');

    fireEvent.press(screen.getByText('إرسال الرسالة'));
    expect(await screen.findByText('جارٍ الإرسال...')).toBeTruthy();
    expect(screen.getByTestId('contact-send')).toBeDisabled();

    // The label returns when isSending falls, which comes after the fields are cleared and the
    // message is shown, so the checks below need no waiting of their own.
    await waitFor(() => expect(screen.getByText('إرسال الرسالة')).toBeTruthy());
    expect(screen.getByTestId('contact-send')).toBeEnabled();
    expect(messages()).toEqual([contactMessages.sent]);
    expect(JSON.parse(server.requests[0].body)).toEqual({
      name: 'سارة',
      email: 'sara@example.com',
      subject: 'اقتراح',
      message: 'نص الرسالة',
    });
    for (const id of ['contact-name', 'contact-email', 'contact-subject', 'contact-message']) {
      // Looks at the value handed to the input, so the clearing must have reached the drawn field
      // and not just its controller.
      expect(screen.getByTestId(id).props.value).toBe('');
    }
  });

  test('three presses in one frame send one message', async () => {
    await serve(delayed(100, jsonReply(200, { success: true })));
    renderContact();
    fireEvent.changeText(screen.getByTestId('contact-name'), 'سارة');
    fireEvent.changeText(screen.getByTestId('contact-email'), 'sara@example.com');
    fireEvent.changeText(screen.getByTestId('contact-subject'), 'اقتراح');
    fireEvent.changeText(screen.getByTestId('contact-message'), 'نص');
    const button = screen.getByTestId('contact-send');
    // One act around the three presses holds back rendering until all are done, so the button is
    // not yet disabled for the later ones and the check of isSending has to stop them.
    act(() => {
      for (let i = 0; i < 3; i++) fireEvent.press(button);
    });
    await waitFor(() => expect(messages()).toEqual([contactMessages.sent]));
    expect(server.requests).toHaveLength(1);
  });

  // The names of the limits are also the endings of the test ids, so name checks contact-name for
  // 245. A limit added without a matching field fails here.
  test.each(Object.entries(contactFieldLimits))(
    'the %s field takes at most %i characters',
    (field, limit) => {
      renderContact();
      expect(screen.getByTestId(`contact-${field}`).props.maxLength).toBe(limit);
    },
  );

  test('keeps what was typed when the site refuses', async () => {
    await serve(jsonReply(200, { success: false, message: 'تعذر الاستلام' }));
    renderContact();
    fireEvent.changeText(screen.getByTestId('contact-name'), 'سارة');
    fireEvent.changeText(screen.getByTestId('contact-email'), 'sara@example.com');
    fireEvent.changeText(screen.getByTestId('contact-subject'), 'رفض');
    fireEvent.changeText(screen.getByTestId('contact-message'), 'نص');
    // The async act applies the updates that follow the press; the reply comes over a real
    // connection and may take longer, which the waitFor below allows for.
    await act(async () => fireEvent.press(screen.getByText('إرسال الرسالة')));
    await waitFor(() => expect(messages()).toEqual(['تعذر الاستلام']));
    expect(screen.getByTestId('contact-subject').props.value).toBe('رفض');
  });
});
