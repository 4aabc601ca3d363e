// A pool of LibreOffice listeners kept running, so a conversion skips soffice's start-up.
import { mkdtempSync, rmSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { ConversionError } from '../conversionError';
import type { OfficeJob, OfficeRunner } from '../officeRunner';
import { Lane, type ConvertOutcome } from './lane';
import { findNetworkIsolation } from '../../system/networkIsolation';
import { tempFolderPrefix } from '../../system/tempFolders';
import { expectedOutputPath, isNonEmptyFile } from './outputFile';
import { officeRssBytes } from './processGroup';

export interface WarmSettings {
  /** How many listeners run side by side. */
  readonly lanes: number;
  /** A listener is replaced after converting this many documents... */
  readonly maxDocumentsPerLane: number;
  /** ...or once its soffice.bin holds more resident memory than this. */
  readonly maxLaneRssBytes: number;
  readonly startTimeoutMs: number;
  /** Between SIGTERM and SIGKILL when a listener is ended. */
  readonly killGraceMs: number;
  readonly sofficePath: string;
  /** Debian's own python3, the one python3-uno belongs to. */
  readonly pythonPath: string;
  /** Where the listeners' profiles are made. */
  readonly tempDir: string;
  /** The prefix that cuts the network (see findNetworkIsolation), null to run without; when not
   * given, the pool looks for it and says so if it is missing. */
  readonly isolation?: readonly string[] | null;
}

const laneMemoryBytes = 600 * 1024 * 1024;

export function defaultLaneCount(): number {
  const byCores = Math.floor(os.availableParallelism() / 2);
  const byMemory = Math.floor(os.freemem() / laneMemoryBytes);
  return Math.max(1, Math.min(byCores, byMemory));
}

export const defaultWarmSettings: WarmSettings = {
  lanes: defaultLaneCount(),
  maxDocumentsPerLane: 50,
  maxLaneRssBytes: 800 * 1024 * 1024,
  startTimeoutMs: 30_000,
  killGraceMs: 3000,
  sofficePath: 'soffice',
  pythonPath: '/usr/bin/python3',
  tempDir: os.tmpdir(),
};

/** How the pool's log line begins once every listener is ready for the first time. */
export const WARM_READY = 'Warm LibreOffice listeners ready:';

/** Consecutive failed listener starts after which the pool gives up and converts cold. */
const extraStartAttempts = 2;
const restartPauseMs = 1000;

export interface LaneState {
  readonly pgid: number;
  readonly busy: boolean;
  readonly served: number;
}

type Grant = Lane | 'cold';

interface Waiter {
  grant(lane: Grant): void;
  fail(error: ConversionError): void;
}

// The same words as the cold runner's, so a user reads the same whichever engine ran.
const messages = {
  refused:
    'This file could not be converted: LibreOffice could not open it. It may be damaged, protected by a password, or not the kind of document its name says.',
  timeout: (ms: number) =>
    `This file could not be converted within ${Math.round(ms / 1000)} seconds: it may be too large or too complex. Try a smaller file.`,
  lostTwice:
    'LibreOffice stopped twice while converting this file. The file may be damaged; try again, or try another file.',
  aborted: 'The conversion was cancelled.',
  closing: 'The converter is shutting down. Please try again in a moment.',
};

/**
 * Runs each job on a warm listener, one document per listener at a time; a job that arrives
 * before any listener is warm, or when listeners cannot run here at all, goes to `fallback`.
 * The runner owns `fallback` and closes it.
 */
export class WarmOfficeRunner implements OfficeRunner {
  private readonly settings: WarmSettings;
  private readonly workDir: string;
  private readonly isolation: readonly string[] | null;
  private readonly lanes = new Set<Lane>();
  private readonly idle: Lane[] = [];
  private readonly waiters: Waiter[] = [];
  private warm = false;
  /** Whether the pool has said that all its listeners are ready; it says so once. */
  private announced = false;
  private readonly startedAt = performance.now();
  private coldOnly = false;
  private closed = false;
  private startFailuresInRow = 0;
  private readonly starting = new Set<Promise<void>>();
  private readonly closing = new AbortController();
  /** Lanes being ended, awaited by close. */
  private readonly ending = new Set<Promise<void>>();

  constructor(
    private readonly fallback: OfficeRunner,
    settings: Partial<WarmSettings> = {},
    private readonly log: (message: string) => void = console.warn,
  ) {
    this.settings = { ...defaultWarmSettings, ...settings };
    this.workDir = mkdtempSync(path.join(this.settings.tempDir, tempFolderPrefix('warm')));
    if (this.settings.isolation !== undefined) {
      this.isolation = this.settings.isolation; // the caller has said whether it is missing
    } else {
      this.isolation = findNetworkIsolation();
      if (this.isolation === null) {
        this.log(
          'Warm LibreOffice listeners run with network access: this machine does not allow them a network namespace of their own.',
        );
      }
    }
    for (let i = 0; i < this.laneCount; i++) this.startLane();
  }

  private get laneCount(): number {
    return Math.max(1, this.settings.lanes);
  }

  async run(job: OfficeJob): Promise<string> {
    if (this.closed) throw new ConversionError(messages.closing);
    if (!this.warm || this.coldOnly) return this.fallback.run(job);
    const output = expectedOutputPath(job);
    let lost = '';
    for (let attempt = 1; attempt <= 2; attempt++) {
      const lane = await this.acquire(job.signal);
      if (lane === 'cold') return this.fallback.run(job);
      await rm(output, { force: true }); // what a lost attempt may have left
      const request = { ...job, output };
      const outcome = await lane.convert(request, job.timeoutMs, job.signal);
      this.release(lane);
      if (outcome.kind !== 'lost') return this.conclude(outcome, job, output);
      if (this.closed) throw new ConversionError(messages.closing, outcome.error);
      lost += `${lost ? '; then ' : ''}${outcome.error}`;
    }
    throw new ConversionError(messages.lostTwice, lost);
  }

  /** What each listener is doing, for the service's health view and for tests. */
  laneStates(): LaneState[] {
    return [...this.lanes].map((lane) => ({
      pgid: lane.pgid,
      busy: !this.idle.includes(lane),
      served: lane.served,
    }));
  }

  /** True once a listener has been ready, until the pool gives up and converts cold. */
  get isWarm(): boolean {
    return this.warm && !this.coldOnly;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.closing.abort();
    for (const waiter of this.waiters.splice(0)) waiter.fail(new ConversionError(messages.closing));
    // A lane still starting is called off and ended.
    await Promise.all(this.starting);
    for (const lane of [...this.lanes]) this.end(lane, 'the service is closing', true);
    await Promise.all(this.ending);
    rmSync(this.workDir, { recursive: true, force: true });
    await this.fallback.close();
  }

  private async conclude(outcome: ConvertOutcome, job: OfficeJob, output: string): Promise<string> {
    switch (outcome.kind) {
      case 'done':
        if (outcome.output === output && (await isNonEmptyFile(output))) {
          return output;
        }
        throw new ConversionError(messages.refused, `expected ${output}, got ${outcome.output}`);
      case 'refused':
        throw new ConversionError(messages.refused, outcome.error);
      case 'timeout':
        throw new ConversionError(
          messages.timeout(job.timeoutMs),
          `stopped after ${job.timeoutMs} ms`,
        );
      case 'aborted':
        throw new ConversionError(messages.aborted);
      case 'lost':
        throw new ConversionError(messages.lostTwice, outcome.error);
    }
  }

  private acquire(signal?: AbortSignal): Promise<Grant> {
    if (this.coldOnly) return Promise.resolve('cold');
    const lane = this.idle.shift();
    if (lane) return Promise.resolve(lane);
    return new Promise<Grant>((resolve, reject) => {
      const waiter: Waiter = {
        grant: (granted) => {
          signal?.removeEventListener('abort', onAbort);
          resolve(granted);
        },
        fail: (error) => {
          signal?.removeEventListener('abort', onAbort);
          reject(error);
        },
      };
      const onAbort = () => {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        waiter.fail(new ConversionError(messages.aborted));
      };
      if (signal?.aborted) return reject(new ConversionError(messages.aborted));
      signal?.addEventListener('abort', onAbort, { once: true });
      this.waiters.push(waiter);
    });
  }

  /** Back to work, or replaced when it died, served its share or grew too large. */
  private release(lane: Lane): void {
    if (lane.isDead) return; // its death already started a replacement
    const worn =
      lane.served >= this.settings.maxDocumentsPerLane ||
      officeRssBytes(lane.pgid) > this.settings.maxLaneRssBytes;
    if (worn) {
      this.retire(lane);
      return;
    }
    this.offer(lane);
  }

  private offer(lane: Lane): void {
    const waiter = this.waiters.shift();
    if (waiter) waiter.grant(lane);
    else this.idle.push(lane);
  }

  private retire(lane: Lane): void {
    lane.onDeath = () => {};
    this.forget(lane);
    this.end(lane, `it was replaced after ${lane.served} documents`, true);
    this.startLane();
  }

  private end(lane: Lane, reason?: string, gently?: boolean): void {
    const ending = lane
      .stop(reason, gently)
      .catch((error: unknown) =>
        this.log(`A LibreOffice listener was not cleaned up: ${String(error)}`),
      )
      .finally(() => this.ending.delete(ending));
    this.ending.add(ending);
  }

  private forget(lane: Lane): void {
    this.lanes.delete(lane);
    const at = this.idle.indexOf(lane);
    if (at >= 0) this.idle.splice(at, 1);
  }

  private startLane(afterMs = 0): void {
    if (this.closed || this.coldOnly) return;
    const starting = this.launch(afterMs).finally(() => this.starting.delete(starting));
    this.starting.add(starting);
  }

  private async launch(afterMs: number): Promise<void> {
    let lane: Lane;
    try {
      if (afterMs > 0) await sleep(afterMs, undefined, { signal: this.closing.signal });
      if (this.closed) return;
      lane = await Lane.start(
        { ...this.settings, workDir: this.workDir, isolation: this.isolation },
        this.closing.signal,
      );
    } catch (error) {
      if (this.closed) return;
      this.onStartFailure(error instanceof Error ? error.message : String(error));
      return;
    }
    if (this.closed || this.coldOnly) {
      this.end(lane, 'it is no longer needed', true);
      return;
    }
    this.startFailuresInRow = 0;
    this.warm = true;
    this.lanes.add(lane);
    if (!this.announced && this.lanes.size === this.laneCount) {
      this.announced = true;
      const seconds = ((performance.now() - this.startedAt) / 1000).toFixed(1);
      this.log(`${WARM_READY} ${this.laneCount}, after ${seconds} s.`);
    }
    lane.onDeath = (reason) => {
      this.forget(lane);
      this.end(lane);
      if (this.closed) return;
      this.log(`A LibreOffice listener stopped (${reason}); starting a new one.`);
      this.startLane();
    };
    this.offer(lane);
  }

  private onStartFailure(reason: string): void {
    this.startFailuresInRow++;
    if (this.startFailuresInRow < this.settings.lanes + extraStartAttempts) {
      this.startLane(restartPauseMs);
      return;
    }
    if (this.lanes.size > 0) {
      // Carry on with the listeners that still run; when the last one stops, this comes again.
      this.log(
        `A new LibreOffice listener could not start (${reason}); converting on the ${this.lanes.size} still running.`,
      );
      return;
    }
    if (this.coldOnly) return;
    this.coldOnly = true;
    this.log(
      `The warm conversion engine could not start a LibreOffice listener (${reason}); every document is converted by a fresh LibreOffice instead.`,
    );
    for (const waiter of this.waiters.splice(0)) waiter.grant('cold');
  }
}
