// Stands in for the service's cold runner: counts what reaches it, and converts with a bare
// `soffice --convert-to` in a profile of its own when asked to.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import type { OfficeJob, OfficeRunner } from '../../src/engine/officeRunner';
import { expectedOutputPath } from '../../src/engine/warm/outputFile';

const run = promisify(execFile);

export class ColdDouble implements OfficeRunner {
  readonly jobs: OfficeJob[] = [];
  closed = false;

  constructor(private readonly converts = false) {}

  async run(job: OfficeJob): Promise<string> {
    this.jobs.push(job);
    const output = expectedOutputPath(job);
    if (!this.converts) {
      await writeFile(output, 'made by the cold double');
      return output;
    }
    const profile = await mkdtemp(path.join(os.tmpdir(), 'cold-double-'));
    try {
      await run('soffice', [
        `-env:UserInstallation=${pathToFileURL(profile).href}`,
        '--headless',
        '--norestore',
        `--infilter=${job.importFilter}`,
        '--convert-to',
        `${job.outputExt}:${job.exportFilter}`,
        '--outdir',
        job.outDir,
        job.input,
      ]);
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
    return output;
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}
