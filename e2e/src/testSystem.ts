import path from 'node:path';
import { DEVELOPMENT_API_KEY } from '@folivant/client';
import { E2E_DIR } from './repoPaths';
import type { WebBuildSettings } from './webBuild';

// Fixed ports: the web build is wired to the service's address when it is built.
export const TEST_SERVICE_PORT = 18480;
export const TEST_WEB_PORT = 18481;
export const TEST_SERVICE_ORIGIN = `http://127.0.0.1:${TEST_SERVICE_PORT}`;
export const TEST_WEB_URL = `http://127.0.0.1:${TEST_WEB_PORT}/`;
/** Small, so that the oversized upload in the tests stays small; above every fixture. */
export const TEST_MAX_UPLOAD_BYTES = 100_000;

export const TEST_BUILD_DIR = path.join(E2E_DIR, 'dist', 'test');
export const TEST_BUILD_SETTINGS: WebBuildSettings = {
  serviceBaseUrl: `${TEST_SERVICE_ORIGIN}/api/v1`,
  serviceApiKey: DEVELOPMENT_API_KEY,
  publicAddressUrl: `${TEST_SERVICE_ORIGIN}/ip`,
};

export const ARTIFACTS_DIR = path.join(E2E_DIR, 'artifacts');
