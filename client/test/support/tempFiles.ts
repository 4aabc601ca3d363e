import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll } from 'vitest';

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

export interface TestFiles {
  /** The folder; set once the file's tests begin. */
  readonly dir: string;
  file(name: string, content: string | Uint8Array): Promise<string>;
}

/** For a test file: a temporary folder made before its tests and removed after them. */
export function useTempDir(): TestFiles {
  let current: Awaited<ReturnType<typeof tempDir>> | undefined;
  beforeAll(async () => {
    current = await tempDir();
  });
  afterAll(() => current?.remove());
  return {
    get dir() {
      return current!.dir;
    },
    file: (name, content) => current!.file(name, content),
  };
}
