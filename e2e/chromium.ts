import { ensureDebianPackage, findProgram } from '../server/dev/debianPackages';

/** The system Chromium: CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium(): string | null {
  return findProgram(['chromium', 'chromium-browser', 'google-chrome'], 'CHROMIUM_PATH');
}

/** On a fresh Debian machine as root, installs Debian's chromium when none is found. */
export function ensureChromium(): string | null {
  return ensureDebianPackage('chromium', 'the browser tests', findChromium);
}
