// Uploads a 40 MB file through the client and through `curl -F` to the same local sink, in the
// same run, and prints the wall-time ratio client/curl and the client's peak memory above an
// idle process running the same code. Targets: ratio <= 1.1, memory overhead <= 30 MB.
import { execFile } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';

const FILE_BYTES = 40 * 1024 * 1024;
const ROUNDS = 7;
const run = promisify(execFile);

async function writeRandomFile(target: string): Promise<void> {
  const out = createWriteStream(target);
  const block = Buffer.alloc(1024 * 1024);
  for (let written = 0; written < FILE_BYTES; written += block.length) {
    randomFillSync(block);
    if (!out.write(block)) await new Promise((resolve) => out.once('drain', resolve));
  }
  await new Promise<void>((resolve, reject) =>
    out.end((error?: Error | null) => (error ? reject(error) : resolve())),
  );
}

/** Reads and drops every body, then answers as the service does for a stored upload. */
function startSink(): Promise<{ server: http.Server; url: string; received: number[] }> {
  const received: number[] = [];
  const server = http.createServer((request, response) => {
    let bytes = 0;
    request.on('data', (chunk: Buffer) => (bytes += chunk.length));
    request.on('end', () => {
      received.push(bytes);
      response.setHeader('content-type', 'application/json');
      response.end(
        JSON.stringify({
          success: true,
          saved_file: JSON.stringify({ path: '/sink', name: 'bench.bin', ext: 'bin', size: bytes }),
        }),
      );
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ server, url: `http://127.0.0.1:${port}/api/v1`, received });
    }),
  );
}

type ClientMode = 'cold' | 'warm' | 'bare' | 'idle';

async function clientRun(
  url: string,
  file: string,
  mode: ClientMode,
): Promise<{ ms: number; maxRssKb: number }> {
  const script = path.join(__dirname, 'uploadClient.ts');
  const args = ['--import', 'tsx', script, url, file, mode];
  const { stdout } = await run(process.execPath, args);
  return JSON.parse(stdout) as { ms: number; maxRssKb: number };
}

async function curlRun(url: string, file: string): Promise<number> {
  const { stdout } = await run('curl', [
    '--silent',
    '--show-error',
    '--fail',
    '--output',
    '/dev/null',
    '--write-out',
    '%{time_total}',
    // curl would otherwise wait for "100 Continue" before a large body.
    '--header',
    'Expect:',
    '--header',
    'authorization: Basic 0123456789abcdef0123456789abcdef',
    '--form',
    'chunkNumber=1',
    '--form',
    'totalChunks=1',
    '--form',
    `totalSize=${FILE_BYTES}`,
    '--form',
    `file=@${file};type=application/octet-stream`,
    `${url}/upload`,
  ]);
  return Number(stdout) * 1000;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'folivant-bench-'));
  const sink = await startSink();
  try {
    const file = path.join(dir, 'bench.bin');
    await writeRandomFile(file);
    const coldMs: number[] = [];
    const warmMs: number[] = [];
    const clientRss: number[] = [];
    const curlMs: number[] = [];
    const bareMs: number[] = [];
    // Alternated, so that all see the same state of the machine.
    for (let round = 0; round < ROUNDS; round++) {
      const cold = await clientRun(sink.url, file, 'cold');
      coldMs.push(cold.ms);
      clientRss.push(cold.maxRssKb);
      curlMs.push(await curlRun(sink.url, file));
      warmMs.push((await clientRun(sink.url, file, 'warm')).ms);
      bareMs.push((await clientRun(sink.url, file, 'bare')).ms);
    }
    const idleRuns = await Promise.all([0, 1, 2].map(() => clientRun(sink.url, file, 'idle')));
    const idleRss = median(idleRuns.map((run) => run.maxRssKb));
    const whole = sink.received.filter((bytes) => bytes >= FILE_BYTES).length;
    if (whole !== 5 * ROUNDS) throw new Error('The sink did not receive every whole file.');

    const peakRss = Math.max(...clientRss);
    const mib = (kb: number) => (kb / 1024).toFixed(1);
    console.log(
      `upload of ${FILE_BYTES / 1024 / 1024} MiB to a local sink, medians of ${ROUNDS} rounds`,
    );
    console.log(`curl -F                            ${median(curlMs).toFixed(1)} ms`);
    console.log(`bare Node pipe, first of a process ${median(bareMs).toFixed(1)} ms`);
    console.log(`client, first upload of a process  ${median(coldMs).toFixed(1)} ms`);
    console.log(`client, second upload of a process ${median(warmMs).toFixed(1)} ms`);
    const ratio = (ms: number[]) => (median(ms) / median(curlMs)).toFixed(2);
    console.log(
      `wall-time ratio client/curl: ${ratio(warmMs)} second upload, ${ratio(coldMs)} first upload ` +
        `(bare Node pipe ${ratio(bareMs)}; target <= 1.1)`,
    );
    console.log(`client peak RSS ${mib(peakRss)} MiB, idle ${mib(idleRss)} MiB`);
    console.log(`peak RSS above idle: ${mib(peakRss - idleRss)} MiB (target <= 30)`);
  } finally {
    sink.server.close();
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
