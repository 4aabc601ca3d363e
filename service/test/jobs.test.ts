import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { Converter } from '../src/convert/converter';
import { ConversionError } from '../src/engine/conversionError';
import { Jobs } from '../src/jobs/jobs';
import { TaskQueue } from '../src/jobs/taskQueue';
import { FileShelf, type ShelvedFile } from '../src/store/fileShelf';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'folivant-jobs-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * Nothing is written at this path: the converter below looks only at how it ends.
 */
function upload(name: string): ShelvedFile {
  return { id: name, name, size: 1, createdAt: Date.now(), path: path.join(dir, name) };
}

// The first file converts, the second fails: the job fails and drops the first file's output.
const converter = {
  async convert(input: { path: string }, _format: string, workDir: string) {
    if (input.path.endsWith('bad.docx')) throw new ConversionError('This file is damaged.');
    const output = path.join(workDir, 'out.pdf');
    await writeFile(output, '%PDF-1.7');
    return output;
  },
} as unknown as Converter;

test.each([
  ['its outputs can be removed', false],
  ['removing its outputs fails too', true],
])('a failed job is reported finished with its message when %s', async (_case, removeFails) => {
  const outputs = new FileShelf(path.join(dir, 'outputs'), 60_000);
  await outputs.open();
  // Replaces the method on this one shelf, so that only removal fails and the rest of it works as
  // usual.
  if (removeFails) outputs.remove = () => Promise.reject(new Error('EBUSY'));
  const lines: string[] = [];
  const jobs = new Jobs({
    converter,
    queue: new TaskQueue(2),
    outputs,
    workDir: path.join(dir, 'work'),
    ttlMs: 60_000,
    log: (line) => lines.push(line),
  });
  const id = jobs.start([upload('good.docx'), upload('bad.docx')], 'pdf');
  await jobs.finished(id, 60_000, new AbortController().signal);
  expect(jobs.status(id)).toEqual({ finished: true, error: expect.stringContaining('damaged') });
  // The failed removal is logged, but must not replace the conversion's message or leave the job
  // unfinished.
  expect(lines.some((line) => line.includes('could not delete'))).toBe(removeFails);
});
