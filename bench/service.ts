// The stand-in service against a bare cold `soffice --convert-to pdf`, in the same run: the
// median latency of one small .docx (upload, job, polls, download) over the bare run's, and 12
// jobs at once through the service against 12 bare runs one after another. Every output is
// checked. Run: npm run bench:service
import { execFile } from 'node:child_process';
import { copyFile, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { convertFiles, downloadURL, newSourceFile, type ServiceSettings } from '@folivant/client';
import { installNodePlatform } from '@folivant/client/node';
import { defaultConfig, startService } from '../service/src/index';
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
async function bareColdRun(workDir: string): Promise<void> {
  const dir = await mkdtemp(path.join(workDir, 'bare-'));
  await run('soffice', [
    `-env:UserInstallation=${pathToFileURL(path.join(dir, 'profile')).href}`,
    '--headless',
    '--convert-to',
    'pdf',
    '--outdir',
    dir,
    INPUT,
  ]);
  await checkPdf(await readFile(path.join(dir, 'standardized_text.pdf')), 'a bare run');
  await rm(dir, { recursive: true, force: true });
}

async function main(): Promise<void> {
  installNodePlatform();
  const workDir = await mkdtemp(path.join(tmpdir(), 'folivant-bench-'));
  const config = { ...defaultConfig(), port: 0, dataDir: path.join(workDir, 'data') };
  const service = await startService({ config, log: (line) => console.log(line) });
  const settings: ServiceSettings = {
    serviceBaseUrl: service.url,
    serviceApiKey: config.apiKey,
    publicAddressUrl: service.echoUrl,
    // Short pauses, so that the figure is the service's and not the client's polling.
    pollDelays: { firstMs: 50, maxMs: 100 },
  };
  const input = path.join(workDir, 'report.docx');
  await copyFile(INPUT, input);
  const throughService = async () => {
    const [fileUrl] = await convertFiles(settings, [newSourceFile(input)], 'pdf');
    const response = await fetch(await downloadURL(settings, fileUrl!));
    await checkPdf(Buffer.from(await response.arrayBuffer()), 'the service');
  };

  try {
    await bareColdRun(workDir); // warms the disk cache for both sides alike
    const serviceMs: number[] = [];
    const bareMs: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      serviceMs.push((await timed(throughService))[0]);
      bareMs.push((await timed(() => bareColdRun(workDir)))[0]);
    }
    const [batchMs] = await timed(() =>
      Promise.all(Array.from({ length: BATCH }, () => throughService())),
    );
    const [sequentialMs] = await timed(async () => {
      for (let i = 0; i < BATCH; i++) await bareColdRun(workDir);
    });

    console.log(`concurrency: ${config.concurrency} lanes`);
    console.log(
      `latency, median of ${ROUNDS}: service ${median(serviceMs).toFixed(0)} ms, bare soffice ${median(bareMs).toFixed(0)} ms, ratio service/bare ${(median(serviceMs) / median(bareMs)).toFixed(2)}`,
    );
    console.log(
      `${BATCH} jobs: service at once ${batchMs.toFixed(0)} ms, bare soffice one after another ${sequentialMs.toFixed(0)} ms, throughput ratio service/bare ${(sequentialMs / batchMs).toFixed(2)}`,
    );
    console.log(`all ${ROUNDS * 2 + BATCH * 2 + 1} outputs checked: PDFs holding the sentence`);
  } finally {
    await service.close();
    await rm(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
