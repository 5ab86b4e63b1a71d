// A library cut down to the exports the app names: esbuild keeps those and what they call,
// unchanged, in one module. Metro bundles a module whole, so a library's index brings every one
// of its exports into the app; scripts/validators.ts and scripts/query-subset.ts write the app's
// cut-down copies, which metro.config.js points the builds at.
import { buildSync } from 'esbuild';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

export function packageInfo(name: string): { version: string; license: string } {
  return JSON.parse(readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8'));
}

/** One ES module of what `entry` (export statements) re-exports; `external` stays imported. */
export function cutDown(entry: string, header: string[], external: string[] = []): string {
  const result = buildSync({
    stdin: { contents: entry, resolveDir: root, sourcefile: 'subset.js' },
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    external,
    legalComments: 'inline',
    write: false,
  });
  return [...header, '/* eslint-disable */', ''].join('\n') + result.outputFiles[0].text;
}
