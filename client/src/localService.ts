import type { ServiceSettings } from './settings';

// The development key of the local stand-in service, defined here once. The service refuses to
// start with it on any address other than loopback, so it only ever guards a developer's machine.
export const DEVELOPMENT_API_KEY = 'f01a0a17de7e10be4c0ffee5dead5eed';

export const LOCAL_SERVICE_PORT = 8080;
export const LOCAL_SERVICE_ORIGIN = `http://127.0.0.1:${LOCAL_SERVICE_PORT}`;
export const SERVICE_API_PATH = '/api/v1';
export const ADDRESS_ECHO_PATH = '/ip';

/** Settings that reach the stand-in service started by `npm run service` with its defaults. */
export const LOCAL_SERVICE_SETTINGS: ServiceSettings = {
  serviceBaseUrl: LOCAL_SERVICE_ORIGIN + SERVICE_API_PATH,
  serviceApiKey: DEVELOPMENT_API_KEY,
  publicAddressUrl: LOCAL_SERVICE_ORIGIN + ADDRESS_ECHO_PATH,
};
