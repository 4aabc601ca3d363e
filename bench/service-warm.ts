// The warm engine against a cold soffice --convert-to (the service's cold runner), in the same run:
// the median latency of a one-page docx -> PDF (target: warm/cold <= 0.15), and 12 jobs at once
// on the warm pool against 12 cold runs one after another (target: throughput ratio >= 6).
// Every output is checked. Run: npm run bench:warm (FOLIVANT_WARM_LANES sets the pool).
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { readConfig } from '../service/src/config';
import { ColdOfficeRunner } from '../service/src/engine/coldOfficeRunner';
import type { OfficeJob, OfficeRunner } from '../service/src/engine/officeRunner';
import { WarmOfficeRunner, defaultWarmSettings } from '../service/src/engine/warm';
import { findTool } from '../service/src/system/findTool';
import { findNetworkIsolation } from '../service/src/system/networkIsolation';
import { FOX_SENTENCE, normalised, sharedDocument } from '../service/test/helpers/fixtures';

const ROUNDS = 9;
const BATCH = 12;
const INPUT = sharedDocument('standardized_text.docx');
const run = promisify(execFile);

let workDir = '';

async function newJob(): Promise<OfficeJob> {
  return {
    input: INPUT,
    importFilter: 'MS Word 2007 XML',
    exportFilter: 'writer_pdf_Export',
    outputExt: 'pdf',
    outDir: await mkdtemp(path.join(workDir, 'out-')),
    timeoutMs: 60_000,
  };
}

/** A PDF holding the fixture's sentence, or the bench stops. */
async function check(output: string): Promise<void> {
  const { stdout } = await run('pdftotext', ['-enc', 'UTF-8', output, '-']);
  if (!normalised(stdout).includes(FOX_SENTENCE)) {
    throw new Error(`${output} does not hold the fixture's sentence.`);
  }
}

/** Milliseconds each of `rounds` conversions took, one after another. */
async function latencies(runner: OfficeRunner, rounds: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const job = await newJob();
    const start = performance.now();
    const output = await runner.run(job);
    times.push(performance.now() - start);
    await check(output);
  }
  return times;
}

/** Milliseconds for `count` conversions started together. */
async function batch(runner: OfficeRunner, count: number): Promise<number> {
  const jobs = await Promise.all(Array.from({ length: count }, newJob));
  const start = performance.now();
  const outputs = await Promise.all(jobs.map((job) => runner.run(job)));
  const elapsed = performance.now() - start;
  await Promise.all(outputs.map(check));
  return elapsed;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  workDir = await mkdtemp(path.join(tmpdir(), 'bench-warm-'));
  const soffice = findTool('soffice');
  if (!soffice) throw new Error('This benchmark needs LibreOffice (soffice).');
  const cold = new ColdOfficeRunner({ soffice, isolation: findNetworkIsolation() });
  const lanes = Math.max(1, readConfig().warmLanes ?? defaultWarmSettings.lanes);
  const warm = new WarmOfficeRunner(cold, { lanes, sofficePath: soffice });
  try {
    const ready = performance.now();
    while (warm.laneStates().length < lanes) await new Promise((r) => setTimeout(r, 20));
    console.log(`${lanes} warm listeners ready after ${ms(performance.now() - ready)}`);
    // Each listener's first document also loads Writer's code; a service pays that once.
    console.log(
      `first batch of ${BATCH} (each listener's first document): ${ms(await batch(warm, BATCH))}`,
    );

    const coldTimes = await latencies(cold, ROUNDS);
    const warmTimes = await latencies(warm, ROUNDS);
    const latencyRatio = median(warmTimes) / median(coldTimes);
    console.log(`one-page docx -> PDF, median of ${ROUNDS}:`);
    console.log(`  cold soffice --convert-to  ${ms(median(coldTimes))}`);
    console.log(`  warm listener              ${ms(median(warmTimes))}`);
    console.log(`  warm/cold ${latencyRatio.toFixed(3)} (target <= 0.15)`);

    const coldSequential = (await latencies(cold, BATCH)).reduce((a, b) => a + b, 0);
    const warmTogether = await batch(warm, BATCH);
    const throughputRatio = coldSequential / warmTogether;
    console.log(`${BATCH} jobs:`);
    console.log(`  cold, one after another    ${ms(coldSequential)}`);
    console.log(`  warm, all at once          ${ms(warmTogether)} on ${lanes} listeners`);
    console.log(`  throughput warm/cold ${throughputRatio.toFixed(1)}x (target >= 6)`);
    console.log(`every output checked: ${2 * ROUNDS + 3 * BATCH} PDFs hold the fixture's sentence`);
  } finally {
    await warm.close();
    await rm(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
