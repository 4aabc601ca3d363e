import { installNodePlatform } from '../node';
import { runCli } from './runCli';

/** The `folivant` process: the Node platform, the real streams and environment. */
export async function main(argv: readonly string[]): Promise<number> {
  installNodePlatform();
  return runCli(argv, {
    stdout: (text) => process.stdout.write(text),
    stderr: (text) => process.stderr.write(text),
    stderrIsTerminal: process.stderr.isTTY === true,
    env: process.env,
  });
}
