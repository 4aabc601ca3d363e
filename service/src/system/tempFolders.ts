import { readdir, rm } from 'node:fs/promises';
import path from 'node:path';

// A temporary folder's name carries the process id of the run that made it, so that a later run
// can tell what a killed run left behind from what a run still going is using.
const TEMP_FOLDER = /^folivant-(?:warm|profile)-(\d+)-/;

/** The start of a temporary folder's name for this run, for mkdtemp. */
export function tempFolderPrefix(kind: 'warm' | 'profile'): string {
  return `folivant-${kind}-${process.pid}-`;
}

/** Removes the temporary folders in `dir` whose run has ended without removing them. */
export async function removeFoldersOfEndedRuns(
  dir: string,
  log: (line: string) => void,
): Promise<void> {
  for (const entry of await readdir(dir).catch(() => [])) {
    const pid = Number(TEMP_FOLDER.exec(entry)?.[1] ?? 0);
    if (pid === 0 || isRunning(pid)) continue;
    await rm(path.join(dir, entry), { recursive: true, force: true }).catch((error: unknown) =>
      log(`Could not remove what an earlier run left in ${dir}: ${String(error)}`),
    );
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
