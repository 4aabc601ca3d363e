import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { APP_DIR, REPO_ROOT } from './repoPaths';

/** What the web build is wired to; each becomes the app's build-time setting of the same role. */
export interface WebBuildSettings {
  readonly serviceBaseUrl: string;
  readonly serviceApiKey: string;
  readonly publicAddressUrl: string;
}

// Everything the bundle is made from; node_modules is covered by the lock file.
const SOURCES = [
  'app/src',
  'app/index.ts',
  'app/app.config.ts',
  'app/package.json',
  'app/assets',
  'client/src',
  'client/package.json',
  'package-lock.json',
];
const STAMP = '.folivant-build.json';

async function listFiles(entry: string): Promise<string[]> {
  const full = path.join(REPO_ROOT, entry);
  if (!existsSync(full)) return [];
  const found = await readdir(full, { recursive: true, withFileTypes: true }).catch(() => null);
  if (!found) return [entry];
  return found
    .filter((item) => item.isFile())
    .map((item) => path.relative(REPO_ROOT, path.join(item.parentPath, item.name)))
    .sort();
}

/** A digest of the app's sources and the settings: equal digests give equal builds. */
export async function webBuildKey(settings: WebBuildSettings): Promise<string> {
  const hash = createHash('sha256').update(JSON.stringify(settings));
  for (const entry of SOURCES) {
    for (const file of await listFiles(entry)) {
      hash
        .update(file)
        .update('\0')
        .update(await readFile(path.join(REPO_ROOT, file)));
    }
  }
  return hash.digest('hex');
}

async function stampOf(outDir: string): Promise<string | null> {
  try {
    return (JSON.parse(await readFile(path.join(outDir, STAMP), 'utf8')) as { key: string }).key;
  } catch {
    return null;
  }
}

export interface BuildResult {
  readonly outDir: string;
  /** False when an earlier build from the same sources and settings was reused. */
  readonly built: boolean;
}

/**
 * Exports the app for the web into outDir, wired to the given service, unless outDir already
 * holds a build of the same sources and settings.
 */
export async function buildWebApp(
  outDir: string,
  settings: WebBuildSettings,
  log: (line: string) => void = () => {},
): Promise<BuildResult> {
  const key = await webBuildKey(settings);
  if ((await stampOf(outDir)) === key && existsSync(path.join(outDir, 'index.html'))) {
    return { outDir, built: false };
  }
  log("Building the app's web version (this takes about a minute the first time)...");
  await rm(outDir, { recursive: true, force: true });
  await runExpoExport(outDir, settings);
  await writeFile(path.join(outDir, STAMP), JSON.stringify({ key }) + '\n');
  return { outDir, built: true };
}

function runExpoExport(outDir: string, settings: WebBuildSettings): Promise<void> {
  const env = {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    FOLIVANT_SERVICE_URL: settings.serviceBaseUrl,
    FOLIVANT_API_KEY: settings.serviceApiKey,
    FOLIVANT_ADDRESS_URL: settings.publicAddressUrl,
  };
  // --clear: Metro's cache would otherwise keep the settings of an earlier build.
  const args = ['--no', 'expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { cwd: APP_DIR, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-8000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', (error) =>
      reject(new Error(`Could not run the Expo command line: ${error.message}`)),
    );
    child.on('close', (code, signal) => {
      if (code === 0) resolve();
      else
        reject(
          new Error(
            `The app's web build failed (${signal ?? `exit code ${code}`}). Its last output:\n${output}`,
          ),
        );
    });
  });
}
