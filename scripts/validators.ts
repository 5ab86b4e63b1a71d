// `npm run validators`: the validation library cut down to what src/service/valid.ts names. The
// library ships as one module of 200-odd validators and Metro bundles a module whole, so the app
// would carry all of them (100 KB on the web, as much on the phone) for the two dozen it uses.
// esbuild keeps the named ones and what they call, unchanged; metro.config.js points the app's
// build at the result (src/service/valibot-subset.js, committed). Jest runs the library itself,
// and validators.test.ts fails when the subset is not what this script makes today.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { cutDown, packageInfo } from './cut-down';

const root = path.resolve(__dirname, '..');
export const NAMES_FILE = 'src/service/valid.ts';
export const SUBSET_FILE = 'src/service/valibot-subset.js';

/** The validators src/service/valid.ts takes from the library (its value exports). */
export function usedValidators(source = readFileSync(path.join(root, NAMES_FILE), 'utf8')) {
  const block = /export \{([^}]*)\} from 'valibot';/.exec(source);
  if (!block) throw new Error(`${NAMES_FILE} has no export list from 'valibot'`);
  return block[1]
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
}

export function subsetSource(names = usedValidators()): string {
  const { version, license } = packageInfo('valibot');
  return cutDown(`export { ${names.join(', ')} } from 'valibot';`, [
    `// valibot ${version} (${license} licence, https://valibot.dev), cut down to the validators`,
    `// ${NAMES_FILE} names. Written by \`npm run validators\`: do not edit.`,
  ]);
}

if (require.main === module) {
  writeFileSync(path.join(root, SUBSET_FILE), subsetSource());
  console.log(`Wrote ${SUBSET_FILE} (${usedValidators().length} validators).`);
}
