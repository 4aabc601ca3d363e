// Uploads through the client in a process of its own, so that its memory can be measured.
// Modes: "cold" measures the first upload of a fresh process; "warm" first sends the same file once,
// so that what is measured is the client's steady state rather than Node's start-up; "bare" is
// the first upload of a fresh process with node:http and a file stream alone, what Node itself
// manages; "idle" loads the same code and uploads nothing, the reference for memory. Prints {"ms": upload time, "maxRssKb": peak RSS}.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import * as http from 'node:http';
import { pipeline } from 'node:stream/promises';
import { uploadFile } from '../client/src/api';
import { installNodePlatform } from '../client/src/node';
import { newSourceFile } from '../client/src/sourceFile';

/** The file as the whole body of one POST, piped by Node with nothing of the client's. */
async function bareUpload(url: string, filePath: string): Promise<void> {
  const { size } = await stat(filePath);
  await new Promise<void>((resolve, reject) => {
    const request = http.request(url, {
      method: 'POST',
      agent: false,
      headers: { 'content-length': String(size) },
    });
    request.on('response', (response) => response.resume().on('end', resolve));
    request.on('error', reject);
    pipeline(createReadStream(filePath, { highWaterMark: 1024 * 1024 }), request).catch(reject);
  });
}

async function main(): Promise<void> {
  const [serviceBaseUrl, filePath, mode] = process.argv.slice(2);
  installNodePlatform();
  const settings = {
    serviceBaseUrl: serviceBaseUrl!,
    serviceApiKey: '0123456789abcdef0123456789abcdef',
    publicAddressUrl: `${serviceBaseUrl}/ip`,
  };
  if (mode === 'warm') await uploadFile(settings, newSourceFile(filePath!));
  let ms = 0;
  if (mode === 'bare') {
    const started = performance.now();
    await bareUpload(`${serviceBaseUrl}/upload`, filePath!);
    ms = performance.now() - started;
  } else if (mode !== 'idle') {
    const started = performance.now();
    await uploadFile(settings, newSourceFile(filePath!));
    ms = performance.now() - started;
  }
  process.stdout.write(JSON.stringify({ ms, maxRssKb: process.resourceUsage().maxRSS }));
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
