/*
 * Runs real LibreOffice conversions through the warm engine and compares them with the cold
 * runner. Four listeners are started once and shared by the tests, which need them ready before
 * the first job. The warm engine's fallback is a double that records what reaches it, so a job
 * quietly passed on can be noticed. Comparison is by extracted text, not by bytes.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ConversionError } from '../../src/engine/conversionError';
import { WarmOfficeRunner } from '../../src/engine/warm';
import { expectedOutputPath } from '../../src/engine/warm/outputFile';
import { ColdOfficeRunner } from '../../src/engine/coldOfficeRunner';
import { findNetworkIsolation } from '../../src/system/networkIsolation';
import { findTool } from '../../src/system/findTool';
import { sharedDocument } from '../helpers/fixtures';
import { ColdDouble } from './coldDouble';
import { conversions, jobFor } from './conversions';
import { documentText, officeReady, processesMentioning, holdsSentence } from './officeTools';
import { waitUntil } from './waitUntil';

// The longer time limit leaves room for starting the listeners and for cold runs. The suite is
// skipped where the tools are absent.
describe.skipIf(!officeReady)('the warm engine', { timeout: 180_000 }, () => {
  let dir: string;
  let fallback: ColdDouble;
  let warm: WarmOfficeRunner;
  const cold = new ColdOfficeRunner({
    soffice: findTool('soffice'),
    isolation: findNetworkIsolation(),
  });

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'warm-conversions-'));
    fallback = new ColdDouble();
    // Putting the profiles under `dir` also makes the listeners findable by that path when the
    // suite ends.
    warm = new WarmOfficeRunner(fallback, { lanes: 4, tempDir: dir }, () => {});
    await waitUntil(() => warm.laneStates().length === 4, 'all four listeners are ready');
  });

  afterAll(async () => {
    await warm.close();
    // Checked before the folder is removed: closing must have ended every listener.
    expect(processesMentioning(dir)).toEqual([]);
    rmSync(dir, { recursive: true, force: true });
  });

  test.each(conversions)('gives the same $ext → $outputExt as a cold run', async (conversion) => {
    const warmOutput = await warm.run(jobFor(conversion, dir));
    const coldOutput = await cold.run(jobFor(conversion, dir));
    // Checked first, because two empty outputs would also be equal to each other.
    expect(holdsSentence(await documentText(warmOutput))).toBe(true);
    expect(await documentText(warmOutput)).toBe(await documentText(coldOutput));
  });

  test('converts 20 jobs of mixed formats at once, each into its own output', async () => {
    // With ten conversions, each is used twice: jobs 0 and 10 are both docx to PDF. They cannot
    // overwrite each other, since jobFor makes a new output folder for each job.
    const jobs = Array.from({ length: 20 }, (_, i) =>
      jobFor(conversions[i % conversions.length]!, dir),
    );
    const outputs = await Promise.all(jobs.map((job) => warm.run(job)));
    expect(outputs).toEqual(jobs.map(expectedOutputPath));
    for (const output of outputs) expect(holdsSentence(await documentText(output))).toBe(true);
    // Twenty jobs on four listeners must wait their turn; none may spill over to the fallback.
    expect(fallback.jobs).toEqual([]);
  });

  test('hands export options to LibreOffice as a cold run does', async () => {
    // The first conversion is docx to PDF; its filter is replaced by one carrying options as JSON
    // after the colon.
    const encrypted = {
      ...conversions[0]!,
      exportFilter: `writer_pdf_Export:${JSON.stringify({
        EncryptFile: { type: 'boolean', value: 'true' },
        DocumentOpenPassword: { type: 'string', value: 'open sesame' },
      })}`,
    };
    for (const runner of [warm, cold]) {
      const output = await runner.run(jobFor(encrypted, dir));
      // The password is needed to read the file at all, and the Encrypted line shows that the
      // options took effect in both runners.
      const info = spawnSync('pdfinfo', ['-upw', 'open sesame', output], { encoding: 'utf8' });
      expect(info.stdout).toMatch(/^Encrypted: +yes/m);
    }
  });

  test('refuses a damaged document in the cold runner words, and the listener serves on', async () => {
    const whole = readFileSync(sharedDocument('standardized_text.docx'));
    const damaged = path.join(dir, 'damaged.docx');
    // A .docx is a zip archive with its directory at the end, so the first half alone cannot be
    // opened.
    writeFileSync(damaged, whole.subarray(0, whole.length / 2));
    const docx = conversions[0]!;
    const refusal = warm.run(jobFor(docx, dir, damaged));
    // Both expectations look at the same promise, so the document is converted only once.
    await expect(refusal).rejects.toBeInstanceOf(ConversionError);
    await expect(refusal).rejects.toThrow(/could not open it/);
    // Process group ids identify the listeners: the same list after a good conversion means that
    // none was replaced for it.
    const lanesBefore = warm.laneStates().map((lane) => lane.pgid);
    expect(holdsSentence(await documentText(await warm.run(jobFor(docx, dir))))).toBe(true);
    expect(warm.laneStates().map((lane) => lane.pgid)).toEqual(lanesBefore);
  });
});
