// Uploads through the client in a process of its own, so that its memory can be measured.
// Modes: "cold" measures the first upload of a fresh process; "warm" first sends an 8 MiB file,
// so that what is measured is the client's steady state rather than Node's start-up; "idle"
// loads the same code and uploads nothing, the reference for memory. Prints {"ms": upload time, "maxRssKb": peak RSS}.
import { writeFile } from 'node:fs/promises';
import { uploadFile } from '../client/src/api';
import { installNodePlatform } from '../client/src/node';
import { newSourceFile } from '../client/src/sourceFile';

async function main(): Promise<void> {
  const [serviceBaseUrl, filePath, mode] = process.argv.slice(2);
  installNodePlatform();
  const settings = {
    serviceBaseUrl: serviceBaseUrl!,
    serviceApiKey: '0123456789abcdef0123456789abcdef',
    publicAddressUrl: `${serviceBaseUrl}/ip`,
  };
  if (mode === 'warm') {
    const tiny = `${filePath}.warm-up`;
    await writeFile(tiny, Buffer.alloc(8 * 1024 * 1024));
    await uploadFile(settings, newSourceFile(tiny));
  }
  let ms = 0;
  if (mode !== 'idle') {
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
