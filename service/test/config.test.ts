/*
 * Checks how readConfig turns a set of environment variables into the service's settings. It is
 * given a plain object each time, first empty for the defaults, then with its variables set, then
 * with one bad value or combination per row. The defaults are compared with the client's own
 * constants, so a change on one side alone fails here.
 */
import { DEVELOPMENT_API_KEY, LOCAL_SERVICE_SETTINGS } from '@folivant/client';
import { describe, expect, test } from 'vitest';
import { readConfig } from '../src/config';

/**
 * Has the form readConfig demands of a key: 32 lower-case hexadecimal digits.
 */
const KEY = '0123456789abcdef0123456789abcdef';

describe('settings', () => {
  test('the defaults are where the client looks for the local service', () => {
    const config = readConfig({});
    const origin = new URL(LOCAL_SERVICE_SETTINGS.serviceBaseUrl);
    // The origin holds scheme, host and port without a path, so all three must agree with what the
    // client calls.
    expect(`http://${config.host}:${config.port}`).toBe(origin.origin);
    expect(config.apiKey).toBe(LOCAL_SERVICE_SETTINGS.serviceApiKey);
    expect(config.maxUploadBytes).toBe(40 * 1024 * 1024);
    expect(config.fileTtlSeconds).toBe(3600);
    expect(config.concurrency).toBeGreaterThanOrEqual(1);
    expect(config.corsOrigins).toContain('http://localhost:8081');
    expect(config.warmLanes).toBeUndefined(); // chosen from the cores and memory at start
    expect(config.warmMaxDocuments).toBe(50);
    expect(config.warmMaxRssMb).toBe(800);
    expect(config.statusHoldMs).toBe(2000);
  });

  test('every setting is read from its variable', () => {
    // The whole object is compared, so a new setting with a defined value has to be added here
    // too. The hold of 0 must stay 0 and not fall back to the default of 2000, and the blank after
    // the comma in the origins is trimmed.
    expect(
      readConfig({
        FOLIVANT_HOST: '0.0.0.0',
        FOLIVANT_PORT: '9000',
        FOLIVANT_API_KEY: KEY,
        FOLIVANT_DATA_DIR: '/var/lib/folivant',
        FOLIVANT_MAX_UPLOAD_BYTES: '1000',
        FOLIVANT_FILE_TTL_SECONDS: '60',
        FOLIVANT_JOB_TIMEOUT_SECONDS: '30',
        FOLIVANT_CONCURRENCY: '2',
        FOLIVANT_CORS_ORIGINS: 'https://app.example, http://localhost:3000',
        FOLIVANT_WARM_LANES: '2',
        FOLIVANT_WARM_MAX_DOCUMENTS: '20',
        FOLIVANT_WARM_MAX_RSS_MB: '500',
        FOLIVANT_STATUS_HOLD_MS: '0',
      }),
    ).toEqual({
      host: '0.0.0.0',
      port: 9000,
      apiKey: KEY,
      dataDir: '/var/lib/folivant',
      maxUploadBytes: 1000,
      fileTtlSeconds: 60,
      jobTimeoutSeconds: 30,
      concurrency: 2,
      corsOrigins: ['https://app.example', 'http://localhost:3000'],
      warmLanes: 2,
      warmMaxDocuments: 20,
      warmMaxRssMb: 500,
      statusHoldMs: 0,
    });
  });

  // Some rows are about a pair of settings. A host open to other machines is refused both when the
  // key is left out, which means the development key, and when that key is given outright. Three
  // warm lanes are refused because only 2 conversions run at once. The port '80a' shows that the
  // whole string must be a number, since a lenient parse would read 80.
  test.each([
    [{ FOLIVANT_HOST: '0.0.0.0' }, /beyond this machine, with the development key/],
    [
      { FOLIVANT_HOST: '192.168.1.5', FOLIVANT_API_KEY: DEVELOPMENT_API_KEY },
      /beyond this machine/,
    ],
    [{ FOLIVANT_API_KEY: 'secret' }, /32 lower-case hexadecimal/],
    [{ FOLIVANT_PORT: '80a' }, /FOLIVANT_PORT must be a whole number/],
    [{ FOLIVANT_CONCURRENCY: '0' }, /FOLIVANT_CONCURRENCY must be a whole number from 1/],
    [{ FOLIVANT_FILE_TTL_SECONDS: '-5' }, /FOLIVANT_FILE_TTL_SECONDS/],
    [{ FOLIVANT_WARM_LANES: 'many' }, /FOLIVANT_WARM_LANES must be a whole number from 0/],
    [{ FOLIVANT_WARM_LANES: '-1' }, /FOLIVANT_WARM_LANES must be a whole number/],
    [
      { FOLIVANT_WARM_LANES: '3', FOLIVANT_CONCURRENCY: '2' },
      /FOLIVANT_WARM_LANES is 3, more than the 2 conversions run at once/,
    ],
    [{ FOLIVANT_WARM_MAX_DOCUMENTS: '0' }, /FOLIVANT_WARM_MAX_DOCUMENTS must be a whole number/],
    [{ FOLIVANT_WARM_MAX_RSS_MB: '1.5' }, /FOLIVANT_WARM_MAX_RSS_MB must be a whole number/],
    [{ FOLIVANT_STATUS_HOLD_MS: '90000' }, /FOLIVANT_STATUS_HOLD_MS must be a whole number/],
  ])('%o is refused', (env, message) => {
    // The call is wrapped in a function because readConfig throws at once, before expect could
    // catch it.
    expect(() => readConfig(env)).toThrow(message);
  });

  test.each(['127.0.0.1', '127.0.0.2', 'localhost', '::1'])(
    'the development key is allowed on %s',
    (host) => {
      expect(readConfig({ FOLIVANT_HOST: host }).host).toBe(host);
    },
  );
});
