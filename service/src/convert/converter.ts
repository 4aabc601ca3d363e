import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { OutputFormat } from '@folivant/client';
import { ConversionError } from '../engine/conversionError';
import type { OfficeRunner } from '../engine/officeRunner';
import { runProcess, type ProcessOutcome } from '../system/runProcess';
import { secondsText } from '../system/secondsText';
import { MISSING_TOOL_MESSAGES, type Tools } from '../system/tools';
import { directionRefusal } from './conversionRoutes';
import { OFFICE_TYPES, OUTPUT_SIGNATURES, WORD_EXPORT_FILTERS } from './documentTypes';
import { hasSignature, readHead } from './signatures';

export interface ConversionInput {
  /** The stored upload. */
  readonly path: string;
  /** Its extension in lower case, without the dot. */
  readonly ext: string;
}

export interface ConverterOptions {
  readonly runner: OfficeRunner;
  readonly tools: Tools;
  readonly timeoutMs: number;
}

const PDF_LABEL = 'a PDF';
const NO_TEXT = 'This PDF has no text to extract: it may hold only scanned images of pages.';
const UPLOAD_GONE =
  'This file is no longer on the service (files are erased an hour after upload): upload it again.';
const PROTECTED_PDF =
  'This PDF is protected by a password: remove the protection (for example by printing it to a new PDF) and try again.';

/**
 * Turns one stored upload into one output file inside `workDir`. LibreOffice is reached only
 * through the OfficeRunner, so the cold and the warm engine both fit here.
 */
export class Converter {
  constructor(private readonly options: ConverterOptions) {}

  async convert(
    input: ConversionInput,
    format: OutputFormat,
    workDir: string,
    signal?: AbortSignal,
  ): Promise<string> {
    const refusal = directionRefusal(input.ext, format);
    if (refusal) throw new ConversionError(refusal);
    // The runner names its output after its input, so the input gets a name of our own.
    const source = path.join(workDir, `source.${input.ext}`);
    await copyFile(input.path, source).catch((error: unknown) => {
      // It expired while the job waited for its turn.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT')
        throw new ConversionError(UPLOAD_GONE);
      throw error;
    });
    const head = await readHead(source);
    if (head.length === 0) {
      throw new ConversionError('This file could not be converted: it is empty.');
    }
    const officeType = OFFICE_TYPES[input.ext];
    const label = officeType?.label ?? PDF_LABEL;
    if (!hasSignature(head, officeType?.signature ?? 'pdf')) {
      throw new ConversionError(
        `This file could not be converted: it is not ${label} or it is damaged.`,
      );
    }
    const outDir = path.join(workDir, 'out');
    await mkdir(outDir);

    let output: string;
    if (officeType) {
      output = await this.options.runner.run({
        input: source,
        importFilter: officeType.importFilter,
        exportFilter: officeType.pdfExportFilter,
        outputExt: 'pdf',
        outDir,
        timeoutMs: this.options.timeoutMs,
        signal,
      });
    } else if (format === 'txt') {
      output = await this.pdfToText(source, outDir, signal);
    } else {
      const html = await this.pdfToHtml(source, workDir, signal);
      output = await this.options.runner.run({
        input: html,
        importFilter: 'HTML (StarWriter)',
        exportFilter: WORD_EXPORT_FILTERS[format as keyof typeof WORD_EXPORT_FILTERS],
        outputExt: format,
        outDir,
        timeoutMs: this.options.timeoutMs,
        signal,
      });
    }
    await this.checkOutput(output, format, label);
    return output;
  }

  private async pdfToText(pdf: string, outDir: string, signal?: AbortSignal): Promise<string> {
    const output = path.join(outDir, 'source.txt');
    await this.runPoppler('pdftotext', ['-enc', 'UTF-8', pdf, output], signal);
    const text = await readFile(output, 'utf8').catch(() => '');
    if (text.trim() === '') {
      throw new ConversionError(NO_TEXT);
    }
    return output;
  }

  /**
   * poppler's single-document HTML keeps the reading order of columns, right-to-left text in
   * logical order, and bold, italics and font sizes; Writer then imports it as editable text.
   */
  private async pdfToHtml(pdf: string, workDir: string, signal?: AbortSignal): Promise<string> {
    const htmlDir = path.join(workDir, 'html');
    await mkdir(htmlDir);
    await this.runPoppler(
      'pdftohtml',
      ['-s', '-i', '-noframes', '-enc', 'UTF-8', pdf, 'document'],
      signal,
      htmlDir,
    );
    const html = path.join(htmlDir, 'document.html');
    const text = await readFile(html, 'utf8').catch(() => {
      throw new ConversionError(
        `This file could not be converted: it is not ${PDF_LABEL} or it is damaged.`,
      );
    });
    if (!hasTextParagraph(text)) throw new ConversionError(NO_TEXT);
    // pdftohtml appends the PDF's bookmarks as a "Document Outline" list: not part of the text.
    await writeFile(html, text.replace(/<a name="outline"><\/a>[\s\S]*?(?=<\/body>)/, ''));
    return html;
  }

  private async runPoppler(
    tool: 'pdftotext' | 'pdftohtml',
    args: string[],
    signal: AbortSignal | undefined,
    cwd?: string,
  ): Promise<ProcessOutcome> {
    const program = this.options.tools[tool];
    if (!program) throw new ConversionError(MISSING_TOOL_MESSAGES[tool]);
    const outcome = await runProcess(program, args, {
      timeoutMs: this.options.timeoutMs,
      signal,
      cwd,
    });
    if (outcome.aborted) throw new ConversionError('The conversion was cancelled.');
    if (outcome.timedOut) {
      throw new ConversionError(
        `This PDF could not be read within ${secondsText(this.options.timeoutMs)}: it may be too large. Try a smaller file.`,
      );
    }
    if (outcome.exitCode !== 0) {
      if (/password/i.test(outcome.stderr))
        throw new ConversionError(PROTECTED_PDF, outcome.stderr);
      throw new ConversionError(
        `This file could not be converted: it is not ${PDF_LABEL} or it is damaged.`,
        outcome.stderr,
      );
    }
    return outcome;
  }

  private async checkOutput(output: string, format: OutputFormat, label: string): Promise<void> {
    const head = await readHead(output).catch(() => Buffer.alloc(0));
    if (!hasSignature(head, OUTPUT_SIGNATURES[format]!)) {
      throw new ConversionError(
        `This file could not be converted: it is not ${label} or it is damaged.`,
        `the ${format} output does not start as a ${format} file`,
      );
    }
  }
}

// Each line of the PDF is a <p> of pdftohtml's output; a PDF of scanned pages has none with text.
function hasTextParagraph(html: string): boolean {
  for (const [, content] of html.matchAll(/<p\b[^>]*>([\s\S]*?)<\/p>/g)) {
    if (content!.replace(/<[^>]*>|&#160;|&nbsp;/g, '').trim() !== '') return true;
  }
  return false;
}
