import { FormatError } from './formatError';
import type { HttpResponse } from './http';

export interface MediaType {
  readonly type: string;
  readonly subtype: string;
  /** Parameter names in lower case; values as written, quoted strings unquoted. */
  readonly parameters: ReadonlyMap<string, string>;
}

const TOKEN = "[!#$%&'*+\\-.^_`|~0-9A-Za-z]+";
const QUOTED_STRING =
  '"(?:[\\t \\x21\\x23-\\x5b\\x5d-\\x7e\\x80-\\xff]|\\\\[\\t \\x21-\\x7e\\x80-\\xff])*"';
const TYPE_AND_SUBTYPE = new RegExp(`^(${TOKEN})/(${TOKEN})`);
const PARAMETER = new RegExp(`^[ \\t]*;[ \\t]*(${TOKEN})=(${TOKEN}|${QUOTED_STRING})`);

/** type "/" subtype, then any number of ";" name "=" token-or-quoted-string parameters. */
export function parseMediaType(text: string): MediaType {
  const invalid = () => new FormatError(`Invalid media type: "${text}".`);
  // Only the blanks HTTP allows around a header value; a no-break space is not one.
  let rest = text.replace(/^[ \t]+|[ \t]+$/g, '');
  const head = TYPE_AND_SUBTYPE.exec(rest);
  if (!head) throw invalid();
  rest = rest.slice(head[0].length);
  const parameters = new Map<string, string>();
  while (rest.length > 0) {
    const parameter = PARAMETER.exec(rest);
    if (!parameter) throw invalid();
    const name = parameter[1]!.toLowerCase();
    const raw = parameter[2]!;
    const value = raw.startsWith('"') ? raw.slice(1, -1).replace(/\\(.)/g, '$1') : raw;
    if (!parameters.has(name)) parameters.set(name, value);
    rest = rest.slice(parameter[0].length);
  }
  return { type: head[1]!.toLowerCase(), subtype: head[2]!.toLowerCase(), parameters };
}

type Decoder = (bytes: Uint8Array) => string;

export function decodeUtf8Strict(bytes: Uint8Array): string {
  try {
    // The text is returned as sent, so a byte-order mark stays in it.
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new FormatError('The answer is not valid UTF-8 text.');
  }
}

function decodeAsciiStrict(bytes: Uint8Array): string {
  const index = bytes.findIndex((byte) => byte > 0x7f);
  if (index >= 0) {
    throw new FormatError(`The answer is not US-ASCII text (byte ${bytes[index]} at ${index}).`);
  }
  return decodeLatin1(bytes);
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  // In slices, so that a long body does not overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

const CHARSET_DECODERS = new Map<string, Decoder>([
  ...['utf-8', 'csutf8'].map((name): [string, Decoder] => [name, decodeUtf8Strict]),
  ...[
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
  ].map((name): [string, Decoder] => [name, decodeAsciiStrict]),
  ...[
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((name): [string, Decoder] => [name, decodeLatin1]),
]);

function isJson(mediaType: MediaType): boolean {
  return (
    (mediaType.type === 'application' && mediaType.subtype === 'json') ||
    mediaType.subtype.endsWith('+json')
  );
}

function decoderFor(contentType: string | undefined): Decoder {
  if (contentType === undefined) return decodeLatin1;
  const mediaType = parseMediaType(contentType);
  const charset = mediaType.parameters.get('charset');
  if (charset === undefined) return isJson(mediaType) ? decodeUtf8Strict : decodeLatin1;
  return CHARSET_DECODERS.get(charset.toLowerCase()) ?? decodeLatin1;
}

/** The body as text, by the charset of the response's content type. */
export function decodeBody(response: HttpResponse): string {
  return decoderFor(response.headers['content-type'])(response.body);
}
