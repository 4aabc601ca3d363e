import os from 'node:os';
import path from 'node:path';
import { DEVELOPMENT_API_KEY, LOCAL_SERVICE_PORT, SERVICE_API_PATH } from '@folivant/client';
import { defaultWarmSettings } from './engine/warm/warmOfficeRunner';

/** The service's settings; `readConfig` takes them from FOLIVANT_* environment variables. */
export interface ServiceConfig {
  readonly host: string;
  readonly port: number;
  readonly apiKey: string;
  readonly dataDir: string;
  readonly maxUploadBytes: number;
  readonly fileTtlSeconds: number;
  readonly jobTimeoutSeconds: number;
  readonly concurrency: number;
  readonly corsOrigins: readonly string[];
  /** LibreOffice listeners kept running (0: a fresh soffice per document); by default from the
   * cores, the free memory and `concurrency`. */
  readonly warmLanes?: number;
  /** A listener is replaced after this many documents... */
  readonly warmMaxDocuments: number;
  /** ...or once it holds more memory than this. */
  readonly warmMaxRssMb: number;
  /** How long a status request for an unfinished job waits for it to finish (0: not at all). */
  readonly statusHoldMs: number;
}

/** A setting that cannot be used; the message says which one and what to set. */
export class ConfigError extends Error {
  override name = 'ConfigError';
}

export const API_BASE_PATH = SERVICE_API_PATH;

// The app's web build during development: Expo's dev server and its older web port.
export const DEVELOPMENT_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:19006',
  'http://127.0.0.1:19006',
];

export const MEGABYTE = 1024 * 1024;

export function defaultConcurrency(): number {
  // Each soffice takes about 200 MB; beyond a handful of lanes memory runs out before cores do.
  return Math.max(1, Math.min(8, os.availableParallelism() - 1));
}

export function defaultConfig(): ServiceConfig {
  return {
    host: '127.0.0.1',
    port: LOCAL_SERVICE_PORT,
    apiKey: DEVELOPMENT_API_KEY,
    dataDir: path.join(os.tmpdir(), 'folivant-service'),
    maxUploadBytes: 40 * MEGABYTE,
    fileTtlSeconds: 3600,
    jobTimeoutSeconds: 120,
    concurrency: defaultConcurrency(),
    corsOrigins: DEVELOPMENT_ORIGINS,
    warmMaxDocuments: defaultWarmSettings.maxDocumentsPerLane,
    warmMaxRssMb: defaultWarmSettings.maxLaneRssBytes / MEGABYTE,
    statusHoldMs: 2000,
  };
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const defaults = defaultConfig();
  const config: ServiceConfig = {
    host: text(env, 'FOLIVANT_HOST') ?? defaults.host,
    port: integer(env, 'FOLIVANT_PORT', 0, 65535) ?? defaults.port,
    apiKey: text(env, 'FOLIVANT_API_KEY') ?? defaults.apiKey,
    dataDir: path.resolve(text(env, 'FOLIVANT_DATA_DIR') ?? defaults.dataDir),
    maxUploadBytes: integer(env, 'FOLIVANT_MAX_UPLOAD_BYTES', 1) ?? defaults.maxUploadBytes,
    fileTtlSeconds: integer(env, 'FOLIVANT_FILE_TTL_SECONDS', 1) ?? defaults.fileTtlSeconds,
    jobTimeoutSeconds:
      integer(env, 'FOLIVANT_JOB_TIMEOUT_SECONDS', 1) ?? defaults.jobTimeoutSeconds,
    concurrency: integer(env, 'FOLIVANT_CONCURRENCY', 1, 256) ?? defaults.concurrency,
    corsOrigins: list(env, 'FOLIVANT_CORS_ORIGINS') ?? defaults.corsOrigins,
    warmLanes: integer(env, 'FOLIVANT_WARM_LANES', 0, 256),
    warmMaxDocuments: integer(env, 'FOLIVANT_WARM_MAX_DOCUMENTS', 1) ?? defaults.warmMaxDocuments,
    warmMaxRssMb: integer(env, 'FOLIVANT_WARM_MAX_RSS_MB', 1) ?? defaults.warmMaxRssMb,
    statusHoldMs: integer(env, 'FOLIVANT_STATUS_HOLD_MS', 0, 60_000) ?? defaults.statusHoldMs,
  };
  checkConfig(config);
  return config;
}

/** Refuses settings the service must not run with. */
export function checkConfig(config: ServiceConfig): void {
  if (!/^[0-9a-f]{32}$/.test(config.apiKey)) {
    throw new ConfigError('FOLIVANT_API_KEY must be 32 lower-case hexadecimal characters.');
  }
  if (!isLoopback(config.host) && config.apiKey === DEVELOPMENT_API_KEY) {
    throw new ConfigError(
      `The service would listen on ${config.host}, beyond this machine, with the development key: set FOLIVANT_API_KEY to a key of your own (32 lower-case hexadecimal characters, e.g. from "openssl rand -hex 16").`,
    );
  }
  if (config.warmLanes !== undefined && config.warmLanes > config.concurrency) {
    throw new ConfigError(
      `FOLIVANT_WARM_LANES is ${config.warmLanes}, more than the ${config.concurrency} conversions run at once (FOLIVANT_CONCURRENCY): the listeners beyond that would never get a document. Set it to at most ${config.concurrency}.`,
    );
  }
}

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function integer(env: NodeJS.ProcessEnv, name: string, min: number, max = Number.MAX_SAFE_INTEGER) {
  const value = text(env, name);
  if (value === undefined) return undefined;
  const number = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!(number >= min && number <= max)) {
    throw new ConfigError(
      `${name} must be a whole number from ${min} to ${max}; it is "${value}".`,
    );
  }
  return number;
}

function list(env: NodeJS.ProcessEnv, name: string): string[] | undefined {
  const value = text(env, name);
  return value
    ?.split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}
