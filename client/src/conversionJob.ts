/*
 * Starts a conversion job on the service and polls it until it yields output URLs. The job id that
 * convert returns is what jobStatus takes, and convertFiles calls the two in that order once the
 * files are uploaded. Each answer is checked by its HTTP status before its JSON is read through a
 * ServiceAnswer, and a refusal becomes an HttpException, worded by the service where it sends a
 * message.
 */
import { pause, throwIfAborted } from './abort';
import { decodeBody } from './decodeBody';
import { encodeForm, FORM_CONTENT_TYPE } from './formEncoding';
import { HttpException } from './httpException';
import type { OperationOptions } from './operationOptions';
import type { OutputFormat } from './outputFormat';
import { lookupPublicAddress } from './publicAddress';
import type { SavedFile } from './savedFile';
import { ServiceAnswer } from './serviceAnswer';
import { authorization, send } from './serviceRequest';
import { DEFAULT_POLL_DELAYS, type ServiceSettings } from './settings';

const START = new ServiceAnswer('conversion request');
const STATUS = new ServiceAnswer('job status request');

/** Starts a job converting the saved files to one format; returns the job's id. */
export async function convert(
  settings: ServiceSettings,
  savedFiles: readonly SavedFile[],
  outputFormat: OutputFormat,
  options: OperationOptions = {},
): Promise<string> {
  const { signal } = options;
  throwIfAborted(signal);
  const address = await lookupPublicAddress(settings, { signal });
  // The form must carry the public address, so a lookup that yields null ends the call before any
  // job is requested.
  if (address === null) throw new HttpException('Conversion failed.');
  const response = await send({
    method: 'POST',
    url: `${settings.serviceBaseUrl}/converter/document/${outputFormat}`,
    headers: [['content-type', FORM_CONTENT_TYPE], authorization(settings)],
    body: {
      kind: 'bytes',
      bytes: encodeForm([
        ['urls', JSON.stringify(savedFiles.map((file) => file.toJson()))],
        ['options', '{}'],
        ['email', ''],
        ['ip_addr', address],
      ]),
    },
    signal,
  });
  if (response.status !== 200) throw new HttpException('Conversion failed.');

  const answer = START.object(JSON.parse(decodeBody(response)));
  // The empty id is how the service refuses a job.
  if (answer['job_id'] === '') throw new HttpException(START.text(answer, 'message'));
  return START.text(answer, 'job_id');
}

/**
 * Asks for the job's status until it is finished, pausing between requests, and returns the
 * output file URLs in the service's order.
 */
export async function jobStatus(
  settings: ServiceSettings,
  jobId: string,
  options: OperationOptions = {},
): Promise<string[]> {
  const { signal } = options;
  const delays = settings.pollDelays ?? DEFAULT_POLL_DELAYS;
  let delay = delays.firstMs;
  // The first request goes out at once and pauses come only between requests. There is no limit on
  // attempts: the loop ends with a finished job, an error or an abort.
  for (;;) {
    throwIfAborted(signal);
    const response = await send({
      method: 'GET',
      url: `${settings.serviceBaseUrl}/job/status/${jobId}`,
      headers: [authorization(settings)],
      signal,
    });
    if (response.status !== 200) throw new HttpException('Error occured.');

    const answer = STATUS.object(JSON.parse(decodeBody(response)));
    if (STATUS.flag(answer, 'is_finished')) return finishedJobUrls(answer);
    await pause(delay, signal);
    // The pause doubles up to the ceiling: with firstMs 500 and maxMs 3000 the waits are 500,
    // 1000, 2000, 3000 and then 3000 again.
    delay = Math.min(delay * 2, delays.maxMs);
  }
}

/**
 * Expects an answer whose is_finished flag is set, which can still mean a failed job. The error
 * flag is therefore read first, and the results list is not touched when it is set.
 */
function finishedJobUrls(answer: Readonly<Record<string, unknown>>): string[] {
  const result = STATUS.member(answer, 'result');
  // The service spells this key with three s.
  if (STATUS.flag(result, 'error')) throw new HttpException(STATUS.text(result, 'messsage'));
  // Items are labelled from 1, so the one at index 0 is called "result 1".
  return STATUS.list(result, 'results').map((item, i) =>
    STATUS.text(STATUS.object(item, `result ${i + 1}`), 'file_url'),
  );
}
