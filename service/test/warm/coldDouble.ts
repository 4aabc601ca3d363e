// Stands in for the service's cold runner where a test only needs to see what reaches it.
import { writeFile } from 'node:fs/promises';
import type { OfficeJob, OfficeRunner } from '../../src/engine/officeRunner';
import { expectedOutputPath } from '../../src/engine/warm/outputFile';

export class ColdDouble implements OfficeRunner {
  readonly jobs: OfficeJob[] = [];
  closed = false;

  async run(job: OfficeJob): Promise<string> {
    this.jobs.push(job);
    const output = expectedOutputPath(job);
    await writeFile(output, 'made by the cold double');
    return output;
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}
