import type { AddressInfo } from 'node:net';
import { ADDRESS_ECHO_PATH } from '@folivant/client';
import { API_BASE_PATH, checkConfig } from './config';
import { buildService, type ServiceOptions } from './http/buildService';

export interface RunningService {
  /** The API's base URL, e.g. http://127.0.0.1:8080/api/v1. */
  readonly url: string;
  /** The address echo, e.g. http://127.0.0.1:8080/ip. */
  readonly echoUrl: string;
  close(): Promise<void>;
}

/** Builds the service and listens on the configured host and port (0: any free port). */
export async function startService(options: ServiceOptions): Promise<RunningService> {
  checkConfig(options.config);
  const app = await buildService(options);
  try {
    await app.listen({ host: options.config.host, port: options.config.port });
  } catch (error) {
    await app.close();
    throw error;
  }
  const { address, port } = app.server.address() as AddressInfo;
  const host = address.includes(':') ? `[${address}]` : address;
  const origin = `http://${host}:${port}`;
  return {
    url: origin + API_BASE_PATH,
    echoUrl: origin + ADDRESS_ECHO_PATH,
    close: () => app.close(),
  };
}
