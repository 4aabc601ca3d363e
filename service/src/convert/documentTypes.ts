/*
 * Holds constant tables keyed by file extension, without the dot, that describe the formats
 * converted to and from PDF. For an input, the extension leads to the filter that loads it, the
 * filter that exports it as PDF, and the leading bytes expected of it; "docx", for example, pairs
 * Writer's PDF export with a zip signature. The Word filters serve the opposite direction, out of
 * a PDF. The last two tables describe finished outputs.
 */
import type { Signature } from './signatures';

/** An office document type the service turns into PDF. */
export interface OfficeType {
  /** What the user calls it, for messages: "a Word document". */
  readonly label: string;
  /**
   * LibreOffice's own filter name, in the form soffice takes after --infilter=. Where a filter
   * takes options they follow a colon, as in "Text (encoded):UTF8", so the string must be passed
   * on whole.
   */
  readonly importFilter: string;
  /**
   * Must belong to the application the import filter opens the file in, since LibreOffice has
   * separate PDF filters for Writer, Calc, Impress and Draw. With the output extension in front, a
   * docx gives "pdf:writer_pdf_Export" for --convert-to.
   */
  readonly pdfExportFilter: string;
  /**
   * Narrows the container, not the exact format: docx, xlsx, pptx and odt are all "zip", so a
   * renamed workbook still matches and it is left to the forced import filter to reject it.
   */
  readonly signature: Signature;
}

const WRITER_PDF = 'writer_pdf_Export';
/**
 * CSV goes through here too, because its import filter loads the rows as a spreadsheet.
 */
const CALC_PDF = 'calc_pdf_Export';
const IMPRESS_PDF = 'impress_pdf_Export';
// Without the option Draw re-compresses every picture as JPEG.
const DRAW_PDF_LOSSLESS =
  'draw_pdf_Export:{"UseLosslessCompression":{"type":"boolean","value":"true"}}';

// Forcing the import filter makes bad input fail fast instead of "converting" into garbage.
export const OFFICE_TYPES: Readonly<Record<string, OfficeType>> = {
  docx: {
    label: 'a Word document',
    importFilter: 'MS Word 2007 XML',
    pdfExportFilter: WRITER_PDF,
    signature: 'zip',
  },
  doc: {
    label: 'a Word document',
    importFilter: 'MS Word 97',
    pdfExportFilter: WRITER_PDF,
    signature: 'ole',
  },
  odt: {
    label: 'an OpenDocument text',
    importFilter: 'writer8',
    pdfExportFilter: WRITER_PDF,
    signature: 'zip',
  },
  rtf: {
    label: 'an RTF document',
    importFilter: 'Rich Text Format',
    pdfExportFilter: WRITER_PDF,
    signature: 'rtf',
  },
  txt: {
    label: 'a text file',
    importFilter: 'Text (encoded):UTF8',
    pdfExportFilter: WRITER_PDF,
    signature: 'text',
  },
  html: {
    label: 'an HTML page',
    importFilter: 'HTML (StarWriter)',
    pdfExportFilter: WRITER_PDF,
    signature: 'text',
  },
  htm: {
    label: 'an HTML page',
    importFilter: 'HTML (StarWriter)',
    pdfExportFilter: WRITER_PDF,
    signature: 'text',
  },
  xlsx: {
    label: 'an Excel workbook',
    importFilter: 'Calc MS Excel 2007 XML',
    pdfExportFilter: CALC_PDF,
    signature: 'zip',
  },
  xls: {
    label: 'an Excel workbook',
    importFilter: 'MS Excel 97',
    pdfExportFilter: CALC_PDF,
    signature: 'ole',
  },
  ods: {
    label: 'an OpenDocument spreadsheet',
    importFilter: 'calc8',
    pdfExportFilter: CALC_PDF,
    signature: 'zip',
  },
  csv: {
    label: 'a CSV file',
    importFilter: 'CSV:44,34,76,1',
    pdfExportFilter: CALC_PDF,
    signature: 'text',
  },
  pptx: {
    label: 'a PowerPoint presentation',
    importFilter: 'Impress MS PowerPoint 2007 XML',
    pdfExportFilter: IMPRESS_PDF,
    signature: 'zip',
  },
  ppt: {
    label: 'a PowerPoint presentation',
    importFilter: 'MS PowerPoint 97',
    pdfExportFilter: IMPRESS_PDF,
    signature: 'ole',
  },
  odp: {
    label: 'an OpenDocument presentation',
    importFilter: 'impress8',
    pdfExportFilter: IMPRESS_PDF,
    signature: 'zip',
  },
  png: {
    label: 'a PNG picture',
    importFilter: 'PNG - Portable Network Graphic',
    pdfExportFilter: DRAW_PDF_LOSSLESS,
    signature: 'png',
  },
  jpg: {
    label: 'a JPEG picture',
    importFilter: 'JPG - JPEG',
    pdfExportFilter: DRAW_PDF_LOSSLESS,
    signature: 'jpeg',
  },
  jpeg: {
    label: 'a JPEG picture',
    importFilter: 'JPG - JPEG',
    pdfExportFilter: DRAW_PDF_LOSSLESS,
    signature: 'jpeg',
  },
  gif: {
    label: 'a GIF picture',
    importFilter: 'GIF - Graphics Interchange',
    pdfExportFilter: DRAW_PDF_LOSSLESS,
    signature: 'gif',
  },
};

/** The word-processing formats a PDF turns into, with Writer's export filter for each. */
export const WORD_EXPORT_FILTERS = {
  docx: 'MS Word 2007 XML',
  doc: 'MS Word 97',
  rtf: 'Rich Text Format',
} as const;

/** How each output must begin before it is handed to a user. */
export const OUTPUT_SIGNATURES: Readonly<Record<string, Signature>> = {
  pdf: 'pdf',
  docx: 'zip',
  doc: 'ole',
  rtf: 'rtf',
  txt: 'text',
};

/**
 * Has the same keys as OUTPUT_SIGNATURES, so a new output format needs an entry in both. Text
 * names its charset because a reader may otherwise assume another encoding.
 */
export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  doc: 'application/msword',
  rtf: 'application/rtf',
  txt: 'text/plain; charset=utf-8',
};
