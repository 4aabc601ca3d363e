/*
 * Runs ColdOfficeRunner on a shell script put in the place of soffice, which takes far longer than
 * the time-out allows. The script leaves two traces, its process id and a file its helper would
 * write later, and the test uses them to check that both processes were ended.
 */
import { chmod, mkdir, mkdtemp, readFile, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { expect, test } from 'vitest';
import { ColdOfficeRunner } from '../src/engine/coldOfficeRunner';

test('a run past its time-out fails in words and leaves nothing of soffice behind', async () => {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'folivant-cold-'));
  const late = path.join(dir, 'late');
  // Stands for soffice: it hands the work to a helper in its group, as oosplash does to soffice.bin.
  const soffice = path.join(dir, 'soffice');
  // The shell records its own id through $$, starts a helper that would write the late file after
  // 2 seconds, and then sleeps for 30, well past the 1-second limit.
  await writeFile(
    soffice,
    `#!/bin/sh\necho $$ > ${dir}/pid\n(sleep 2; echo late > ${late}) &\nsleep 30\n`,
  );
  await chmod(soffice, 0o755);
  await mkdir(path.join(dir, 'out'));
  const runner = new ColdOfficeRunner({ soffice, isolation: null });
  const run = runner.run({
    input: path.join(dir, 'input.docx'),
    importFilter: 'MS Word 2007 XML',
    exportFilter: 'writer_pdf_Export',
    outputExt: 'pdf',
    outDir: path.join(dir, 'out'),
    timeoutMs: 1000,
  });
  await expect(run).rejects.toThrow(
    'This file could not be converted within 1 second: it may be too large or too complex. Try a smaller file.',
  );
  const pid = Number(await readFile(path.join(dir, 'pid'), 'utf8'));
  // Signal 0 delivers nothing and only asks whether the process exists; ESRCH means that it does
  // not.
  expect(() => process.kill(pid, 0)).toThrow(/ESRCH/);
  // The run ended after about 1 second, so this wait reaches about 3.5 seconds from the start. The
  // helper would have written at 2, so a missing file shows that it was ended as well.
  await sleep(2500);
  await expect(stat(late)).rejects.toThrow(/ENOENT/);
});
