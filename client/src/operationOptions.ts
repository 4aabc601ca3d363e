export interface OperationOptions {
  readonly signal?: AbortSignal;
}

export interface UploadOptions extends OperationOptions {
  /** Body bytes sent so far and in all; for several uploads, summed over them. */
  readonly onProgress?: (sentBytes: number, totalBytes: number) => void;
}
