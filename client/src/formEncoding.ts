export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

const HEX = '0123456789ABCDEF';

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

function encodeComponent(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    if (isUnreserved(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += '%' + HEX[byte >> 4]! + HEX[byte & 0x0f]!;
  }
  return out;
}

/** The form body: fields in the order given, name=value joined by "&". */
export function encodeForm(fields: ReadonlyArray<readonly [string, string]>): Uint8Array {
  const text = fields
    .map(([name, value]) => encodeComponent(name) + '=' + encodeComponent(value))
    .join('&');
  // Every character is ASCII by now, so this is a byte-for-byte copy.
  return new TextEncoder().encode(text);
}
