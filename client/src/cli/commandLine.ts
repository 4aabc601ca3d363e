/*
 * Turns the argument list into either a help request or a checked convert command, so later steps
 * need not look at raw arguments. Node's parseArgs splits the flags from the file names, and both
 * its failures and the checks made here surface as UsageError, which runCli answers with the usage
 * text and status 2. Service flags left out stay absent, which lets resolveSettings fall back to
 * the environment.
 */
import { parseArgs } from 'node:util';
import { isOutputFormat, OUTPUT_FORMATS, type OutputFormat } from '../outputFormat';

/** Arguments that do not make a command; the usage text follows the message. */
export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}

export interface ConvertCommand {
  readonly kind: 'convert';
  readonly to: OutputFormat;
  readonly files: readonly string[];
  readonly downloadDir?: string;
  readonly service?: string;
  readonly key?: string;
  readonly addressUrl?: string;
}

export type Command = { readonly kind: 'help' } | ConvertCommand;

export function parseCommandLine(argv: readonly string[]): Command {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...argv],
      allowPositionals: true,
      strict: true,
      options: {
        to: { type: 'string' },
        download: { type: 'string' },
        service: { type: 'string' },
        key: { type: 'string' },
        'address-url': { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const { values, positionals } = parsed;
  // Help is answered before the other checks, so "convert --help" with no format or files still
  // works; an unknown flag has already failed in parseArgs by then.
  if (values.help) return { kind: 'help' };
  const [command, ...files] = positionals;
  if (command === undefined) throw new UsageError('Say what to do: folivant convert ...');
  if (command !== 'convert') throw new UsageError(`Unknown command "${command}".`);
  if (values.to === undefined) throw new UsageError('Say which format to convert to with --to.');
  if (!isOutputFormat(values.to)) {
    throw new UsageError(
      `"${values.to}" is not a format the service converts to; use one of ${OUTPUT_FORMATS.join(', ')}.`,
    );
  }
  if (files.length === 0) throw new UsageError('Name at least one file to convert.');
  // An omitted flag leaves its key out altogether. A flag given as an empty string is kept, and
  // resolveSettings later skips it as if it were not given.
  return {
    kind: 'convert',
    to: values.to,
    files,
    ...(values.download !== undefined ? { downloadDir: values.download } : {}),
    ...(values.service !== undefined ? { service: values.service } : {}),
    ...(values.key !== undefined ? { key: values.key } : {}),
    ...(values['address-url'] !== undefined ? { addressUrl: values['address-url'] } : {}),
  };
}
