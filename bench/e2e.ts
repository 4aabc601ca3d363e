// The whole system in Chromium: the size of the web build's JavaScript, the time from navigation
// to an interactive home screen, and the time from "Convert Now!" to the results screen for the
// one-page standardized .docx, each the median of several runs in a fresh page. References
// measured in the same run: a bare page from the same server, and the same conversion made by
// the client package in Node against the same service. Run: npm run bench:e2e
import { readFile, readdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices, expect, type Browser } from '@playwright/test';
import { convertFiles, newSourceFile, type ServiceSettings } from '@folivant/client';
import { installNodePlatform } from '@folivant/client/node';
import { chooseFiles, convertButton } from '../e2e/src/appScreens';
import { FIXTURES_DIR } from '../e2e/src/repoPaths';
import { CHROMIUM_ARGS, checkToolsForTheSuite, findChromium } from '../e2e/src/requiredTools';
import { ServiceProcess } from '../e2e/src/serviceProcess';
import {
  TEST_BUILD_DIR,
  TEST_BUILD_SETTINGS,
  TEST_SERVICE_PORT,
  TEST_WEB_PORT,
  TEST_WEB_URL,
} from '../e2e/src/testSystem';
import { buildWebApp } from '../e2e/src/webBuild';
import { serveWebApp } from '../e2e/src/webServer';

const ROUNDS = 7;
const DOCX = path.join(FIXTURES_DIR, 'standardized_text.docx');
// A page the browser loads with no script: the floor of any navigation to this server.
const BARE_PAGE = `${TEST_WEB_URL}metadata.json`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};
const ms = (value: number) => `${value.toFixed(0)} ms`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

async function javaScriptSize(root: string): Promise<{ raw: number; gzip: number }> {
  let raw = 0;
  let gzip = 0;
  for (const entry of await readdir(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.js')) continue;
    const bytes = await readFile(path.join(entry.parentPath, entry.name));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

async function freshPage(browser: Browser) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  return { context, page: await context.newPage() };
}

async function timeBarePage(browser: Browser): Promise<number> {
  const { context, page } = await freshPage(browser);
  const start = performance.now();
  await page.goto(BARE_PAGE);
  const elapsed = performance.now() - start;
  await context.close();
  return elapsed;
}

/** Navigation to the moment the home screen takes a pick, then "Convert Now!" to the results. */
async function timeAppRun(browser: Browser): Promise<{ home: number; convert: number }> {
  const { context, page } = await freshPage(browser);
  const start = performance.now();
  await page.goto(TEST_WEB_URL);
  await expect(page.getByRole('button', { name: 'Choose File' })).toBeEnabled();
  const home = performance.now() - start;
  await chooseFiles(page, [DOCX]);
  await expect(convertButton(page)).toBeEnabled();
  const pressed = performance.now();
  await convertButton(page).click();
  await expect(page.getByRole('link', { name: 'standardized_text.pdf' })).toBeVisible();
  const convert = performance.now() - pressed;
  await context.close();
  return { home, convert };
}

async function timeClientRun(settings: ServiceSettings): Promise<number> {
  const start = performance.now();
  const urls = await convertFiles(settings, [newSourceFile(DOCX)], 'pdf');
  if (urls.length !== 1) throw new Error(`The client got ${urls.length} outputs for one file.`);
  return performance.now() - start;
}

async function main(): Promise<void> {
  checkToolsForTheSuite();
  installNodePlatform();
  await buildWebApp(TEST_BUILD_DIR, TEST_BUILD_SETTINGS, (line) => console.log(line));
  const dataDir = await mkdtemp(path.join(tmpdir(), 'folivant-bench-e2e-'));
  const service = new ServiceProcess({
    port: TEST_SERVICE_PORT,
    dataDir,
    corsOrigins: [new URL(TEST_WEB_URL).origin],
  });
  const web = await serveWebApp(TEST_BUILD_DIR, '127.0.0.1', TEST_WEB_PORT);
  let browser: Browser | null = null;
  try {
    await service.start();
    browser = await chromium.launch({
      executablePath: findChromium() ?? undefined,
      args: CHROMIUM_ARGS,
    });
    // One unmeasured round warms LibreOffice's and the browser's own caches.
    await timeAppRun(browser);
    await timeClientRun(TEST_BUILD_SETTINGS);

    const bare: number[] = [];
    const home: number[] = [];
    const convert: number[] = [];
    const client: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      bare.push(await timeBarePage(browser));
      const app = await timeAppRun(browser);
      home.push(app.home);
      convert.push(app.convert);
      client.push(await timeClientRun(TEST_BUILD_SETTINGS));
    }

    const js = await javaScriptSize(TEST_BUILD_DIR);
    const [bareMs, homeMs, convertMs, clientMs] = [bare, home, convert, client].map(median);
    console.log(`Web build JavaScript: ${kib(js.raw)} (${kib(js.gzip)} gzipped)`);
    console.log(`Medians of ${ROUNDS} runs, each in a fresh page:`);
    console.log(
      `  navigation to interactive home screen: ${ms(homeMs!)} (${(homeMs! / bareMs!).toFixed(1)}x a bare page from the same server, ${ms(bareMs!)})`,
    );
    console.log(
      `  "Convert Now!" to results, one-page .docx: ${ms(convertMs!)} (${(convertMs! / clientMs!).toFixed(2)}x the client in Node, ${ms(clientMs!)})`,
    );
  } finally {
    await browser?.close();
    await web.close();
    await service.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
