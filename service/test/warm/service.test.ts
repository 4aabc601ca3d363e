/*
 * Drives conversions through the HTTP service with warm LibreOffice listeners behind it, from
 * upload to downloaded output. The first suite passes in its own warm runner over a double, so
 * that only the listeners can produce a valid result. The second lets the service build its engine
 * from its settings and checks that one status request is enough for a small document. Both wait
 * for the listeners before the first test, since a job sent earlier might not be converted by
 * them.
 */
import { copyFile, mkdtemp, rm, truncate } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { WARM_READY, WarmOfficeRunner } from '../../src/engine/warm';
import { extractText } from '../helpers/extractText';
import { FOX_SENTENCE, normalised, sharedDocument } from '../helpers/fixtures';
import {
  convertAndFetch,
  convertSaved,
  downloadAddress,
  startJob,
  uploadFixture,
  type StatusAnswer,
} from '../helpers/serviceCalls';
import { expectLinkedPageConvertedWithoutFetching } from '../helpers/linkedPage';
import { startTestService, type TestService } from '../helpers/testService';
import { ColdDouble } from './coldDouble';
import { officeReady, processesMentioning } from './officeTools';
import { waitUntil } from './waitUntil';

// The cold double's outputs are not documents, so a job that reached it would fail its checks.
describe.skipIf(!officeReady)('the service converting on warm listeners', () => {
  let dir: string;
  let warm: WarmOfficeRunner;
  let service: TestService;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'warm-service-'));
    // The runner is made here rather than by the service so that the suite can watch its lanes and
    // choose where its profiles go.
    warm = new WarmOfficeRunner(new ColdDouble(), { lanes: 2, tempDir: dir }, () => {});
    service = await startTestService({ jobTimeoutSeconds: 60 }, { officeRunner: warm });
    await waitUntil(() => warm.laneStates().length === 2, 'both listeners are ready');
  });

  afterAll(async () => {
    // The service may be undefined if the set-up failed before it started.
    await service?.close(); // closes the runner too
    // Closing the service has to end the listeners it was given; a process still naming this
    // folder would be one left over.
    expect(processesMentioning(dir)).toEqual([]);
    await rm(dir, { recursive: true, force: true });
  });

  // The pairs cover both directions: office documents to PDF, and a PDF back to Word.
  test.each([
    { from: 'docx', to: 'pdf' },
    { from: 'pptx', to: 'pdf' },
    { from: 'pdf', to: 'docx' },
  ])('turns a .$from into a .$to holding its text', async ({ from, to }) => {
    const saved = await uploadFixture(service, sharedDocument(`standardized_text.${from}`));
    const { bytes } = await convertAndFetch(service, to, saved);
    // The text is read from the downloaded bytes, so upload, conversion and download all have to
    // work for this to pass.
    expect(normalised(await extractText(bytes, to))).toContain(FOX_SENTENCE);
  });

  test('converts a page that links to an image elsewhere without fetching it', () =>
    expectLinkedPageConvertedWithoutFetching(service));

  test('ends a damaged document as a job error in words a user can act on', async () => {
    const damaged = path.join(dir, 'report.docx');
    // A copy is damaged, because the fixture is shared with other tests.
    await copyFile(sharedDocument('standardized_text.docx'), damaged);
    // Cutting the file to 5000 bytes loses the zip directory at its end, without which LibreOffice
    // cannot open it.
    await truncate(damaged, 5000);
    // The upload is accepted all the same; the damage shows only in the job's result, as an error
    // with a message, not as a failed request.
    const result = await convertSaved(service, 'pdf', [await uploadFixture(service, damaged)]);
    // The key is spelt with three s's in the service's answer, so the expectation must spell it
    // that way too.
    expect(result).toMatchObject({
      error: true,
      messsage: expect.stringMatching(/LibreOffice could not open it/),
    });
  });
});

describe.skipIf(!officeReady)('the service with its default engine', () => {
  let service: TestService;

  beforeAll(async () => {
    // Warm listeners over the cold runner, as the service makes them; a long status hold, so
    // that a busy machine cannot turn the first answer into "not finished yet".
    service = await startTestService({ warmLanes: 2, statusHoldMs: 60_000 });
    // This suite has no runner of its own to ask for lane states, so it reads the ready message
    // from the service's log.
    await waitUntil(
      () => service.log.some((line) => line.startsWith(WARM_READY)),
      'its listeners are ready',
    );
  });

  afterAll(() => service?.close());

  test('answers the first status request of a one-page document with its output', async () => {
    const saved = await uploadFixture(service, sharedDocument('standardized_text.docx'));
    const { job_id } = await startJob(service, 'pdf', [saved]);
    // Asked once, with no polling: the service must hold the request until the job is done.
    const answer = (await (await service.request(`/job/status/${job_id}`)).json()) as StatusAnswer;
    // Throws with the whole answer, so a failure shows its cause; it also narrows the type, so
    // that `results` can be read below.
    if (!answer.is_finished || answer.result.error) throw new Error(JSON.stringify(answer));
    const response = await fetch(
      await downloadAddress(service, answer.result.results[0]!.file_url),
    );
    const pdf = Buffer.from(await response.arrayBuffer());
    expect(normalised(await extractText(pdf, 'pdf'))).toContain(FOX_SENTENCE);
  });
});
