// LibreOffice fetches images and stylesheets that documents link to; listeners run with no network.
import { spawnSync } from 'node:child_process';

const prefix = ['unshare', '--net', '--'];

/**
 * The command prefix that starts a program in a new, empty network namespace, or null when it
 * cannot be had here (not root, or no unshare); the caller then says so once.
 */
export function noNetworkPrefix(): string[] | null {
  // An ordinary user would need a user namespace too, and that renames the listener's pipe.
  if (process.getuid?.() !== 0) return null;
  const probe = spawnSync(prefix[0]!, [...prefix.slice(1), 'true'], {
    stdio: 'ignore',
    timeout: 5000,
  });
  return probe.status === 0 ? prefix : null;
}
