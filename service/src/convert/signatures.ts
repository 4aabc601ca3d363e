/*
 * Tells a file's kind from its first bytes rather than its name: one function reads the head, the
 * other compares it with a fixed prefix or, for text, looks for a NUL byte.
 */
import { open } from 'node:fs/promises';

/** How a file of a kind begins. "text" means no NUL byte in its first bytes. */
export type Signature = 'zip' | 'ole' | 'rtf' | 'pdf' | 'png' | 'jpeg' | 'gif' | 'text';

const PREFIXES: Record<Exclude<Signature, 'text'>, Buffer> = {
  zip: Buffer.from('PK\x03\x04', 'latin1'),
  ole: Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]),
  rtf: Buffer.from('{\\rtf', 'latin1'),
  pdf: Buffer.from('%PDF-', 'latin1'),
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  jpeg: Buffer.from([0xff, 0xd8, 0xff]),
  gif: Buffer.from('GIF8', 'latin1'),
};

const HEAD_BYTES = 4096;

export async function readHead(file: string): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    const buffer = Buffer.alloc(HEAD_BYTES);
    const { bytesRead } = await handle.read(buffer, 0, HEAD_BYTES, 0);
    // Cuts off the unread, zero-filled rest: a 10-byte text file would otherwise carry 4086 NUL
    // bytes and fail the text check.
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

export function hasSignature(head: Buffer, signature: Signature): boolean {
  if (signature === 'text') return head.length > 0 && !head.includes(0);
  // A UTF-8 byte order mark may stand before "{\rtf".
  const body =
    signature === 'rtf' && head.subarray(0, 3).equals(UTF8_BOM) ? head.subarray(3) : head;
  // A head shorter than the prefix gives a shorter slice, which compares unequal instead of
  // throwing.
  return body.subarray(0, PREFIXES[signature].length).equals(PREFIXES[signature]);
}

const UTF8_BOM = Buffer.from([0xef, 0xbb, 0xbf]);
