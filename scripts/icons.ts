// `npm run icons`: the app's icon font, cut down to the Ionicons glyphs its code names. The app
// draws a few dozen of the font's 1,300 glyphs, and the whole font (390 KB) would be sent on every
// first load of the web build and shipped in the APK. The subset keeps Ionicons' own outlines and
// code points, so every name draws as before. Writes assets/fonts/glyphs.ttf, its WOFF2 copy for
// the web (a third smaller on the wire) and src/ui/glyph-map.ts (all committed); every build runs it first (the demo, the browser tests,
// the Android bundle check, the bench), and icons.test.ts fails when a name the code uses is
// missing from them.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

const root = path.resolve(__dirname, '..');
const IONICONS = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
export const FONT_FILE = 'assets/fonts/glyphs.ttf';
export const WEB_FONT_FILE = 'assets/fonts/glyphs.woff2';
export const MAP_FILE = 'src/ui/glyph-map.ts';

export function ioniconsMap(): Record<string, number> {
  return JSON.parse(readFileSync(path.join(IONICONS, 'glyphmaps/Ionicons.json'), 'utf8'));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(path.join(root, dir), { recursive: true })
    .map((file) => path.join(dir, String(file)))
    .filter(
      (file) =>
        /\.tsx?$/.test(file) &&
        !/\.test\.tsx?$/.test(file) &&
        !file.startsWith(`src${path.sep}test${path.sep}`) &&
        file !== MAP_FILE,
    );
}

/**
 * The Ionicons names in these sources: every quoted string that is one. A word that happens to be
 * a glyph name too ("save", "list") costs a glyph, never a blank icon. A name put together at run
 * time is not seen: the code names each glyph it draws in full.
 */
export function glyphNamesIn(sources: string[]): string[] {
  const map = ioniconsMap();
  const names = new Set<string>();
  for (const text of sources) {
    for (const [, name] of text.matchAll(/['"`]([a-z][a-z0-9-]*)['"`]/g)) {
      if (Object.hasOwn(map, name)) names.add(name);
    }
  }
  return [...names].sort();
}

/** The names the app's code can draw. */
export function usedGlyphNames(): string[] {
  const files = [...sourceFiles('src'), ...sourceFiles('app')];
  return glyphNamesIn(files.map((file) => readFileSync(path.join(root, file), 'utf8')));
}

export async function buildGlyphs(
  names: string[],
): Promise<{ font: Buffer; webFont: Buffer; map: string }> {
  const all = ioniconsMap();
  const text = names.map((name) => String.fromCodePoint(all[name])).join('');
  const source = readFileSync(path.join(IONICONS, 'Fonts/Ionicons.ttf'));
  const font = await subsetFont(source, text, { targetFormat: 'sfnt' });
  const webFont = await subsetFont(source, text, { targetFormat: 'woff2' });
  const key = (name: string) => (/^[a-z]+$/.test(name) ? name : `'${name}'`);
  const entries = names.map((name) => `  ${key(name)}: ${all[name]},`).join('\n');
  const map = `// Written by scripts/icons.ts (npm run icons) from the Ionicons names the code uses: the code\n// points of ${FONT_FILE}. Do not edit.\nexport const GLYPH_MAP = {\n${entries}\n} as const;\n`;
  return { font, webFont, map };
}

const unchanged = (file: string, content: Buffer | string) =>
  existsSync(path.join(root, file)) &&
  readFileSync(path.join(root, file)).equals(Buffer.from(content));

// Run before every build: files already up to date are left alone (their times too, which the
// bench reads to know whether to build again).
async function main() {
  const names = usedGlyphNames();
  const { font, webFont, map } = await buildGlyphs(names);
  const files: [string, Buffer | string][] = [
    [FONT_FILE, font],
    [WEB_FONT_FILE, webFont],
    [MAP_FILE, map],
  ];
  if (files.every(([file, content]) => unchanged(file, content))) return;
  for (const [file, content] of files) writeFileSync(path.join(root, file), content);
  console.log(
    `Icon font: ${names.length} glyphs, ${font.length} bytes, ${webFont.length} as WOFF2 (${files.map(([file]) => file).join(', ')})`,
  );
}

if (require.main === module) {
  main().catch((error: Error) => {
    console.error(`The icon font was not written: ${error.message}`);
    process.exit(1);
  });
}
