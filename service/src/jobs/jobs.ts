/*
 * Runs conversions in the background and lets callers poll for the outcome. `start` returns an id
 * at once while `convertAll` sends each upload through `convertOne`, which takes a slot in the
 * queue, converts in a private folder and moves the result onto the output shelf. The job map is
 * the shared state: `status`, `finished`, `sweep` and `close` work from it. One abort controller
 * per job links its files, so the first failure or a `close` stops the rest.
 */
import { randomUUID } from 'node:crypto';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { OutputFormat } from '@folivant/client';
import type { Converter } from '../convert/converter';
import { ConversionError } from '../engine/conversionError';
import { extensionOf, outputNameOf } from '../store/fileNames';
import type { FileShelf, ShelvedFile } from '../store/fileShelf';
import type { TaskQueue } from './taskQueue';

/**
 * `finished` tells the variants apart: a finished job has either all its outputs or one message
 * for the user, never both.
 */
export type JobState =
  | { readonly finished: false }
  | { readonly finished: true; readonly outputs: readonly ShelvedFile[] }
  | { readonly finished: true; readonly error: string };

interface Job {
  state: JobState;
  readonly createdAt: number;
  readonly abort: AbortController;
  /**
   * Settles only after `state` has its final value, so whoever awaits it can read the result
   * straight away.
   */
  readonly done: Promise<void>;
}

export interface JobsOptions {
  readonly converter: Converter;
  readonly queue: TaskQueue;
  readonly outputs: FileShelf;
  /**
   * `adopt` moves outputs with `rename`, which cannot cross file systems, so a converter output
   * written here must share one with the output shelf.
   */
  readonly workDir: string;
  readonly ttlMs: number;
  readonly log: (line: string) => void;
}

const SERVICE_FAULT =
  'This file could not be converted because of a fault in the service. Try again later.';

/** Conversion jobs: each converts its files side by side through the shared queue. */
export class Jobs {
  private readonly jobs = new Map<string, Job>();

  constructor(private readonly options: JobsOptions) {}

  start(uploads: readonly ShelvedFile[], format: OutputFormat): string {
    const id = randomUUID();
    const abort = new AbortController();
    // The callbacks below use `job` before this statement ends, which works because promise
    // callbacks run only after the current synchronous code.
    const job: Job = {
      state: { finished: false },
      createdAt: Date.now(),
      abort,
      done: this.convertAll(id, uploads, format, abort).then(
        (state) => {
          job.state = state;
        },
        // A job must end whatever went wrong, or its client would poll for ever.
        (error: unknown) => {
          this.options.log(
            `Job ${id} failed: ${error instanceof Error ? error.stack : String(error)}`,
          );
          job.state = { finished: true, error: SERVICE_FAULT };
        },
      ),
    };
    this.jobs.set(id, job);
    return id;
  }

  status(id: string, now = Date.now()): JobState | undefined {
    const job = this.jobs.get(id);
    // With a `ttlMs` of 1000, a job created at 5000 is reported at 5999 and unknown from 6000 on,
    // whether or not `sweep` has run.
    if (!job || now - job.createdAt >= this.options.ttlMs) return undefined;
    return job.state;
  }

  /**
   * Resolves once the job is finished, or after `withinMs`, or when `signal` aborts, whichever
   * comes first; at once for an unknown or finished job.
   */
  async finished(id: string, withinMs: number, signal: AbortSignal): Promise<void> {
    const job = this.jobs.get(id);
    // A signal that has already aborted fires no further event, so without this check the call
    // would wait for the job or the timer.
    if (!job || job.state.finished || signal.aborted) return;
    let timer: NodeJS.Timeout | undefined;
    let onAbort = () => {};
    try {
      await new Promise<void>((resolve) => {
        timer = setTimeout(resolve, withinMs);
        onAbort = resolve;
        signal.addEventListener('abort', onAbort, { once: true });
        void job.done.then(resolve, resolve);
      });
    } finally {
      // The signal may outlive many calls; each would otherwise leave a listener on it and a
      // running timer behind.
      clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
    }
  }

  /** Forgets jobs as old as their outputs. */
  sweep(now = Date.now()): void {
    for (const [id, job] of this.jobs) {
      // Running jobs stay whatever their age, because `close` can only cancel and await what is in
      // the map.
      if (job.state.finished && now - job.createdAt >= this.options.ttlMs) this.jobs.delete(id);
    }
  }

  /** Cancels every running job and waits until their processes are gone. */
  async close(): Promise<void> {
    for (const job of this.jobs.values()) job.abort.abort();
    await Promise.all([...this.jobs.values()].map((job) => job.done));
  }

  private async convertAll(
    id: string,
    uploads: readonly ShelvedFile[],
    format: OutputFormat,
    abort: AbortController,
  ): Promise<JobState> {
    let firstFailure: string | undefined;
    // `allSettled` waits for every file even after a failure, so outputs that were completed
    // anyway are known and can be deleted below.
    const settled = await Promise.allSettled(
      uploads.map((upload) =>
        this.convertOne(upload, format, abort.signal).catch((error: unknown) => {
          // Later failures are mostly the result of the abort below, so only the first reaches the
          // user.
          if (firstFailure === undefined) {
            firstFailure = this.describeFailure(id, upload, uploads.length, error);
            // One failed file fails the job: the others need not finish.
            abort.abort();
          }
          throw error;
        }),
      ),
    );
    const outputs = settled.flatMap((result) =>
      result.status === 'fulfilled' ? [result.value] : [],
    );
    if (firstFailure !== undefined) {
      await Promise.all(
        outputs.map((output) =>
          this.options.outputs
            .remove(output.id)
            .catch((error: unknown) =>
              this.options.log(`Job ${id}: could not delete output ${output.id}: ${String(error)}`),
            ),
        ),
      );
      return { finished: true, error: firstFailure };
    }
    return { finished: true, outputs };
  }

  private async convertOne(
    upload: ShelvedFile,
    format: OutputFormat,
    signal: AbortSignal,
  ): Promise<ShelvedFile> {
    return this.options.queue.run(async () => {
      // The job may have been aborted while this task waited for its slot.
      signal.throwIfAborted();
      const workDir = path.join(this.options.workDir, randomUUID());
      await mkdir(workDir, { recursive: true });
      try {
        const input = { path: upload.path, ext: extensionOf(upload.name) };
        const output = await this.options.converter.convert(input, format, workDir, signal);
        // Without `await`, the `finally` block would start deleting the work folder before the
        // output had been moved out of it.
        return await this.options.outputs.adopt(output, outputNameOf(upload.name, format));
      } finally {
        await rm(workDir, { recursive: true, force: true });
      }
    });
  }

  /**
   * Logs the technical detail and returns the user's text: a `ConversionError` shows its own
   * message, anything else the general one. With two uploads the text reads "a.docx: ...", with
   * one the name is left out.
   */
  private describeFailure(id: string, upload: ShelvedFile, count: number, error: unknown): string {
    const isConversionError = error instanceof ConversionError;
    const detail = isConversionError
      ? (error.detail ?? '')
      : error instanceof Error
        ? (error.stack ?? error.message)
        : String(error);
    this.options.log(
      `Job ${id}: ${JSON.stringify(upload.name)} failed: ${isConversionError ? error.message : 'unexpected error'} ${detail}`.trim(),
    );
    const message = isConversionError ? error.message : SERVICE_FAULT;
    return count > 1 ? `${upload.name}: ${message}` : message;
  }
}
