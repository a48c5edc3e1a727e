// Turns the bytes of a site answer into text. Phones may ship a TextDecoder that knows
// UTF-8 only (or none), so every charset but UTF-8 is decoded here by hand.

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii' | 'windows-1256';

const labels: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'unicode-1-1-utf-8': 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  iso8859_1: 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  'iso646-us': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
  'windows-1256': 'windows-1256',
  cp1256: 'windows-1256',
  'x-cp1256': 'windows-1256',
};

/** The charset parameter of a content type, lower-cased, or null when none is named. */
export function charsetParameter(contentType: string | null | undefined): string | null {
  if (!contentType) return null;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = part.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1).trim();
    }
    return value === '' ? null : value.toLowerCase();
  }
  return null;
}

/**
 * The charset a body is read in: the one the content type names; UTF-8 when it names
 * none (JSON is UTF-8, and the site writes Arabic); Latin-1 for a name we do not know.
 */
export function charsetFor(contentType: string | null | undefined): Charset {
  const named = charsetParameter(contentType);
  if (named === null) return 'utf-8';
  return labels[named] ?? 'iso-8859-1';
}

/** Decodes a body by its content type. Bytes invalid in that charset throw. */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  switch (charsetFor(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'windows-1256':
      return decodeWindows1256(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
  }
}

export class InvalidBytesError extends TypeError {
  constructor(charset: Charset, offset: number) {
    super(`Invalid ${charset} data at byte ${offset}`);
    this.name = 'InvalidBytesError';
  }
}

/** Strict UTF-8: the platform decoder when it has a fatal mode, else our own. */
export function decodeUtf8(bytes: Uint8Array): string {
  const platform = platformUtf8Decoder();
  if (platform) {
    try {
      return platform.decode(bytes);
    } catch {
      // Ours throws too, and says where the bad bytes are.
      return decodeUtf8Strict(bytes);
    }
  }
  return decodeUtf8Strict(bytes);
}

function platformUtf8Decoder(): TextDecoder | null {
  if (typeof TextDecoder !== 'function') return null;
  try {
    return new TextDecoder('utf-8', { fatal: true });
  } catch {
    return null;
  }
}

// Build strings in slices so large bodies do not overflow the argument limit.
const SLICE = 8192;

class TextBuilder {
  private parts: string[] = [];
  private units: number[] = [];

  push(unit: number): void {
    this.units.push(unit);
    if (this.units.length >= SLICE) this.flush();
  }

  pushCodePoint(cp: number): void {
    if (cp > 0xffff) {
      const v = cp - 0x10000;
      this.push(0xd800 + (v >> 10));
      this.push(0xdc00 + (v & 0x3ff));
    } else {
      this.push(cp);
    }
  }

  toString(): string {
    this.flush();
    return this.parts.join('');
  }

  private flush(): void {
    if (this.units.length === 0) return;
    this.parts.push(String.fromCharCode.apply(null, this.units));
    this.units = [];
  }
}

/**
 * UTF-8 decoding that rejects what the encoding forbids: stray continuation bytes,
 * overlong forms, surrogates, values past U+10FFFF and truncated sequences.
 * A leading byte-order mark is dropped, as TextDecoder does.
 */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const out = new TextBuilder();
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const start = i;
    const b0 = bytes[i++];
    if (b0 < 0x80) {
      out.push(b0);
      continue;
    }
    let need: number;
    let cp: number;
    let min: number;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      cp = b0 & 0x1f;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      cp = b0 & 0x0f;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      cp = b0 & 0x07;
      min = 0x10000;
    } else {
      throw new InvalidBytesError('utf-8', start);
    }
    for (let k = 0; k < need; k++) {
      const b = bytes[i];
      if (i >= bytes.length || (b & 0xc0) !== 0x80) throw new InvalidBytesError('utf-8', start);
      cp = (cp << 6) | (b & 0x3f);
      i++;
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) {
      throw new InvalidBytesError('utf-8', start);
    }
    out.pushCodePoint(cp);
  }
  return out.toString();
}

/** ISO-8859-1: every byte is the code point of the same number. */
export function decodeLatin1(bytes: Uint8Array): string {
  const out = new TextBuilder();
  for (let i = 0; i < bytes.length; i++) out.push(bytes[i]);
  return out.toString();
}

/** US-ASCII: seven bits; a byte with the high bit set is invalid. */
export function decodeAscii(bytes: Uint8Array): string {
  const out = new TextBuilder();
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > 0x7f) throw new InvalidBytesError('us-ascii', i);
    out.push(bytes[i]);
  }
  return out.toString();
}

// Code points of bytes 0x80..0xFF in windows-1256 (Arabic); every byte is defined.
const WINDOWS_1256_HIGH =
  '\u20ac\u067e\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0679\u2039\u0152\u0686\u0698\u0688' +
  '\u06af\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u06a9\u2122\u0691\u203a\u0153\u200c\u200d\u06ba' +
  '\u00a0\u060c\u00a2\u00a3\u00a4\u00a5\u00a6\u00a7\u00a8\u00a9\u06be\u00ab\u00ac\u00ad\u00ae\u00af' +
  '\u00b0\u00b1\u00b2\u00b3\u00b4\u00b5\u00b6\u00b7\u00b8\u00b9\u061b\u00bb\u00bc\u00bd\u00be\u061f' +
  '\u06c1\u0621\u0622\u0623\u0624\u0625\u0626\u0627\u0628\u0629\u062a\u062b\u062c\u062d\u062e\u062f' +
  '\u0630\u0631\u0632\u0633\u0634\u0635\u0636\u00d7\u0637\u0638\u0639\u063a\u0640\u0641\u0642\u0643' +
  '\u00e0\u0644\u00e2\u0645\u0646\u0647\u0648\u00e7\u00e8\u00e9\u00ea\u00eb\u0649\u064a\u00ee\u00ef' +
  '\u064b\u064c\u064d\u064e\u00f4\u064f\u0650\u00f7\u0651\u00f9\u0652\u00fb\u00fc\u200e\u200f\u06d2';

/** windows-1256, the legacy Arabic code page. */
export function decodeWindows1256(bytes: Uint8Array): string {
  const out = new TextBuilder();
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    out.push(b < 0x80 ? b : WINDOWS_1256_HIGH.charCodeAt(b - 0x80));
  }
  return out.toString();
}
