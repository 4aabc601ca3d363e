// The conversions the service asks of LibreOffice, one per fixture format.
import { mkdtempSync } from 'node:fs';
import path from 'node:path';
import type { OfficeJob } from '../../src/engine/officeRunner';
import { SHARED_DOCUMENTS } from '../helpers/fixtures';

export interface Conversion {
  readonly ext: string;
  readonly importFilter: string;
  readonly exportFilter: string;
  readonly outputExt: string;
}

export const conversions: readonly Conversion[] = [
  {
    ext: 'docx',
    importFilter: 'MS Word 2007 XML',
    exportFilter: 'writer_pdf_Export',
    outputExt: 'pdf',
  },
  { ext: 'doc', importFilter: 'MS Word 97', exportFilter: 'writer_pdf_Export', outputExt: 'pdf' },
  { ext: 'odt', importFilter: 'writer8', exportFilter: 'writer_pdf_Export', outputExt: 'pdf' },
  {
    ext: 'rtf',
    importFilter: 'Rich Text Format',
    exportFilter: 'writer_pdf_Export',
    outputExt: 'pdf',
  },
  {
    ext: 'xlsx',
    importFilter: 'Calc MS Excel 2007 XML',
    exportFilter: 'calc_pdf_Export',
    outputExt: 'pdf',
  },
  { ext: 'xls', importFilter: 'MS Excel 97', exportFilter: 'calc_pdf_Export', outputExt: 'pdf' },
  { ext: 'ods', importFilter: 'calc8', exportFilter: 'calc_pdf_Export', outputExt: 'pdf' },
  {
    ext: 'pptx',
    importFilter: 'Impress MS PowerPoint 2007 XML',
    exportFilter: 'impress_pdf_Export',
    outputExt: 'pdf',
  },
  {
    ext: 'txt',
    importFilter: 'Text (encoded):UTF8',
    exportFilter: 'MS Word 2007 XML',
    outputExt: 'docx',
  },
  {
    ext: 'html',
    importFilter: 'HTML (StarWriter)',
    exportFilter: 'MS Word 2007 XML',
    outputExt: 'docx',
  },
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
