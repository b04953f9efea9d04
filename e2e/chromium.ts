/*
 * Tries candidate paths in a fixed order and gives back the first one that can be executed, or
 * throws when there is none.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Chromium from CHROMIUM_PATH or the PATH; the browser tests never download a browser of their own. */
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    // A wrong setting stops the run instead of falling back to the PATH.
    if (!runnable(fromSetting)) throw new Error(`CHROMIUM_PATH points at ${fromSetting}, which is not an executable file.`);
    return fromSetting;
  }
  // Folder order goes before name order: google-chrome in the first folder wins over chromium in
  // the second.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (runnable(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found for the browser tests: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
}

function runnable(file: string): boolean {
  try {
    // accessSync returns nothing and throws on failure, hence the try.
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
