import { spawnSync } from 'node:child_process';

/** The program's path on PATH, as the shell finds it, or null. */
function onPath(name: string): string | null {
  const found = spawnSync('sh', ['-c', 'command -v "$1"', 'sh', name], { encoding: 'utf8' });
  return found.status === 0 && found.stdout.trim() ? found.stdout.trim() : null;
}

/** Chromium: FOLIVANT_CHROMIUM if set, else the Debian browser on PATH; null when neither. */
export function findChromium(): string | null {
  return process.env.FOLIVANT_CHROMIUM || onPath('chromium') || onPath('chromium-browser');
}

/** Throws, naming what to install, when the suite cannot run here: it never skips. */
export function checkToolsForTheSuite(): void {
  const missing = [
    !findChromium() &&
      'Chromium is not installed: install the Debian package chromium (or set FOLIVANT_CHROMIUM to a Chromium executable).',
    !onPath('soffice') &&
      'LibreOffice is not installed: install the Debian packages libreoffice-core-nogui, libreoffice-writer-nogui, libreoffice-calc-nogui and libreoffice-impress-nogui.',
    (!onPath('pdftotext') || !onPath('pdftohtml')) &&
      'poppler is not installed: install the Debian package poppler-utils.',
  ].filter((line): line is string => typeof line === 'string');
  if (missing.length) throw new Error(`The end-to-end tests cannot run:\n${missing.join('\n')}`);
}

/** The flags that keep Chromium from reaching beyond this machine on its own. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
