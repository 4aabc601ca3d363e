import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

/** A temporary folder for one test file; remove() deletes it with everything in it. */
export async function tempDir(): Promise<{
  dir: string;
  file: (name: string, content: string | Uint8Array) => Promise<string>;
  remove: () => Promise<void>;
}> {
  const dir = await mkdtemp(path.join(tmpdir(), 'folivant-client-'));
  return {
    dir,
    async file(name, content) {
      const target = path.join(dir, name);
      await writeFile(target, content);
      return target;
    },
    remove: () => rm(dir, { recursive: true, force: true }),
  };
}
