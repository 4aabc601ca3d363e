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

// What the bundle is made from besides the app's top-level files; the lock file covers
// node_modules.
const SOURCES = ['app/src', 'app/assets', 'client/src', 'client/package.json', 'package-lock.json'];
const STAMP = '.folivant-build.json';

async function filesUnder(entry: string): Promise<string[]> {
  const full = path.join(REPO_ROOT, entry);
  if (!existsSync(full)) return [];
  const found = await readdir(full, { recursive: true, withFileTypes: true }).catch(() => null);
  if (!found) return [entry];
  return found
    .filter((item) => item.isFile())
    .map((item) => path.relative(REPO_ROOT, path.join(item.parentPath, item.name)));
}

async function appTopLevelFiles(): Promise<string[]> {
  const entries = await readdir(APP_DIR, { withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(REPO_ROOT, path.join(APP_DIR, entry.name)));
}

/** The export's environment: the app takes its settings from FOLIVANT_* variables. */
function buildEnvironment(settings: WebBuildSettings): NodeJS.ProcessEnv {
  return {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    FOLIVANT_SERVICE_URL: settings.serviceBaseUrl,
    FOLIVANT_API_KEY: settings.serviceApiKey,
    FOLIVANT_ADDRESS_URL: settings.publicAddressUrl,
  };
}

/** A digest of the sources and every FOLIVANT_* setting: equal digests give equal builds. */
async function buildKey(env: NodeJS.ProcessEnv): Promise<string> {
  const settings = Object.entries(env)
    .filter(([name]) => name.startsWith('FOLIVANT_'))
    .sort(([a], [b]) => a.localeCompare(b));
  const hash = createHash('sha256').update(JSON.stringify(settings));
  const files = await appTopLevelFiles();
  for (const entry of SOURCES) files.push(...(await filesUnder(entry)));
  for (const file of files.sort()) {
    hash.update(file).update('\0');
    hash.update(await readFile(path.join(REPO_ROOT, file)));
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

/**
 * Exports the app for the web into outDir, wired to the given service, unless outDir already
 * holds a build of the same sources and settings. Answers whether it built.
 */
export async function buildWebApp(
  outDir: string,
  settings: WebBuildSettings,
  log: (line: string) => void = () => {},
): Promise<boolean> {
  const env = buildEnvironment(settings);
  const key = await buildKey(env);
  if ((await stampOf(outDir)) === key && existsSync(path.join(outDir, 'index.html'))) {
    return false;
  }
  log("Building the app's web version (this takes under a minute)...");
  await rm(outDir, { recursive: true, force: true });
  await runExpoExport(outDir, env);
  await writeFile(path.join(outDir, STAMP), JSON.stringify({ key }) + '\n');
  return true;
}

function runExpoExport(outDir: string, env: NodeJS.ProcessEnv): Promise<void> {
  const args = ['--no', 'expo', 'export', '--platform', 'web', '--output-dir', outDir];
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
