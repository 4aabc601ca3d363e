import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/** A file the service holds. The user's name is data only; on disk it lives under `id`. */
export interface ShelvedFile {
  readonly id: string;
  readonly name: string;
  readonly size: number;
  readonly createdAt: number;
  /** Where its bytes are. */
  readonly path: string;
}

const ID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const DATA = 'data';
const META = 'meta.json';

/** One folder of files that expire `ttlMs` after they were stored. */
export class FileShelf {
  constructor(
    private readonly dir: string,
    private readonly ttlMs: number,
  ) {}

  async open(): Promise<void> {
    await mkdir(this.dir, { recursive: true });
  }

  /** Streams `bytes` to disk under a new id. */
  async receive(bytes: Readable, name: string): Promise<ShelvedFile> {
    const id = randomUUID();
    const folder = path.join(this.dir, id);
    await mkdir(folder);
    try {
      await pipeline(bytes, createWriteStream(path.join(folder, DATA)));
      return await this.label(id, name);
    } catch (error) {
      await this.remove(id);
      throw error;
    }
  }

  /** Moves a file of this machine onto the shelf under a new id. */
  async adopt(file: string, name: string): Promise<ShelvedFile> {
    const id = randomUUID();
    await mkdir(path.join(this.dir, id));
    await rename(file, path.join(this.dir, id, DATA));
    return this.label(id, name);
  }

  /** The file stored under `id`, or undefined when there is none or it has expired. */
  async get(id: string, now = Date.now()): Promise<ShelvedFile | undefined> {
    if (!ID_PATTERN.test(id)) return undefined;
    try {
      const meta = JSON.parse(await readFile(path.join(this.dir, id, META), 'utf8')) as {
        name: string;
        size: number;
        createdAt: number;
      };
      if (now - meta.createdAt >= this.ttlMs) return undefined;
      return { id, ...meta, path: path.join(this.dir, id, DATA) };
    } catch {
      return undefined;
    }
  }

  async remove(id: string): Promise<void> {
    if (ID_PATTERN.test(id)) await rm(path.join(this.dir, id), { recursive: true, force: true });
  }

  /** Deletes everything older than the time to live, including what an earlier run left. */
  async sweep(now = Date.now()): Promise<void> {
    for (const entry of await readdir(this.dir).catch(() => [])) {
      const folder = path.join(this.dir, entry);
      const createdAt = await readFile(path.join(folder, META), 'utf8')
        .then((text) => (JSON.parse(text) as { createdAt: number }).createdAt)
        .catch(async () => (await stat(folder).catch(() => undefined))?.mtimeMs ?? 0);
      if (now - createdAt >= this.ttlMs) await rm(folder, { recursive: true, force: true });
    }
  }

  private async label(id: string, name: string): Promise<ShelvedFile> {
    const file = path.join(this.dir, id, DATA);
    const { size } = await stat(file);
    const meta = { name, size, createdAt: Date.now() };
    await writeFile(path.join(this.dir, id, META), JSON.stringify(meta));
    return { id, ...meta, path: file };
  }
}
