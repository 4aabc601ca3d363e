/*
 * Runs a real `WarmOfficeRunner` against LibreOffice and checks what becomes of jobs and processes
 * when listeners are killed, recycled, timed out, cancelled, unable to start or closed. Tests get
 * their runner from `open`, or from `openWarm` when all lanes must be ready first; both refill the
 * shared `runner`, `fallback` and `logged`. One temporary directory serves the whole suite, and
 * its path is how leftover processes are found. The hook after each test closes the runner before
 * looking for them.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { WARM_READY, WarmOfficeRunner, type WarmSettings } from '../../src/engine/warm';
import { groupMembers } from '../../src/engine/warm/processGroup';
import { ColdDouble } from './coldDouble';
import { conversions, jobFor } from './conversions';
import { documentText, holdsSentence, officeReady, processesMentioning } from './officeTools';
import { waitUntil } from './waitUntil';

const docx = conversions.find((conversion) => conversion.ext === 'docx')!;
const txt = conversions.find((conversion) => conversion.ext === 'txt')!;

// The longer limit overrides the configured 120 seconds, since a test may go through several waits
// of up to 60 seconds each.
describe.skipIf(!officeReady)('the warm engine under trouble', { timeout: 180_000 }, () => {
  let dir: string;
  /** A text long enough that LibreOffice is still busy with it seconds later. */
  let bigText: string;
  let runner: WarmOfficeRunner | undefined;
  let fallback: ColdDouble;
  let logged: string[];

  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'warm-supervision-'));
    bigText = path.join(dir, 'long.txt');
    const line = 'the quick brown fox jumps over the lazy dog and runs on and on\n';
    // 63 bytes a line times 15,000 gives 945,000 bytes.
    writeFileSync(bigText, line.repeat(15_000));
  });

  afterEach(async () => {
    await runner?.close();
    runner = undefined;
    expect(processesMentioning(dir)).toEqual([]);
  });

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  function open(settings: Partial<WarmSettings>): WarmOfficeRunner {
    fallback = new ColdDouble();
    logged = [];
    // The callback looks up `logged` at call time, so a runner left open would write into the next
    // test's list. `settings` is spread last and could replace `tempDir`, which would blind the
    // search for leftover processes.
    runner = new WarmOfficeRunner(fallback, { tempDir: dir, ...settings }, (message) =>
      logged.push(message),
    );
    return runner;
  }

  async function openWarm(settings: Partial<WarmSettings>): Promise<WarmOfficeRunner> {
    const warm = open(settings);
    const lanes = settings.lanes ?? 1;
    await waitUntil(() => warm.laneStates().length === lanes, 'every listener is ready');
    // Said once, as the last listener became ready; the tests look at what is said after that.
    expect(logged).toEqual([expect.stringMatching(`${WARM_READY} ${lanes}, after`)]);
    logged.splice(0);
    return warm;
  }

  // Returns the process group of a busy lane outside `notAmong`, with 0 meaning none yet. The id
  // is kept from the poll that succeeded, because a second lookup could find the lane already
  // changed.
  async function busyLane(warm: WarmOfficeRunner, notAmong: number[]): Promise<number> {
    let pgid = 0;
    await waitUntil(() => {
      pgid =
        warm.laneStates().find((lane) => lane.busy && !notAmong.includes(lane.pgid))?.pgid ?? 0;
      return pgid !== 0;
    }, 'a listener takes the job');
    return pgid;
  }

  // Kills only the soffice processes; ending the rest of the group is left to the runner, as the
  // test below asserts.
  function killOffice(pgid: number): void {
    for (const member of groupMembers(pgid)) {
      if (member.command.startsWith('soffice')) process.kill(member.pid, 'SIGKILL');
    }
  }

  test.each([
    { kills: 1, ends: 'finishes on another listener' },
    { kills: 2, ends: 'fails after its one retry' },
  ])('a job whose listener is killed $kills time(s) $ends', async ({ kills }) => {
    const warm = await openWarm({ lanes: 2 });
    const job = warm.run(jobFor(txt, dir, bigText));
    // The job may reject while nothing awaits it yet, which Node would report as an unhandled
    // rejection. `job` itself still rejects when awaited.
    job.catch(() => {}); // awaited below, after the kills
    const killed: number[] = [];
    for (let i = 0; i < kills; i++) {
      // Excluding killed groups makes the second round wait for the lane that took the retry, even
      // if the dead one is still listed as busy.
      const pgid = await busyLane(warm, killed);
      killOffice(pgid);
      killed.push(pgid);
    }
    if (kills === 1) {
      expect(holdsSentence(await documentText(await job))).toBe(true);
    } else {
      await expect(job).rejects.toThrow('LibreOffice stopped twice while converting this file.');
    }
    await waitUntil(() => warm.laneStates().length === 2, 'the killed listeners are replaced');
    expect(warm.laneStates().map((lane) => lane.pgid)).not.toContain(killed[0]);
    for (const pgid of killed) expect(groupMembers(pgid)).toEqual([]);
    expect(logged).toHaveLength(kills);
    for (const line of logged)
      expect(line).toMatch(/^A LibreOffice listener stopped \(.+\); starting a new one\.$/);
    // The retry must go to another warm listener, not to the cold runner.
    expect(fallback.jobs).toEqual([]);
  });

  // Five jobs run in turn. With a limit of 2, the listeners serve jobs 1-2, 3-4 and 5, so 3 are
  // distinct; a bound of 1 byte is exceeded after each job, so all 5 differ.
  test.each([
    { limit: 'after 2 documents', settings: { maxDocumentsPerLane: 2 }, distinct: 3 },
    { limit: 'past its memory bound', settings: { maxLaneRssBytes: 1 }, distinct: 5 },
  ])('recycles a listener $limit', async ({ settings, distinct }) => {
    const warm = await openWarm({ lanes: 1, ...settings });
    const servedBy: number[] = [];
    for (let i = 0; i < 5; i++) {
      // Without this wait, no lane might be listed and the job could go to the cold double.
      await waitUntil(() => warm.laneStates().length === 1, 'a listener is ready');
      servedBy.push(warm.laneStates()[0]!.pgid);
      expect(holdsSentence(await documentText(await warm.run(jobFor(docx, dir))))).toBe(true);
    }
    expect(new Set(servedBy).size).toBe(distinct);
    await waitUntil(() => warm.laneStates().length === 1, 'the last replacement is ready');
    // The last listener may still be in service: under the 2-document limit it has served only job
    // 5.
    const retired = servedBy.filter((pgid) => pgid !== warm.laneStates()[0]!.pgid);
    for (const pgid of retired) await waitUntil(() => groupMembers(pgid).length === 0, 'it ended');
  });

  test.each([
    { ending: 'running past its time-out', timeoutMs: 1000, message: /within 1 seconds/ },
    { ending: 'being cancelled', timeoutMs: 60_000, message: /cancelled/ },
  ])('a conversion ends on $ending and the listener comes back', async ({ timeoutMs, message }) => {
    const warm = await openWarm({ lanes: 1 });
    const cancel = new AbortController();
    const job = warm.run({ ...jobFor(txt, dir, bigText, timeoutMs), signal: cancel.signal });
    const pgid = await busyLane(warm, []);
    // Only the cancelling row has this time-out. The lane is already busy, so the abort hits a
    // running conversion.
    if (timeoutMs === 60_000) cancel.abort();
    await expect(job).rejects.toThrow(message);
    // Checked without polling: the group must be gone by the time the job rejects.
    expect(groupMembers(pgid)).toEqual([]);
    await waitUntil(() => warm.laneStates().length === 1, 'a new listener is ready');
    expect(warm.laneStates()[0]!.pgid).not.toBe(pgid);
    expect(holdsSentence(await documentText(await warm.run(jobFor(docx, dir))))).toBe(true);
  });

  test('converts cold until a listener is ready, then warm', async () => {
    const warm = open({ lanes: 1 });
    const early = await warm.run(jobFor(docx, dir));
    expect(fallback.jobs.map((job) => job.input)).toEqual([jobFor(docx, dir).input]);
    expect(readFileSync(early, 'utf8')).toBe('made by the cold double');
    await waitUntil(() => warm.isWarm, 'the listener is ready');
    expect(holdsSentence(await documentText(await warm.run(jobFor(docx, dir))))).toBe(true);
    // Still one cold job, so the second conversion was warm.
    expect(fallback.jobs).toHaveLength(1);
  });

  test.each([
    {
      what: 'python3 without uno',
      // A function, because the table is built before `beforeAll` has set `dir`.
      settings: () => ({ pythonPath: pythonWithoutUno(dir) }),
      says: /python3-uno is not available/,
    },
    {
      what: 'no soffice',
      settings: () => ({ sofficePath: path.join(dir, 'no-soffice') }),
      says: /no-soffice/,
    },
  ])('with $what, converts everything cold and says so once', async ({ settings, says }) => {
    const warm = open({ lanes: 2, ...settings() });
    await waitUntil(
      () =>
        logged.some((line) => line.includes('every document is converted by a fresh LibreOffice')),
      'it gives up',
    );
    for (let i = 0; i < 3; i++) await warm.run(jobFor(docx, dir));
    expect(fallback.jobs).toHaveLength(3);
    // Two lanes fail to start, yet only one message is allowed.
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(says);
    expect(warm.isWarm).toBe(false);
  });

  test('close during warm-up calls off the listeners still starting', async () => {
    const warm = open({ lanes: 2 });
    // Processes exist before any lane is ready, so the close lands during warm-up.
    await waitUntil(() => processesMentioning(dir).length > 0, 'a listener is starting');
    await warm.close();
    expect(processesMentioning(dir)).toEqual([]);
    expect(logged).toEqual([]);
  });

  test('close ends every listener and the cold runner with it, and refuses later jobs', async () => {
    const warm = await openWarm({ lanes: 2 });
    // Read before closing, so the groups can still be checked afterwards.
    const pgids = warm.laneStates().map((lane) => lane.pgid);
    await warm.close();
    for (const pgid of pgids) expect(groupMembers(pgid)).toEqual([]);
    expect(fallback.closed).toBe(true);
    await expect(warm.run(jobFor(docx, dir))).rejects.toThrow(/shutting down/);
  });
});

/** Debian's python3 with its site packages (where python3-uno lives) left out. */
function pythonWithoutUno(dir: string): string {
  const script = path.join(dir, 'python-without-uno');
  // `-S` skips the `site` module, which is what adds the package directories to the import path.
  // `exec` keeps Python under the process id the runner started.
  writeFileSync(script, '#!/bin/sh\nexec /usr/bin/python3 -S "$@"\n');
  // Files are created without execute permission, and the start would then fail for a different
  // reason than the missing module.
  chmodSync(script, 0o755);
  return script;
}
