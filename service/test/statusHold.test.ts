import { copyFile } from 'node:fs/promises';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, describe, expect, test } from 'vitest';
import { ConversionError } from '../src/engine/conversionError';
import type { OfficeJob, OfficeRunner } from '../src/engine/officeRunner';
import { expectedOutputPath } from '../src/engine/warm/outputFile';
import { sharedDocument } from './helpers/fixtures';
import { finishedJob, startJob, uploadFixture, type StatusAnswer } from './helpers/serviceCalls';
import { startTestService, type TestService } from './helpers/testService';
import { waitUntil } from './warm/waitUntil';

/** Stands in for LibreOffice: its conversions finish when the test opens the gate. */
class GatedRunner implements OfficeRunner {
  started = 0;
  /**
   * The order of these two fields matters. The initialiser of `gate` runs second and puts its
   * resolver into `open`; the other way round, the empty function would overwrite the resolver and
   * the gate could never open.
   */
  open: () => void = () => {};
  private readonly gate = new Promise<void>((resolve) => (this.open = resolve));

  async run(job: OfficeJob): Promise<string> {
    this.started += 1;
    // Whichever comes first settles the run: the gate opening, or the job's signal aborting.
    // Without the abort, a service that waits for its jobs when closing would hang on a closed
    // gate.
    await new Promise<void>((resolve, reject) => {
      void this.gate.then(resolve);
      job.signal?.addEventListener('abort', () => reject(new ConversionError('cancelled')));
    });
    const output = expectedOutputPath(job);
    // A ready-made PDF is put where the engine's output is expected, so the rest of the job goes
    // on as after a real conversion.
    await copyFile(sharedDocument('standardized_text.pdf'), output);
    return output;
  }

  async close(): Promise<void> {}
}

// Long enough that a hold cannot run out during a test, so a test that hangs on one fails.
const LONG_HOLD_MS = 10 * 60_000;
// Time for a request sent to reach the service before the test goes on; nothing is measured.
const A_MOMENT_MS = 200;

describe('a status request for a job still converting', () => {
  let runner: GatedRunner;
  let service: TestService | undefined;

  afterEach(async () => {
    // Lets a conversion still waiting finish, so that closing the service does not depend on
    // cancelling it.
    runner.open();
    await service?.close();
    service = undefined;
  });

  // Returns only once the runner has been entered, so the status request that follows meets a job
  // that is converting, not one still queued. The gate is closed at that point.
  async function runningJob(statusHoldMs: number): Promise<string> {
    runner = new GatedRunner();
    service = await startTestService({ statusHoldMs }, { officeRunner: runner });
    const saved = await uploadFixture(service, sharedDocument('standardized_text.docx'));
    const { job_id } = await startJob(service, 'pdf', [saved]);
    await waitUntil(() => runner.started === 1, 'the job is converting');
    return job_id;
  }

  async function status(id: string): Promise<StatusAnswer> {
    const response = await service!.request(`/job/status/${id}`);
    expect(response.status).toBe(200);
    return (await response.json()) as StatusAnswer;
  }

  test('waits for the job and answers its result as soon as it finishes', async () => {
    const id = await runningJob(LONG_HOLD_MS);
    const answer = status(id);
    await sleep(A_MOMENT_MS);
    // The request is already being held, so its answer has to come from the job finishing.
    runner.open();
    expect(await answer).toMatchObject({ is_finished: true, result: { error: false } });
  });

  test('answers that the job is not finished once the hold is over', async () => {
    const id = await runningJob(100);
    // The gate is still closed, so this answer can only come from the 100 ms hold running out. The
    // job itself goes on, and finishes once the gate opens.
    expect(await status(id)).toEqual({ is_finished: false });
    runner.open();
    expect(await finishedJob(service!, id)).toMatchObject({ error: false });
  });

  test('with no hold, answers at once', async () => {
    const id = await runningJob(0);
    expect(await status(id)).toEqual({ is_finished: false });
  });

  test('holds up neither other requests nor the service closing', async () => {
    const id = await runningJob(LONG_HOLD_MS);
    // The catch is attached at once, because closing the service may break this request before the
    // test awaits it, and that would count as an unhandled rejection.
    const held = status(id).catch(() => 'cut off');
    await sleep(A_MOMENT_MS);
    expect(await (await fetch(service!.echoUrl)).text()).toBe('127.0.0.1');
    const unknown = await service!.request('/job/status/no-such-job');
    expect(unknown.status).toBe(404);
    await service!.close();
    // Keeps the clean-up from closing the service a second time.
    service = undefined;
    // Both endings are allowed: the connection is cut, or the request is answered early as not
    // finished.
    expect(['cut off', { is_finished: false }]).toContainEqual(await held);
  });
});
