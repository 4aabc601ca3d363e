import { throwIfAborted } from './abort';
import { decodeBody } from './decodeBody';
import type { OperationOptions } from './operationOptions';
import { send } from './serviceRequest';
import type { ServiceSettings } from './settings';

/** The caller's public address as the echo service gives it, or null when it answers otherwise than 200. */
export async function lookupPublicAddress(
  settings: ServiceSettings,
  options: OperationOptions = {},
): Promise<string | null> {
  throwIfAborted(options.signal);
  const response = await send({
    method: 'GET',
    url: settings.publicAddressUrl,
    headers: [],
    signal: options.signal,
  });
  if (response.status !== 200) return null;
  return decodeBody(response);
}
