// The stand-in service with its default engine (warm LibreOffice listeners) against a bare cold
// `soffice --convert-to pdf`, in the same run: the median latency of one small .docx (upload,
// job, status, download) over the bare run's (target: <= 0.15), and 12 jobs at once through the
// service against 12 bare runs one after another (target: >= 6 times the throughput). Every
// output is checked, outside the timings. Run: npm run bench:service
import { execFile } from 'node:child_process';
import { copyFile, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { convertFiles, downloadURL, newSourceFile, type ServiceSettings } from '@folivant/client';
import { installNodePlatform } from '@folivant/client/node';
import { WARM_READY } from '../service/src/engine/warm';
import { readConfig, startService } from '../service/src/index';
import { FOX_SENTENCE, normalised, sharedDocument } from '../service/test/helpers/fixtures';

const ROUNDS = 7;
const BATCH = 12;
const INPUT = sharedDocument('standardized_text.docx');
const run = promisify(execFile);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

async function timed<T>(work: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const result = await work();
  return [performance.now() - start, result];
}

async function checkPdf(pdf: Buffer, what: string): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'folivant-bench-check-'));
  try {
    const file = path.join(dir, 'out.pdf');
    await writeFile(file, pdf);
    const { stdout } = await run('pdftotext', ['-enc', 'UTF-8', file, '-']);
    if (
      !pdf.subarray(0, 5).equals(Buffer.from('%PDF-')) ||
      !normalised(stdout).includes(FOX_SENTENCE)
    ) {
      throw new Error(`${what} gave a wrong PDF`);
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** What a user would do by hand: one soffice, a fresh profile, the file in, a PDF out. */
async function bareColdRun(workDir: string): Promise<number> {
  const dir = await mkdtemp(path.join(workDir, 'bare-'));
  const [ms] = await timed(() =>
    run('soffice', [
      `-env:UserInstallation=${pathToFileURL(path.join(dir, 'profile')).href}`,
      '--headless',
      '--convert-to',
      'pdf',
      '--outdir',
      dir,
      INPUT,
    ]),
  );
  await checkPdf(await readFile(path.join(dir, 'standardized_text.pdf')), 'a bare run');
  await rm(dir, { recursive: true, force: true });
  return ms;
}

/** Resolves once `log` holds a line starting with `start`; rejects past `withinMs`. */
async function logged(log: string[], start: string, withinMs: number): Promise<string> {
  const until = Date.now() + withinMs;
  for (;;) {
    const line = log.find((entry) => entry.startsWith(start));
    if (line) return line;
    if (Date.now() > until) throw new Error(`The service did not log "${start}" in time.`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function main(): Promise<void> {
  installNodePlatform();
  const workDir = await mkdtemp(path.join(tmpdir(), 'folivant-bench-'));
  // The service's own settings (FOLIVANT_WARM_LANES, ...) apply; only where it listens and keeps
  // its files is the bench's.
  const config = { ...readConfig(), port: 0, dataDir: path.join(workDir, 'data') };
  const log: string[] = [];
  const service = await startService({
    config,
    log: (line) => {
      log.push(line);
      console.log(line);
    },
  });
  // The client's own polling: the service holds a status request until the job finishes.
  const settings: ServiceSettings = {
    serviceBaseUrl: service.url,
    serviceApiKey: config.apiKey,
    publicAddressUrl: service.echoUrl,
  };
  const input = path.join(workDir, 'report.docx');
  await copyFile(INPUT, input);
  const roundTrip = async (): Promise<Buffer> => {
    const [fileUrl] = await convertFiles(settings, [newSourceFile(input)], 'pdf');
    const response = await fetch(await downloadURL(settings, fileUrl!));
    return Buffer.from(await response.arrayBuffer());
  };
  // The PDFs are checked after the clock stops.
  const throughService = async (): Promise<number> => {
    const [ms, pdf] = await timed(roundTrip);
    await checkPdf(pdf, 'the service');
    return ms;
  };
  const batchThroughService = async (): Promise<number> => {
    const [ms, pdfs] = await timed(() => Promise.all(Array.from({ length: BATCH }, roundTrip)));
    await Promise.all(pdfs.map((pdf) => checkPdf(pdf, 'the service')));
    return ms;
  };

  try {
    console.log('Waiting for the warm LibreOffice listeners...');
    const [readyMs] = await timed(() => logged(log, WARM_READY, 120_000));
    // Each listener's first document also loads Writer's code; a running service pays that once.
    const warmUpMs = await batchThroughService();
    console.log(
      `ready after ${readyMs.toFixed(0)} ms; warm-up: ${BATCH} jobs at once (each listener's first documents) ${warmUpMs.toFixed(0)} ms`,
    );

    await bareColdRun(workDir); // warms the disk cache for the bare runs too
    const serviceMs: number[] = [];
    const bareMs: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      serviceMs.push(await throughService());
      bareMs.push(await bareColdRun(workDir));
    }
    const batchMs = await batchThroughService();
    let sequentialMs = 0;
    for (let i = 0; i < BATCH; i++) sequentialMs += await bareColdRun(workDir);

    const latencyRatio = median(serviceMs) / median(bareMs);
    console.log(`concurrency ${config.concurrency}; ${log.find((l) => l.startsWith(WARM_READY))}`);
    console.log(
      `latency, median of ${ROUNDS}: service ${median(serviceMs).toFixed(0)} ms, bare soffice ${median(bareMs).toFixed(0)} ms, ratio service/bare ${latencyRatio.toFixed(3)} (target <= 0.15)`,
    );
    console.log(
      `${BATCH} jobs: service at once ${batchMs.toFixed(0)} ms, bare soffice one after another ${sequentialMs.toFixed(0)} ms, throughput ratio service/bare ${(sequentialMs / batchMs).toFixed(1)} (target >= 6)`,
    );
    console.log(`all ${ROUNDS * 2 + BATCH * 3 + 1} outputs checked: PDFs holding the sentence`);
  } finally {
    await service.close();
    await rm(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
