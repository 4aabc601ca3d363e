/*
 * Finds the external programs the conversions rely on and holds the message for each one that is
 * missing. Both parts share the keys of `Tools`, so a tool added there does not compile until it
 * has a lookup and a message.
 */
import { findTool } from './findTool';

export interface Tools {
  readonly soffice: string | null;
  readonly pdftotext: string | null;
  readonly pdftohtml: string | null;
}

export type ToolName = keyof Tools;

/**
 * Searches PATH anew on each call; a missing program gives null, not an exception.
 */
export function findTools(): Tools {
  return {
    soffice: findTool('soffice'),
    pdftotext: findTool('pdftotext'),
    pdftohtml: findTool('pdftohtml'),
  };
}

/** What a job that needs a missing tool tells the user, naming the Debian packages to install. */
export const MISSING_TOOL_MESSAGES: Record<ToolName, string> = {
  soffice:
    'This service cannot convert office documents: LibreOffice is not installed. Install the Debian packages libreoffice-core-nogui, libreoffice-writer-nogui, libreoffice-calc-nogui and libreoffice-impress-nogui.',
  pdftotext:
    'This service cannot read PDF text: pdftotext is not installed. Install the Debian package poppler-utils.',
  pdftohtml:
    'This service cannot read PDF documents: pdftohtml is not installed. Install the Debian package poppler-utils.',
};
