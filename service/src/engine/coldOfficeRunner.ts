import { mkdtemp, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { runProcess } from '../system/runProcess';
import { secondsText } from '../system/secondsText';
import { tempFolderPrefix } from '../system/tempFolders';
import { MISSING_TOOL_MESSAGES } from '../system/tools';
import { ConversionError } from './conversionError';
import type { OfficeJob, OfficeRunner } from './officeRunner';
import { writeProfileSettings } from './profileSettings';

export interface ColdOfficeRunnerOptions {
  /** The soffice program, or null when LibreOffice is not installed. */
  readonly soffice: string | null;
  /** A command prefix that cuts the network (see findNetworkIsolation), or null to run without. */
  readonly isolation: readonly string[] | null;
}

const LOAD_FAILED =
  'This file could not be converted: LibreOffice could not open it. It may be damaged, protected by a password, or not the kind of document its name says.';

/** Starts a new soffice for every document, each with a user profile of its own. */
export class ColdOfficeRunner implements OfficeRunner {
  constructor(private readonly options: ColdOfficeRunnerOptions) {}

  async run(job: OfficeJob): Promise<string> {
    const { soffice, isolation } = this.options;
    if (!soffice) throw new ConversionError(MISSING_TOOL_MESSAGES.soffice);
    const profile = await mkdtemp(path.join(os.tmpdir(), tempFolderPrefix('profile')));
    try {
      await writeProfileSettings(profile);
      const args = [
        `-env:UserInstallation=${pathToFileURL(profile).href}`,
        '--headless',
        '--norestore',
        '--nologo',
        '--nodefault',
        '--nolockcheck',
        `--infilter=${job.importFilter}`,
        '--convert-to',
        `${job.outputExt}:${job.exportFilter}`,
        '--outdir',
        job.outDir,
        // Last: placed before --convert-to, soffice opens the file as a document and can hang.
        job.input,
      ];
      const [command, ...prefix] = isolation ? [...isolation, soffice] : [soffice];
      const outcome = await runProcess(command!, [...prefix, ...args], {
        timeoutMs: job.timeoutMs,
        signal: job.signal,
      });
      if (outcome.aborted) throw new ConversionError('The conversion was cancelled.');
      if (outcome.timedOut) {
        throw new ConversionError(
          `This file could not be converted within ${secondsText(job.timeoutMs)}: it may be too large or too complex. Try a smaller file.`,
        );
      }
      const output = path.join(job.outDir, `${path.parse(job.input).name}.${job.outputExt}`);
      // soffice exits with 0 whatever happened: only its stderr and the output itself tell.
      const errors = outcome.stderr.split('\n').filter((line) => line.startsWith('Error:'));
      if (errors.length > 0 || !(await isNonEmptyFile(output))) {
        throw new ConversionError(
          LOAD_FAILED,
          outcome.stderr.trim() || `no output, exit ${outcome.exitCode}`,
        );
      }
      return output;
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  }

  async close(): Promise<void> {
    // Nothing outlives a run.
  }
}

async function isNonEmptyFile(file: string): Promise<boolean> {
  try {
    const info = await stat(file);
    return info.isFile() && info.size > 0;
  } catch {
    return false;
  }
}
