import { jobStatus, convert } from './conversionJob';
import type { UploadOptions } from './operationOptions';
import type { OutputFormat } from './outputFormat';
import type { ServiceSettings } from './settings';
import type { SourceFile } from './sourceFile';
import { uploadFiles } from './upload';

/**
 * Uploads all files, starts the job and waits for it; returns the output file URLs. A function
 * for the format is read once the upload has finished, so the caller's latest choice counts.
 */
export async function convertFiles(
  settings: ServiceSettings,
  files: readonly SourceFile[],
  outputFormat: OutputFormat | (() => OutputFormat),
  options: UploadOptions = {},
): Promise<string[]> {
  const savedFiles = await uploadFiles(settings, files, options);
  const format = typeof outputFormat === 'function' ? outputFormat() : outputFormat;
  const jobId = await convert(settings, savedFiles, format, { signal: options.signal });
  return jobStatus(settings, jobId, { signal: options.signal });
}
