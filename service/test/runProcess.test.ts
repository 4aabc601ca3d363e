/*
 * Checks that runProcess ends the children of a command along with the command itself. A
 * background child would write a marker file after one second; the run is stopped after 200 ms,
 * and the file must never appear.
 */
import { mkdtemp, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { expect, test } from 'vitest';
import { runProcess } from '../src/system/runProcess';

test.each(['time-out', 'abort'])(
  'on %s the whole process group is killed, so a helper writes nothing afterwards',
  async (how) => {
    const marker = path.join(await mkdtemp(path.join(os.tmpdir(), 'folivant-group-')), 'late');
    const abort = new AbortController();
    // The shell stands for soffice, its background child for soffice.bin.
    const running = runProcess('sh', ['-c', `(sleep 1; echo late > ${marker}) & wait`], {
      timeoutMs: how === 'time-out' ? 200 : 60_000,
      signal: abort.signal,
    });
    // The time limit is 60 seconds in this case, so only the abort can end the run.
    if (how === 'abort') setTimeout(() => abort.abort(), 200);
    const outcome = await running;
    expect(how === 'time-out' ? outcome.timedOut : outcome.aborted).toBe(true);
    // About 1.7 seconds have then passed since the start, well beyond the moment a surviving child
    // would have written.
    await sleep(1500);
    await expect(stat(marker)).rejects.toThrow(/ENOENT/);
  },
);
