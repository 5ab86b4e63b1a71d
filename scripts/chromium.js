// The one way the browser tests, the fault matrix and the bench find their browser: the system's
// Chromium (Debian's package) or the one CHROMIUM_PATH names, never a downloaded one.
const { accessSync, constants } = require('node:fs');
const { delimiter, join } = require('node:path');

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** The first runnable Chromium: CHROMIUM_PATH, then the names above on PATH; null if none. */
function findChromium() {
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  const candidates = [
    process.env.CHROMIUM_PATH,
    ...dirs.flatMap((d) => NAMES.map((n) => join(d, n))),
  ];
  for (const file of candidates) {
    if (!file) continue;
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  return null;
}

exports.findChromium = findChromium;
