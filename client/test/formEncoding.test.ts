/*
 * Pins down, byte for byte, how encodeForm writes form fields as a request body. Letters, digits
 * and "-._~" stay, a space becomes "+", and other characters are escaped as the hex of their UTF-8
 * bytes.
 */
import { describe, expect, test } from 'vitest';
import { encodeForm } from '../src/api';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('encodeForm', () => {
  // The rules differ from URLSearchParams, which leaves "*" alone and escapes "~", so it cannot
  // stand in for this encoder. A repeated name is kept, as "b" shows, and fields are not sorted.
  // As an example, "é" is the bytes C3 A9 and so becomes %C3%A9.
  test.each([
    ['an IPv4 address unchanged', [['ip_addr', '203.0.113.7']], 'ip_addr=203.0.113.7'],
    ['the unreserved characters unchanged', [['k', 'AZaz09-._~']], 'k=AZaz09-._~'],
    ['a space as "+"', [['k', 'a b']], 'k=a+b'],
    ['"*" and ":" escaped', [['k', '*:']], 'k=%2A%3A'],
    ['"+", "&", "=" and "%" escaped', [['k', '+&=%']], 'k=%2B%26%3D%25'],
    ['UTF-8 bytes in upper-case hex', [['k', 'é✓']], 'k=%C3%A9%E2%9C%93'],
    ['an empty value as "name="', [['email', '']], 'email='],
    ['the name escaped like the value', [['a b*', 'c']], 'a+b%2A=c'],
    [
      'fields in order, joined by "&"',
      [
        ['b', '1'],
        ['a', '2'],
        ['b', '3'],
      ],
      'b=1&a=2&b=3',
    ],
    ['no fields as the empty body', [], ''],
    [
      'JSON text escaped',
      [
        ['options', '{}'],
        ['urls', '[{"a":1}]'],
      ],
      'options=%7B%7D&urls=%5B%7B%22a%22%3A1%7D%5D',
    ],
    ['line breaks escaped as they are', [['k', 'a\r\nb']], 'k=a%0D%0Ab'],
  ] as Array<[string, Array<[string, string]>, string]>)('writes %s', (_, fields, body) => {
    expect(text(encodeForm(fields))).toBe(body);
  });
});
