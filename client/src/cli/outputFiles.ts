import { mkdir, open } from 'node:fs/promises';
import * as path from 'node:path';
import { baseName } from '../baseName';

/**
 * A file name from the output URL's base name that can only name an entry directly inside the
 * folder: separators and NUL become "_", and a name of dots alone gets a plain one instead.
 */
export function safeFileName(outputUrl: string, fallback: string): string {
  const name = baseName(outputUrl).replace(/[/\\\0]/g, '_');
  return /^\.*$/.test(name) ? fallback : name;
}

/** "report.pdf", then "report (2).pdf", ... */
function numbered(name: string, n: number): string {
  if (n === 1) return name;
  const ext = path.extname(name);
  return `${name.slice(0, name.length - ext.length)} (${n})${ext}`;
}

/** Writes the bytes under the name inside the folder, never over a file already there. */
export async function writeNewFile(dir: string, name: string, bytes: Uint8Array): Promise<string> {
  await mkdir(dir, { recursive: true });
  for (let n = 1; ; n++) {
    const target = path.join(dir, numbered(name, n));
    if (path.dirname(path.resolve(target)) !== path.resolve(dir)) {
      throw new Error(`Refusing to write "${name}" outside ${dir}.`);
    }
    let handle;
    try {
      handle = await open(target, 'wx');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw error;
    }
    try {
      await handle.writeFile(bytes);
    } finally {
      await handle.close();
    }
    return target;
  }
}
