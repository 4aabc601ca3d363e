// `npm start`: the app's web build wired to the stand-in service, both served until Ctrl-C.
import path from 'node:path';
import { ADDRESS_ECHO_PATH, SERVICE_API_PATH } from '@folivant/client';
import {
  ConfigError,
  readConfig,
  startService,
  stopOnSignals,
  type RunningService,
} from '@folivant/service';
import { REPO_ROOT } from '../e2e/src/repoPaths';
import { buildWebApp } from '../e2e/src/webBuild';
import { serveWebApp, type WebServer } from '../e2e/src/webServer';

const DEFAULT_WEB_PORT = 8088;
const WEB_BUILD_DIR = path.join(REPO_ROOT, 'dist', 'web');

/**
 * Unset or blank gives the default, 8088. Only plain digits are converted: "80a" and "-1" become
 * NaN, which fails the range test because comparisons with NaN are false. "0" is a number but is
 * refused as below the range.
 */
function webPort(): number {
  const value = process.env.FOLIVANT_WEB_PORT?.trim();
  if (!value) return DEFAULT_WEB_PORT;
  const port = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!(port >= 1 && port <= 65535)) {
    throw new ConfigError(
      `FOLIVANT_WEB_PORT must be a port number from 1 to 65535; it is "${value}".`,
    );
  }
  return port;
}

/**
 * An IPv6 address needs brackets in a URL to keep its colons apart from the port's: ::1 becomes
 * [::1].
 */
function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * Settings are read before the build, so a bad port fails at once. The build needs the service's
 * final address and key, which become part of the bundle.
 */
async function main(): Promise<void> {
  const serviceConfig = readConfig();
  const port = webPort();
  const host = urlHost(serviceConfig.host);
  const serviceOrigin = `http://${host}:${serviceConfig.port}`;
  // Browsers treat an IP address and localhost as different origins, so the service is told to
  // accept the page under either.
  const webOrigins = [`http://${host}:${port}`, `http://localhost:${port}`];

  await buildWebApp(
    WEB_BUILD_DIR,
    {
      serviceBaseUrl: serviceOrigin + SERVICE_API_PATH,
      serviceApiKey: serviceConfig.apiKey,
      publicAddressUrl: serviceOrigin + ADDRESS_ECHO_PATH,
    },
    (line) => console.log(line),
  );

  // The service's start-up notes (a missing LibreOffice, named with what to install) are kept
  // until the address is printed, so they stand under it rather than scroll away above it.
  const startupNotes: string[] = [];
  let started = false;
  // Reads started at each call: lines are collected while it is false and go straight to stderr
  // afterwards.
  const log = (line: string) => (started ? console.error(line) : startupNotes.push(line));
  const service: RunningService = await startService({
    config: { ...serviceConfig, corsOrigins: [...serviceConfig.corsOrigins, ...webOrigins] },
    log,
  });
  let web: WebServer;
  try {
    web = await serveWebApp(WEB_BUILD_DIR, serviceConfig.host, port);
  } catch (error) {
    // The service is already running when the web server fails, for example on a port in use, so
    // it is closed before the error goes on.
    await service.close();
    throw error;
  }

  console.log('\nFolivant is running. Open this address in a browser:\n');
  console.log(`    ${web.url}\n`);
  console.log(`(conversion service ${service.url}, address echo ${service.echoUrl})`);
  console.log('Press Ctrl-C to stop.');
  started = true;
  for (const note of startupNotes) console.error(`\n${note}`);

  stopOnSignals(() => Promise.all([web.close(), service.close()]));
}

main().catch((error: unknown) => {
  const code = (error as { code?: string }).code;
  if (error instanceof ConfigError) console.error(error.message);
  else if (code === 'EADDRINUSE') {
    console.error(
      'A port Folivant needs is already in use: stop the other program, or set FOLIVANT_PORT (the service) or FOLIVANT_WEB_PORT (the web app).',
    );
  } else console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
