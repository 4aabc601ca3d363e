import { spawnSync } from 'node:child_process';
import { findTool } from './findTool';

/**
 * The command prefix that runs a program in a new network namespace with no interfaces up, or
 * null where the platform allows neither form: `unshare -n` needs root, `unshare -rn` needs user
 * namespaces.
 */
export function findNetworkIsolation(): string[] | null {
  const unshare = findTool('unshare');
  if (!unshare) return null;
  for (const flags of ['-n', '-rn']) {
    const probe = spawnSync(unshare, [flags, '--', 'true'], { stdio: 'ignore', timeout: 5000 });
    if (probe.status === 0) return [unshare, flags, '--'];
  }
  return null;
}
