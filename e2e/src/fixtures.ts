/*
 * Extends Playwright's test with a service process shared by a worker's tests, a guard that
 * refuses traffic leaving this machine, and a page already showing the home screen. The service
 * starts even for tests that do not name it.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { loadedBanner } from './appScreens';
import { ServiceProcess } from './serviceProcess';
import { TEST_MAX_UPLOAD_BYTES, TEST_SERVICE_PORT, TEST_WEB_URL } from './testSystem';

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

interface TestFixtures {
  /** Requests the page made beyond this machine; each was recorded and refused. */
  readonly externalRequests: string[];
  /** The app's home screen, loaded in a fresh page. */
  readonly home: Page;
}

interface WorkerFixtures {
  readonly service: ServiceProcess;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dataDir = await mkdtemp(path.join(os.tmpdir(), 'folivant-e2e-'));
      const service = new ServiceProcess({
        port: TEST_SERVICE_PORT,
        dataDir,
        corsOrigins: [new URL(TEST_WEB_URL).origin],
        maxUploadBytes: TEST_MAX_UPLOAD_BYTES,
      });
      await service.start();
      await use(service);
      // The process must have ended before its data folder is deleted, or it could still be
      // writing there.
      await service.stop();
      await rm(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker', auto: true },
  ],

  externalRequests: async ({ context }, use) => {
    const seen: string[] = [];
    await context.route(
      (url) => !LOCAL_HOSTS.has(url.hostname),
      (route) => {
        seen.push(route.request().url());
        return route.abort('blockedbyclient');
      },
    );
    // Tests receive the live array, which grows as the page makes requests, so it should be
    // checked at the end of a test.
    await use(seen);
  },

  // Naming externalRequests makes Playwright install the guard before the page loads, although its
  // value is not used here.
  home: async ({ page, externalRequests: _guard }, use) => {
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'WORD TO PDF' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The stand-in banner answers after a moment; screens and comparisons start from it shown.
    await expect(loadedBanner(page)).toBeVisible();
    await use(page);
  },
});

export { expect };
