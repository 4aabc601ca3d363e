import { LOCAL_SERVICE_SETTINGS } from '../localService';
import type { ServiceSettings } from '../settings';
import type { ConvertCommand } from './commandLine';

export type Environment = Readonly<Record<string, string | undefined>>;

function firstGiven(...values: Array<string | undefined>): string | undefined {
  return values.find((value) => value !== undefined && value !== '');
}

/** Each setting from its flag, else its environment variable, else the local stand-in's default. */
export function resolveSettings(command: ConvertCommand, env: Environment): ServiceSettings {
  const serviceBaseUrl =
    firstGiven(command.service, env['FOLIVANT_SERVICE_URL']) ??
    LOCAL_SERVICE_SETTINGS.serviceBaseUrl;
  return {
    // Endpoint paths are appended with their own leading slash.
    serviceBaseUrl: serviceBaseUrl.replace(/\/+$/, ''),
    serviceApiKey:
      firstGiven(command.key, env['FOLIVANT_API_KEY']) ?? LOCAL_SERVICE_SETTINGS.serviceApiKey,
    publicAddressUrl:
      firstGiven(command.addressUrl, env['FOLIVANT_ADDRESS_URL']) ??
      LOCAL_SERVICE_SETTINGS.publicAddressUrl,
  };
}
