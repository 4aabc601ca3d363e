// The conversions the service asks of LibreOffice, one per fixture format.
import { mkdtempSync } from 'node:fs';
import path from 'node:path';
import { OFFICE_TYPES, WORD_EXPORT_FILTERS } from '../../src/convert/documentTypes';
import type { OfficeJob } from '../../src/engine/officeRunner';
import { SHARED_DOCUMENTS } from '../helpers/fixtures';

export interface Conversion {
  readonly ext: string;
  readonly importFilter: string;
  readonly exportFilter: string;
  readonly outputExt: string;
}

// The service's own filters, so the warm engine is tried on exactly what the converter asks.
const toPdf = (ext: string): Conversion => ({
  ext,
  importFilter: OFFICE_TYPES[ext]!.importFilter,
  exportFilter: OFFICE_TYPES[ext]!.pdfExportFilter,
  outputExt: 'pdf',
});
const toDocx = (ext: string): Conversion => ({
  ext,
  importFilter: OFFICE_TYPES[ext]!.importFilter,
  exportFilter: WORD_EXPORT_FILTERS.docx,
  outputExt: 'docx',
});

// docx first: tests take it as the plain case.
export const conversions: readonly Conversion[] = [
  ...['docx', 'doc', 'odt', 'rtf', 'xlsx', 'xls', 'ods', 'pptx'].map(toPdf),
  ...['txt', 'html'].map(toDocx),
];

/** A job for `input` writing into a new directory of its own under `workDir`. */
export function jobFor(
  conversion: Conversion,
  workDir: string,
  input = path.join(SHARED_DOCUMENTS, `standardized_text.${conversion.ext}`),
  timeoutMs = 60_000,
): OfficeJob {
  const { importFilter, exportFilter, outputExt } = conversion;
  const outDir = mkdtempSync(path.join(workDir, 'out-'));
  return { input, importFilter, exportFilter, outputExt, outDir, timeoutMs };
}
