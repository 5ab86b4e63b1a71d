// `npm run check-site -- https://rides.example.com [--user NAME]`: checks a company's website
// with the app's own request code (its redirect rule, REST-root discovery and answer reading) and
// prints what holds and what to fix. Exits 0 when the app can work with the site, 1 when it
// cannot, 2 on a wrong command line. With --user it signs in: the password is asked for on the
// terminal, or read as one line from standard input, never taken from the command line.
import { registerHooks } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// The native modules the service code imports, which Node cannot load, come from one stand-in.
const PHONE_MODULES = new Set([
  'expo-constants',
  'expo-localization',
  'expo-secure-store',
  'expo-file-system',
]);
const standIn = pathToFileURL(path.join(__dirname, 'check-site', 'phone-modules.ts')).href;

async function main(): Promise<number> {
  // Node 22.15 and later; the project's older 22s have no hooks that run in the process.
  if (typeof registerHooks !== 'function') {
    console.error(`check-site needs Node 22.15 or later (this is ${process.version})`);
    return 1;
  }
  registerHooks({
    resolve(specifier, context, next) {
      if (PHONE_MODULES.has(specifier)) return { url: standIn, shortCircuit: true };
      return next(specifier, context);
    },
  });
  // Loaded once the stand-ins are in place.
  const { run } = await import('./check-site/run');
  return run(process.argv.slice(2), {
    out: (line) => process.stdout.write(`${line}\n`),
    stdin: process.stdin,
    prompt: process.stderr,
  });
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(`check-site failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  },
);
