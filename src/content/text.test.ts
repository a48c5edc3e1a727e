/*
 * Covers the small text helpers and the path from reply bytes to message: the bytes are decoded by
 * the content type, parsed as JSON and, when that gives an object, asked for its "message".
 */
import { readReplyObject, replyMessage } from './reply';
import { isEmailAddress, textOf, trimText } from './text';

test.each([
  ['  نص  ', 'نص'],
  ['\u0085\t\n نص داخلي \u00a0\u0085', 'نص داخلي'],
  ['', ''],
])('trimText(%j) is %j', (text, trimmed) => {
  expect(trimText(text)).toBe(trimmed);
});

// A dot needs a character on both sides after the "@": 'a@c.' lacks the one behind it, 'a@.com'
// the one before.
test.each([
  ['sara@example.com', true],
  ['ali.sara+news@mail.example.org', true],
  ['a@b', false],
  ['a@b@c.com', false],
  ['a b@c.com', false],
  ['@c.com', false],
  ['a@c.', false],
  ['a@.com', false],
  ['', false],
])('isEmailAddress(%j) is %j', (text, ok) => {
  expect(isEmailAddress(text)).toBe(ok);
});

// String([7]) would give '7'; going through JSON keeps the brackets.
test.each<[unknown, string]>([
  ['مرحبا', 'مرحبا'],
  [42, '42'],
  [4.5, '4.5'],
  [true, 'true'],
  [null, 'null'],
  [[7], '[7]'],
  [{ a: 1 }, '{"a":1}'],
])('textOf(%j) is %j', (value, text) => {
  expect(textOf(value)).toBe(text);
});

describe('a reply and its message', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  const json = 'application/json; charset=utf-8';

  test.each<[string, string | null]>([
    ['{"message":"تم"}', 'تم'],
    ['{"message":404}', '404'],
    ['{"message":{"x":1}}', '{"x":1}'],
    ['{"message":null}', null],
    ['{"code":"x"}', null],
    ['["message"]', null],
    ['not json', null],
  ])('%s gives %j', (body, message) => {
    expect(replyMessage(readReplyObject(bytes(body), json))).toBe(message);
  });

  test('bytes that are not the named charset give no reply', () => {
    // 0xff can start no UTF-8 sequence, so decoding throws and readReplyObject turns that into
    // null.
    expect(readReplyObject(new Uint8Array([0x7b, 0xff, 0x7d]), json)).toBeNull();
  });
});
