/*
 * Feeds decodeBody hand-built responses, with no network, and checks which decoder the content
 * type selects. The same five bytes serve most cases, because they read differently as UTF-8 and
 * as ISO-8859-1 and are invalid as US-ASCII, so the result shows which decoder ran. The last group
 * covers content types that cannot be parsed, which fail before any charset is chosen.
 */
import { describe, expect, test } from 'vitest';
import { decodeBody } from '../src/api';
import type { HttpResponse } from '../src/http';

/**
 * Leaves the header out altogether when no type is given. That is a different case from an empty
 * header: a missing one selects ISO-8859-1, an empty one is refused.
 */
const response = (body: Uint8Array, contentType?: string): HttpResponse => ({
  status: 200,
  headers: contentType === undefined ? {} : { 'content-type': contentType },
  body,
});

// "é" as UTF-8 is two bytes; read as ISO-8859-1 they are two characters.
const UTF8_E_ACUTE = new Uint8Array([0x63, 0x61, 0x66, 0xc3, 0xa9]);
const AS_UTF8 = 'café';
/**
 * The bytes 0xc3 and 0xa9 each become a character of their own, "Ã" and "©", so five bytes give
 * five characters instead of four.
 */
const AS_LATIN1 = 'cafÃ©';

/** ":" is not a token character, so names holding one only parse as a quoted string. */
const charsetParameter = (name: string) =>
  name.includes(':') ? `charset="${name}"` : `charset=${name}`;

/**
 * The mixed-case entries show that names match in any letter case. "utf8" without the hyphen is
 * not one of these names and falls back to ISO-8859-1 below.
 */
const UTF8_NAMES = ['utf-8', 'csutf8', 'UTF-8', 'CsUtF8'];
const ASCII_NAMES = [
  'us-ascii',
  'ascii',
  'us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
  'US-ASCII',
];
const LATIN1_NAMES = [
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
  'ISO-8859-1',
];

describe('decodeBody picks the decoder by charset', () => {
  test.each(UTF8_NAMES)('"%s" decodes strict UTF-8', (name) => {
    expect(decodeBody(response(UTF8_E_ACUTE, `text/plain; ${charsetParameter(name)}`))).toBe(
      AS_UTF8,
    );
    // A lone 0xe9 opens a three-byte UTF-8 sequence that never continues. A lenient decoder would
    // put a replacement character there; this one must throw.
    expect(() =>
      decodeBody(response(new Uint8Array([0xe9]), `text/plain; ${charsetParameter(name)}`)),
    ).toThrow(expect.objectContaining({ name: 'FormatError' }));
  });

  test.each(ASCII_NAMES)('"%s" decodes strict US-ASCII', (name) => {
    // 0x7f is the highest US-ASCII code and must still pass, while the 0xc3 in the next check is
    // above the range.
    expect(
      decodeBody(response(new Uint8Array([0x61, 0x7f]), `text/plain;${charsetParameter(name)}`)),
    ).toBe('a\x7f');
    expect(() =>
      decodeBody(response(UTF8_E_ACUTE, `text/plain;${charsetParameter(name)}`)),
    ).toThrow(expect.objectContaining({ name: 'FormatError' }));
  });

  test.each(LATIN1_NAMES)('"%s" decodes ISO-8859-1', (name) => {
    expect(decodeBody(response(UTF8_E_ACUTE, `text/plain; ${charsetParameter(name)}`))).toBe(
      AS_LATIN1,
    );
  });

  // A charset that is given but not known does not fail. It selects ISO-8859-1 even on JSON, so
  // the UTF-8 default for JSON holds only when no charset is named.
  test.each([
    ['no content type', undefined],
    ['a content type without a charset', 'text/plain'],
    ['"utf8" without the hyphen', 'text/plain; charset=utf8'],
    ['an unknown name', 'text/plain; charset=windows-1252'],
    ['"utf8" on JSON', 'application/json; charset=utf8'],
  ])('%s selects ISO-8859-1', (_, contentType) => {
    expect(decodeBody(response(UTF8_E_ACUTE, contentType))).toBe(AS_LATIN1);
  });

  test.each([
    ['application/json'],
    ['Application/JSON'],
    ['application/problem+json'],
    ['application/vnd.api+json; version=2'],
  ])('JSON without a charset (%s) decodes strict UTF-8', (contentType) => {
    expect(decodeBody(response(UTF8_E_ACUTE, contentType))).toBe(AS_UTF8);
    expect(() => decodeBody(response(new Uint8Array([0xe9]), contentType))).toThrow(
      expect.objectContaining({ name: 'FormatError' }),
    );
  });

  test.each([
    ['the parameter name in any case', 'text/plain; CHARSET=utf-8'],
    ['a quoted value', 'text/plain; charset="utf-8"'],
    ['other parameters around it', 'text/plain; format=flowed; charset=utf-8; q="a;b"'],
    ['no spaces', 'text/plain;charset=utf-8'],
  ])('reads the charset with %s', (_, contentType) => {
    expect(decodeBody(response(UTF8_E_ACUTE, contentType))).toBe(AS_UTF8);
  });

  test('keeps the text whole, with no trimming', () => {
    const body = new TextEncoder().encode(' 203.0.113.7\n');
    expect(decodeBody(response(body, 'text/plain; charset=utf-8'))).toBe(' 203.0.113.7\n');
    expect(decodeBody(response(new Uint8Array(), 'text/plain'))).toBe('');
  });
});

describe('decodeBody refuses a content type that is not a media type', () => {
  // The whole value must parse, so a trailing ";", an unclosed quote, a second media type or a
  // no-break space at the end spoils it. The unquoted iso_8859-1:1987 fails on its colon, although
  // the same name is accepted in quotes above.
  test.each([
    [''],
    ['text'],
    ['text/'],
    ['/plain'],
    ['text/plain;'],
    ['text/plain; charset'],
    ['text/plain; charset='],
    ['text/plain; charset=utf 8'],
    ['text/plain; charset="utf-8'],
    ['text/plain charset=utf-8'],
    ['text/pl@in'],
    ['text/plain; charset=iso_8859-1:1987'],
    ['text/plain, text/html'],
    ['text/plain\u00a0'],
  ])('"%s"', (contentType) => {
    expect(() => decodeBody(response(UTF8_E_ACUTE, contentType))).toThrow(
      expect.objectContaining({
        name: 'FormatError',
        message: `Invalid media type: "${contentType}".`,
      }),
    );
  });
});
