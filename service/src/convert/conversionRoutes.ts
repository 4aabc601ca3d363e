/*
 * Decides which conversions are offered and words the refusal for the rest: known office and
 * picture types go to PDF, and PDF goes to the other formats.
 */
import type { OutputFormat } from '@folivant/client';
import { OFFICE_TYPES } from './documentTypes';

const OFFICE_CHOICE =
  'choose a Word, Excel, PowerPoint, OpenDocument, RTF, HTML, CSV or text file, or a PNG, JPEG or GIF picture';

/** Why a file of this extension cannot become this format, or null when it can. */
export function directionRefusal(ext: string, format: OutputFormat): string | null {
  if (format === 'pdf') {
    if (ext === 'pdf')
      return 'This file is already a PDF: choose another direction or another file.';
    if (OFFICE_TYPES[ext]) return null;
    return ext
      ? `Files of type .${ext} cannot be converted to PDF here: ${OFFICE_CHOICE}.`
      : `A file without an extension cannot be converted: ${OFFICE_CHOICE}.`;
  }
  // From here the target is not PDF: pdf to docx gives null, while odt to docx is refused.
  if (ext === 'pdf') return null;
  return `Only PDF files can be converted to ${format.toUpperCase()}: choose a PDF, or convert this file to PDF instead.`;
}
