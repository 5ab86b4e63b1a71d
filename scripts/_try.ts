/*
 * Loads the endpoints module in plain Node, with four Expo packages redirected to local files, and
 * prints one export's type.
 */
import { registerHooks } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const standIns: Record<string, string> = {
  'expo-constants': 'constants',
  'expo-localization': 'localization',
  'expo-secure-store': 'secure-store',
  'expo-file-system': 'file-system',
};
// Must run before the require below: hooks affect only later resolutions.
registerHooks({
  resolve(specifier, context, next) {
    const name = standIns[specifier];
    // Without shortCircuit, Node throws when a hook returns without calling next.
    if (name) return { url: pathToFileURL(path.join('/tmp/w34', `${name}.ts`)).href, shortCircuit: true };
    return next(specifier, context);
  },
});
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { getConfig } = require('@/service/endpoints') as typeof import('@/service/endpoints');
console.log(typeof getConfig);
