import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { defaultConfig, type ServiceConfig } from '../../src/config';
import type { ServiceOptions } from '../../src/http/buildService';
import { startService } from '../../src/startService';

export interface TestService {
  readonly url: string;
  readonly echoUrl: string;
  readonly origin: string;
  readonly config: ServiceConfig;
  /** What the service logged. */
  readonly log: string[];
  request(route: string, init?: RequestInit): Promise<Response>;
  close(): Promise<void>;
}

/**
 * The real service on 127.0.0.1, on a free port, with a data folder of its own. It converts with
 * a fresh soffice per document unless `warmLanes` is given: the warm listeners have suites of
 * their own (test/warm), and starting them for every suite about something else costs a lot.
 */
export async function startTestService(
  overrides: Partial<ServiceConfig> = {},
  options: Omit<ServiceOptions, 'config'> = {},
): Promise<TestService> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'folivant-test-'));
  const config: ServiceConfig = {
    ...defaultConfig(),
    port: 0,
    dataDir,
    jobTimeoutSeconds: 60,
    warmLanes: 0,
    ...overrides,
  };
  const log: string[] = [];
  const service = await startService({ log: (line) => log.push(line), ...options, config });
  const origin = new URL(service.url).origin;
  return {
    url: service.url,
    echoUrl: service.echoUrl,
    origin,
    config,
    log,
    request: (route, init = {}) =>
      fetch(service.url + route, {
        ...init,
        headers: { authorization: `Basic ${config.apiKey}`, ...init.headers },
      }),
    close: async () => {
      await service.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
