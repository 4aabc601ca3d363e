// The service operations, one module each beside this one.
export { abortError, abortReason, isAbortError } from './abort';
export { convert, jobStatus } from './conversionJob';
export { convertFiles } from './conversionSequence';
export { decodeBody } from './decodeBody';
export { downloadURL } from './downloadLink';
export { encodeForm } from './formEncoding';
export { FormatError } from './formatError';
export { HttpException } from './httpException';
export type { OperationOptions, UploadOptions } from './operationOptions';
export { lookupPublicAddress } from './publicAddress';
export { uploadFile, uploadFiles } from './upload';
