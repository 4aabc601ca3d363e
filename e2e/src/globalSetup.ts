import { checkToolsForTheSuite } from './requiredTools';
import { TEST_BUILD_DIR, TEST_BUILD_SETTINGS, TEST_WEB_PORT } from './testSystem';
import { buildWebApp } from './webBuild';
import { serveWebApp } from './webServer';

/** Builds the web export once (reused while sources and settings are unchanged) and serves it. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  checkToolsForTheSuite();
  await buildWebApp(TEST_BUILD_DIR, TEST_BUILD_SETTINGS, (line) => console.log(line));
  const web = await serveWebApp(TEST_BUILD_DIR, '127.0.0.1', TEST_WEB_PORT);
  return () => web.close();
}
