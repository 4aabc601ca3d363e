// What the converter asks of LibreOffice: one document in, one document out. The cold runner
// starts soffice per document; the warm runner hands it to a listener that is already running.

export interface OfficeJob {
  /** Absolute path of the input, under a name the service made. */
  readonly input: string;
  /** The import filter forced on the input, e.g. "MS Word 2007 XML". */
  readonly importFilter: string;
  /** The export filter, e.g. "writer_pdf_Export", "MS Word 2007 XML", "Rich Text Format". */
  readonly exportFilter: string;
  /** The output's extension without the dot, e.g. "pdf". */
  readonly outputExt: string;
  /** An empty directory of this job's own; the output is written into it. */
  readonly outDir: string;
  readonly timeoutMs: number;
  readonly signal?: AbortSignal;
}

export interface OfficeRunner {
  /** Resolves with the output's path once it exists; rejects with a ConversionError. */
  run(job: OfficeJob): Promise<string>;
  close(): Promise<void>;
}
