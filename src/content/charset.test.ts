/*
 * Exercises the charset code from two sides: which charset a content-type header leads to, and how
 * bytes in that charset become text. The UTF-8 cases run through two decoders with the same
 * expectations, so a body reads alike whether or not the runtime has a TextDecoder. Malformed
 * input must throw rather than yield replacement characters. One test removes the global
 * TextDecoder for its duration and puts it back before the next one runs.
 */
import {
  charsetFor,
  decodeAscii,
  decodeBody,
  decodeLatin1,
  decodeUtf8,
  decodeUtf8Strict,
  decodeWindows1256,
} from './charset';

const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
const bytes = (...values: number[]) => new Uint8Array(values);

describe('charsetFor', () => {
  // Label case and quotes make no difference. A missing or empty charset means UTF-8, while a
  // label that is named but not supported, such as shift_jis, falls back to ISO-8859-1.
  test.each([
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json;charset=utf8', 'utf-8'],
    ['application/json; charset="utf-8"', 'utf-8'],
    ['application/json', 'utf-8'],
    ['application/json; charset=', 'utf-8'],
    [null, 'utf-8'],
    ['text/html; Charset=ISO-8859-1', 'iso-8859-1'],
    ['application/json; charset=latin1', 'iso-8859-1'],
    ['application/json; charset=US-ASCII', 'us-ascii'],
    ['application/json; charset=windows-1256', 'windows-1256'],
    ['application/json; charset=shift_jis', 'iso-8859-1'],
    ['application/json; foo=bar; charset=utf-8', 'utf-8'],
  ])('%p → %s', (contentType, charset) => {
    expect(charsetFor(contentType)).toBe(charset);
  });
});

// Runs each case with the platform decoder and with ours (as on a phone without one).
const utf8Decoders: [string, (b: Uint8Array) => string][] = [
  ['platform', decodeUtf8],
  ['own', decodeUtf8Strict],
];

describe.each(utf8Decoders)('UTF-8 (%s decoder)', (_name, decode) => {
  // The third text holds the first and last code points of the two-byte and three-byte forms;
  // U+10FFFF is the last of the four-byte form.
  test.each([
    'plain ascii {"a":1}',
    'عاجل: خبر اليوم',
    '\u0080\u07ff\u0800\uffff',
    '😀 \u{10ffff}',
    '',
  ])('decodes %p', (text) => {
    expect(decode(utf8(text))).toBe(text);
  });

  // Each repeat takes 10 bytes (three two-byte letters and a four-byte emoji), 100,000 in all.
  test('decodes long bodies', () => {
    const text = 'بحر😀'.repeat(10_000);
    expect(decode(utf8(text))).toBe(text);
  });

  // JSON.parse rejects a leading U+FEFF, so a mark left in would fail the whole body.
  test('drops a leading byte-order mark', () => {
    expect(decode(bytes(0xef, 0xbb, 0xbf, 0x5b, 0x5d))).toBe('[]');
  });

  // Overlong forms spell a character in too many bytes: C0 AF would be "/" (2F). ED A0 80 would
  // give the surrogate U+D800, and F4 90 80 80 would give U+110000.
  test.each([
    ['stray continuation byte', [0x61, 0x80]],
    ['overlong two-byte form', [0xc0, 0xaf]],
    ['overlong C1 lead', [0xc1, 0xbf]],
    ['overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['overlong four-byte form', [0xf0, 0x8f, 0xbf, 0xbf]],
    ['encoded surrogate', [0xed, 0xa0, 0x80]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['F5 lead', [0xf5, 0x80, 0x80, 0x80]],
    ['FF byte', [0xff]],
    ['truncated at end', [0x61, 0xd9]],
    ['truncated three-byte', [0xe2, 0x82]],
    ['bad continuation', [0xc3, 0x28]],
    ['Latin-1 é', [0x22, 0xe9, 0x22]],
  ])('rejects %s', (_label, values) => {
    expect(() => decode(bytes(...values))).toThrow();
  });
});

test('without a platform TextDecoder, UTF-8 is still decoded strictly', () => {
  const saved = globalThis.TextDecoder;
  // @ts-expect-error: simulating a runtime that lacks it
  delete globalThis.TextDecoder;
  try {
    expect(decodeBody(utf8('خبر'), 'application/json')).toBe('خبر');
    expect(() => decodeBody(bytes(0xd9), 'application/json')).toThrow(/utf-8/);
  } finally {
    // Restored even when an expectation fails, since later tests share this global.
    globalThis.TextDecoder = saved;
  }
});

test('ISO-8859-1 maps every byte to the code point of its value', () => {
  const all = bytes(...Array.from({ length: 256 }, (_, i) => i));
  const text = decodeLatin1(all);
  expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(Array.from(all));
});

test('US-ASCII rejects bytes with the high bit set', () => {
  expect(decodeAscii(bytes(0x7b, 0x7d))).toBe('{}');
  expect(() => decodeAscii(bytes(0x7b, 0x80, 0x7d))).toThrow(/us-ascii/);
});

test('windows-1256 matches the code page for every byte', () => {
  const all = bytes(...Array.from({ length: 256 }, (_, i) => i));
  // Node's own decoder knows the code page (the test global is UTF-8 only).
  const { TextDecoder: NodeTextDecoder } =
    jest.requireActual<typeof import('node:util')>('node:util');
  expect(decodeWindows1256(all)).toBe(new NodeTextDecoder('windows-1256').decode(all));
  // "مرحبا" in the code page.
  expect(decodeWindows1256(bytes(0xe3, 0xd1, 0xcd, 0xc8, 0xc7))).toBe('مرحبا');
});
