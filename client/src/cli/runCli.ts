/*
 * Carries one command line from its raw arguments to an exit status, with the output streams and
 * the environment passed in through CliIo. The arguments are parsed first, then the settings
 * resolved, then the files uploaded and converted, and last the outputs fetched if a folder was
 * given. Results go to stdout while progress and errors go to stderr, which keeps progress text
 * out of piped URLs and paths.
 */
import { convertFiles } from '../conversionSequence';
import { downloadURL } from '../downloadLink';
import { HttpException } from '../httpException';
import { send } from '../serviceRequest';
import type { ServiceSettings } from '../settings';
import { newSourceFile } from '../sourceFile';
import { resolveSettings, type Environment } from './cliSettings';
import { parseCommandLine, UsageError, type Command, type ConvertCommand } from './commandLine';
import { safeFileName, writeNewFile } from './outputFiles';
import { progressLine } from './progressLine';
import { USAGE } from './usage';

export interface CliIo {
  readonly stdout: (text: string) => void;
  readonly stderr: (text: string) => void;
  readonly stderrIsTerminal: boolean;
  readonly env: Environment;
}

/** Runs one command line; resolves to the exit status. */
export async function runCli(argv: readonly string[], io: CliIo): Promise<number> {
  let command: Command;
  try {
    command = parseCommandLine(argv);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    io.stderr(`${error.message}\n\n${USAGE}`);
    return 2;
  }
  if (command.kind === 'help') {
    io.stdout(USAGE);
    return 0;
  }
  const settings = resolveSettings(command, io.env);
  const progress = io.stderrIsTerminal ? progressLine(io.stderr) : undefined;
  try {
    await runConvert(command, settings, io, progress?.update);
    return 0;
  } catch (error) {
    // The progress line has no line break of its own, so it is ended first; otherwise the message
    // would be appended to it.
    progress?.end();
    io.stderr(`${userMessage(error, settings.serviceApiKey)}\n`);
    return 1;
  } finally {
    progress?.end();
  }
}

async function runConvert(
  command: ConvertCommand,
  settings: ServiceSettings,
  io: CliIo,
  onProgress: ((sent: number, total: number) => void) | undefined,
): Promise<void> {
  const files = command.files.map((path) => newSourceFile(path));
  const outputUrls = await convertFiles(
    settings,
    files,
    command.to,
    onProgress ? { onProgress } : {},
  );
  // The URLs are all printed before the first download starts, so a failed download still leaves
  // them on stdout although the status is then 1.
  for (const url of outputUrls) io.stdout(`${url}\n`);
  if (command.downloadDir === undefined) return;
  for (const [i, url] of outputUrls.entries()) {
    // Downloads run one after another. Positions count from 1, so a second URL without a usable
    // base name is saved as "output-2".
    const written = await downloadOutput(settings, url, command.downloadDir, i + 1);
    io.stdout(`${written}\n`);
  }
}

async function downloadOutput(
  settings: ServiceSettings,
  outputUrl: string,
  dir: string,
  position: number,
): Promise<string> {
  const name = safeFileName(outputUrl, `output-${position}`);
  const address = await downloadURL(settings, outputUrl);
  // The download address is the file's own link: it gets no key.
  const response = await send({ method: 'GET', url: address, headers: [] });
  if (response.status !== 200) {
    throw new Error(`Could not fetch ${name}: the server answered with status ${response.status}.`);
  }
  return writeNewFile(dir, name, response.body);
}

/** The failure's own text, with the key blotted out should any layer have echoed it. */
function userMessage(error: unknown, key: string): string {
  // A service refusal is shown exactly as worded, even when the service gave no words.
  const text =
    error instanceof HttpException
      ? error.message
      : error instanceof Error
        ? error.message || error.name
        : String(error);
  // Splitting and joining replaces each occurrence literally, with no pattern characters to
  // escape. An empty key is skipped because splitting on it would put "[key]" between the
  // characters of the message.
  return key ? text.split(key).join('[key]') : text;
}
