// Where a job's output must appear, and whether something did (its kind is the converter's check).
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { OfficeJob } from '../officeRunner';

/** The name soffice --convert-to gives it: the input's base name with the output's extension. */
export function expectedOutputPath(job: OfficeJob): string {
  return path.join(job.outDir, `${path.parse(job.input).name}.${job.outputExt}`);
}

export async function isNonEmptyFile(file: string): Promise<boolean> {
  try {
    const info = await stat(file);
    return info.isFile() && info.size > 0;
  } catch {
    return false;
  }
}
