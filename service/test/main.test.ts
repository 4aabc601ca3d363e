/*
 * Starts the service's real entry point as a child process and judges it from outside: by its
 * printed output, its exit code, the files it leaves and the processes still running. Each run
 * that may start LibreOffice gets its own TMPDIR, whose path appears in the command lines of its
 * listeners, so they can be found and counted. The tests cover a normal start and stop, a refused
 * start, and what happens to profiles and listeners when the service is killed outright.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEVELOPMENT_API_KEY } from '@folivant/client';
import { expect, onTestFinished, test } from 'vitest';
import { WARM_READY } from '../src/engine/warm';
import { officeReady, processesMentioning } from './warm/officeTools';

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The given variables win over the inherited environment. Both output streams are gathered into
 * one string, so a test can search it without knowing which stream a message went to.
 */
function startMain(env: Record<string, string>) {
  // Node finds tsx wherever the workspace install put it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Resolves in every case and never rejects: with the exit code, or with null when a signal ended
  // the child or it could not be spawned. An expected code of 0 or 1 therefore also rules out a
  // death by signal.
  const exited = new Promise<number | null>((resolve) => {
    child.on('exit', (code) => resolve(code));
    child.on('error', (error) => {
      output += String(error);
      resolve(null);
    });
  });
  return { child, exited, output: () => output };
}

/**
 * Polls the gathered output every 50 ms. A run that exits before printing the text fails the test
 * at once with all it printed, instead of waiting for the time limit.
 */
async function printed(main: ReturnType<typeof startMain>, text: string): Promise<void> {
  while (!main.output().includes(text)) {
    if (main.child.exitCode !== null) throw new Error(main.output());
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * When the test ends, however it ends (a wait that never ends included), stops the runs and
 * whatever LibreOffice they left in `tempDir`, and removes the folders.
 */
function cleanUpAtEnd(runs: ReturnType<typeof startMain>[], tempDir: string, dataDirs: string[]) {
  // The arrays are read only when the test ends, so runs and folders added after this call are
  // cleaned up too. That lets a test register the clean-up before it starts anything.
  onTestFinished(async () => {
    for (const run of runs) run.child.kill('SIGKILL');
    for (const line of processesMentioning(tempDir)) {
      try {
        // Each line from pgrep starts with the process id, so "4321 soffice --headless" gives
        // 4321.
        process.kill(Number(line.split(' ')[0]), 'SIGKILL');
      } catch {
        // it has just ended
      }
    }
    // A killed process may take a moment to disappear and can still hold or write files here,
    // hence the retries.
    await rm(tempDir, { recursive: true, force: true, maxRetries: 5 });
    for (const dataDir of dataDirs) await rm(dataDir, { recursive: true, force: true });
  });
}

test('the service runs in the foreground, prints where it is, and stops on Ctrl-C', async () => {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'folivant-main-'));
  // Its LibreOffice profiles are made in here, so that what is left of them can be found.
  const tempDir = await mkdtemp(path.join(os.tmpdir(), 'folivant-main-tmp-'));
  const main = startMain({ FOLIVANT_PORT: '0', FOLIVANT_DATA_DIR: dataDir, TMPDIR: tempDir });
  try {
    // The echo address is awaited because it is read from the output below, together with the
    // service address.
    while (!/Address echo: (\S+)/.test(main.output())) {
      if (main.child.exitCode !== null) throw new Error(main.output());
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const base = /stand-in service: (http:\/\/127\.0\.0\.1:\d+\/api\/v1)$/m.exec(
      main.output(),
    )![1]!;
    const echo = /Address echo: (\S+)/.exec(main.output())![1]!;
    expect(echo).toBe(`${new URL(base).origin}/ip`);
    expect(await (await fetch(echo)).text()).toBe('127.0.0.1');
    // With its default settings it warms LibreOffice listeners up; Ctrl-C ends every one of them.
    if (officeReady) {
      while (!main.output().includes(WARM_READY)) {
        if (main.child.exitCode !== null) throw new Error(main.output());
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      // Proves that the search finds the listeners while they run; without this, the empty result
      // after Ctrl-C would prove nothing.
      expect(processesMentioning(tempDir)).not.toEqual([]);
    }
    main.child.kill('SIGINT');
    // Code 0 means the service handled the signal and ended by itself; had the signal killed it,
    // this would be null.
    expect(await main.exited).toBe(0);
    expect(processesMentioning(tempDir)).toEqual([]);
    expect(main.output()).not.toContain(DEVELOPMENT_API_KEY);
  } finally {
    // Matters when an expectation above failed and the service is still running; after a normal
    // exit it has no effect.
    main.child.kill('SIGKILL');
    await rm(tempDir, { recursive: true, force: true });
    await rm(dataDir, { recursive: true, force: true });
  }
});

test('bound beyond loopback with the development key, it refuses to start', async () => {
  const main = startMain({ FOLIVANT_HOST: '0.0.0.0', FOLIVANT_PORT: '0' });
  // Exit code 1 shows a deliberate refusal, and the message must name the variable to set without
  // printing the key.
  expect(await main.exited).toBe(1);
  expect(main.output()).toMatch(/set FOLIVANT_API_KEY to a key of your own/);
  expect(main.output()).not.toContain(DEVELOPMENT_API_KEY);
});

test.skipIf(!officeReady)(
  'a start removes the LibreOffice profiles a killed run left behind, and none of a run still going',
  async () => {
    const tempDir = await mkdtemp(path.join(os.tmpdir(), 'folivant-main-tmp-'));
    const dataDirs: string[] = [];
    const runs: ReturnType<typeof startMain>[] = [];
    cleanUpAtEnd(runs, tempDir, dataDirs);
    // Starts a run with one warm lane and waits until it has printed `ready`. It returns the
    // folivant- entries that are new in the shared temp folder, which tells this run's profile
    // from those of earlier runs.
    const start = async (ready: string) => {
      const dataDir = await mkdtemp(path.join(os.tmpdir(), 'folivant-main-'));
      dataDirs.push(dataDir);
      const env = { FOLIVANT_PORT: '0', FOLIVANT_DATA_DIR: dataDir, TMPDIR: tempDir };
      const run = startMain({ ...env, FOLIVANT_WARM_LANES: '1' });
      runs.push(run);
      const before = await readdir(tempDir);
      await printed(run, ready);
      return (await readdir(tempDir)).filter(
        (entry) => entry.startsWith('folivant-') && !before.includes(entry),
      );
    };
    // The order matters: the first run stays alive throughout, the second is killed, and the third
    // start must tell their two profiles apart.
    const going = await start(WARM_READY);
    const killed = await start(WARM_READY);
    expect(killed).toHaveLength(1);
    runs[1]!.child.kill('SIGKILL');
    await runs[1]!.exited;
    // Its listener sees the service gone and quits by itself.
    while (processesMentioning(path.join(tempDir, killed[0]!)).length > 0) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // SIGKILL gives the service no chance to tidy up, so the profile must still be there for the
    // next start to remove.
    expect(await readdir(tempDir)).toContain(killed[0]);

    // By the time the third run prints its address, the abandoned profile must be gone; its own
    // listener need not be ready.
    await start('Address echo:');
    const left = await readdir(tempDir);
    expect(left).not.toContain(killed[0]);
    expect(left).toEqual(expect.arrayContaining(going));
    // The second run is already dead, so only the first and third are asked to stop.
    for (const run of [runs[0]!, runs[2]!]) {
      run.child.kill('SIGINT');
      expect(await run.exited).toBe(0);
    }
  },
);

test.skipIf(!officeReady)(
  'killed while its listener starts, it leaves no LibreOffice running',
  async () => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'folivant-main-'));
    const tempDir = await mkdtemp(path.join(os.tmpdir(), 'folivant-main-tmp-'));
    const main = startMain({
      FOLIVANT_PORT: '0',
      FOLIVANT_DATA_DIR: dataDir,
      FOLIVANT_WARM_LANES: '1',
      TMPDIR: tempDir,
    });
    cleanUpAtEnd([main], tempDir, [dataDir]);
    // Waits for the first sign of LibreOffice rather than for the ready message, and polls faster
    // than elsewhere, so that the kill lands while the listener is still starting.
    while (processesMentioning(tempDir).length === 0) {
      if (main.child.exitCode !== null) throw new Error(main.output());
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    main.child.kill('SIGKILL');
    await main.exited;
    // The listener's bridge sees the service gone and takes the listener with it.
    while (processesMentioning(tempDir).length > 0) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  },
);
