/*
 * Checks that stored files and what refers to them disappear once their time to live is over. One
 * test lets a real conversion age with a life of 2 seconds, one plants folders of different ages
 * before the service starts, and one removes an upload while its job is still queued. The tests
 * look straight into the uploads and outputs folders of the data directory as well as asking the
 * service. Each starts its own service in the shared variable, which is closed after every test.
 */
import { mkdir, mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, expect, test } from 'vitest';
import { ConversionError } from '../src/engine/conversionError';
import type { OfficeRunner } from '../src/engine/officeRunner';
import { sharedDocument } from './helpers/fixtures';
import { describeWithTools } from './helpers/requireTools';
import {
  convertAndFetch,
  downloadAddress,
  finishedJob,
  startJob,
  uploadFixture,
  uploadOk,
} from './helpers/serviceCalls';
import { startTestService, type TestService } from './helpers/testService';

let service: TestService | undefined;
afterEach(() => service?.close());

/**
 * Lists the names in both folders together, sorted because readdir promises no order. Both folders
 * must exist, or the call rejects.
 */
const entries = async (dataDir: string) =>
  [
    ...(await readdir(path.join(dataDir, 'uploads'))),
    ...(await readdir(path.join(dataDir, 'outputs'))),
  ].sort();

describeWithTools('expiry', () => {
  test('uploads, outputs, jobs and download addresses are gone after the time to live', async () => {
    service = await startTestService({ fileTtlSeconds: 2 });
    const saved = await uploadFixture(service, sharedDocument('standardized_text.pdf'));
    const { fileUrl } = await convertAndFetch(service, 'txt', saved);
    const address = await downloadAddress(service, fileUrl);
    // One upload and one output. The upload, conversion and address request above must fit into
    // the 2 seconds, or the sweep has already begun to empty the folders.
    expect(await entries(service.config.dataDir)).toHaveLength(2);
    // Started while the upload still exists, so that a real job id is at hand to ask for after the
    // expiry.
    const { job_id: jobId } = await startJob(service, 'txt', [saved]);

    // The loop has no limit of its own: if nothing is ever deleted, the test's time-out is what
    // fails it.
    while ((await entries(service.config.dataDir)).length > 0) await sleep(200);
    expect((await fetch(address)).status).toBe(404);
    // For an output that is gone the service still answers, but with an empty address, while the
    // old address and the job's status give 404.
    expect(await downloadAddress(service, fileUrl)).toBe('');
    expect((await service.request(`/job/status/${jobId}`)).status).toBe(404);
    expect(await startJob(service, 'txt', [saved])).toEqual({
      job_id: '',
      message: expect.stringMatching(/no longer on the service/),
    });
  });
});

test('at start-up everything older than the time to live is deleted, and nothing younger', async () => {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'folivant-leftovers-'));
  // Two hours back, in milliseconds. The default life is 3600 seconds, so these folders are an
  // hour past it.
  const old = Date.now() - 2 * 3600_000;
  const leftovers = {
    'uploads/11111111-1111-4111-8111-111111111111': old,
    'outputs/22222222-2222-4222-8222-222222222222': old,
    'outputs/33333333-3333-4333-8333-333333333333': Date.now(),
  };
  for (const [folder, createdAt] of Object.entries(leftovers)) {
    await mkdir(path.join(dataDir, folder), { recursive: true });
    await writeFile(path.join(dataDir, folder, 'data'), 'x');
    await writeFile(
      path.join(dataDir, folder, 'meta.json'),
      JSON.stringify({ name: 'a.pdf', size: 1, createdAt }),
    );
  }
  // A folder an interrupted upload left without its record counts by its own age.
  await mkdir(path.join(dataDir, 'uploads', 'half-written'));
  // utimes takes seconds while Date.now counts milliseconds, hence the division. It comes after
  // mkdir, which would otherwise leave the folder with the present time.
  await utimes(path.join(dataDir, 'uploads', 'half-written'), old / 1000, old / 1000);

  service = await startTestService({ dataDir });
  // Read as soon as the start resolves, without waiting, so the clean-up has to be finished by
  // then.
  expect(await entries(dataDir)).toEqual(['33333333-3333-4333-8333-333333333333']);
});

test('an upload that expires while its job waits for its turn ends the job with what to do', async () => {
  let openGate = () => {};
  // The promise runs its function at once, so openGate already holds the real resolver when the
  // next line is reached.
  const gate = new Promise<void>((resolve) => (openGate = resolve));
  // Holds the only conversion slot until the gate opens.
  const runner: OfficeRunner = {
    run: async () => {
      await gate;
      // Failing after the gate ends the first job and so frees the slot for the second.
      throw new ConversionError('This stand-in converts nothing.');
    },
    close: async () => {},
  };
  service = await startTestService({ concurrency: 1 }, { officeRunner: runner });
  const word = Buffer.from('PK\x03\x04 a stand-in Word document', 'latin1');
  const first = await uploadOk(service, 'first.docx', word);
  const waiting = await uploadOk(service, 'waiting.docx', word);
  // The order counts: the first job takes the only slot and waits at the gate, so the second stays
  // queued with its upload still unread.
  await startJob(service, 'pdf', [first]);
  const { job_id: jobId } = await startJob(service, 'pdf', [waiting]);
  // What the sweep does to an upload whose hour is over.
  await rm(path.join(service.config.dataDir, 'uploads', waiting.path), { recursive: true });
  // Opened only after the folder is removed. The first job then fails, the waiting one gets its
  // turn, and it finds its upload missing.
  openGate();
  expect(await finishedJob(service, jobId)).toEqual({
    error: true,
    messsage: expect.stringMatching(/no longer on the service.*upload it again/),
  });
});
