/*
 * Exchanges the URL of an output file for an address the file can be fetched from. The public
 * address is looked up first and posted as a form with the authorization header, and the
 * download_url of the answer is returned; the file itself is not fetched here. In the command line
 * tool, runCli does that next.
 */
import { throwIfAborted } from './abort';
import { decodeBody } from './decodeBody';
import { encodeForm, FORM_CONTENT_TYPE } from './formEncoding';
import { HttpException } from './httpException';
import type { OperationOptions } from './operationOptions';
import { lookupPublicAddress } from './publicAddress';
import { ServiceAnswer } from './serviceAnswer';
import { authorization, send } from './serviceRequest';
import type { ServiceSettings } from './settings';

const DOWNLOAD = new ServiceAnswer('download request');

/** Asks the service for the address an output file can be fetched from. */
export async function downloadURL(
  settings: ServiceSettings,
  fileUrl: string,
  options: OperationOptions = {},
): Promise<string> {
  const { signal } = options;
  throwIfAborted(signal);
  const address = await lookupPublicAddress(settings, { signal });
  if (address === null) throw new HttpException('Download failed.');
  // Appended unescaped: a "?" in the output URL starts the query, a "#" the fragment.
  const url = new URL(`${settings.serviceBaseUrl}/download/${fileUrl}`);
  const response = await send({
    method: 'POST',
    url: url.href,
    headers: [['content-type', FORM_CONTENT_TYPE], authorization(settings)],
    body: { kind: 'bytes', bytes: encodeForm([['ip_addr', address]]) },
    signal,
  });
  if (response.status !== 200) throw new HttpException('Download failed.');

  const answer = DOWNLOAD.object(JSON.parse(decodeBody(response)));
  // An empty address counts as a refusal and gets the same message as a failed lookup or a status
  // other than 200.
  if (answer['download_url'] === '') throw new HttpException('Download failed.');
  return DOWNLOAD.text(answer, 'download_url');
}
