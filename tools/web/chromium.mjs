import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

/** Chromium from a setting or the PATH (Debian installs /usr/bin/chromium). */
export function findChromium() {
  const set = process.env.TAVO_CHROMIUM || process.env.CHROMIUM_PATH;
  if (set) return fs.existsSync(set) ? set : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
    } catch {
      /* try the next name */
    }
  }
  return null;
}
