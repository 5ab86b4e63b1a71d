/*
 * Holds the committed icon font to the code that draws from it. One group feeds short source texts
 * to the name scan; the other compares the font and glyph map on disk with the names in use, the
 * Ionicons code points and a fresh cut. Whether a glyph is present is read from the font's own
 * bytes, through its cmap table.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { GLYPH_MAP } from '../src/ui/glyph-map';

import {
  buildGlyphs,
  FONT_FILE,
  WEB_FONT_FILE,
  glyphNamesIn,
  ioniconsMap,
  MAP_FILE,
  usedGlyphNames,
} from './icons';

const root = path.resolve(__dirname, '..');

/** The glyph id the font's cmap (format 4 or 12) gives a code point; 0 is the blank glyph. */
function glyphOf(font: Buffer, codePoint: number): number {
  const cmap = tableOffset(font, 'cmap');
  const count = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < count; i++) {
    // Encoding records are 8 bytes each after a 4-byte header; the last 4 bytes hold the
    // subtable's offset from the start of cmap, not of the file.
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      const groups = font.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const at = sub + 16 + g * 12;
        const [start, end, first] = [0, 4, 8].map((o) => font.readUInt32BE(at + o));
        // Glyph ids run on with the code points: in a group from 100 to 110 whose first glyph is
        // 5, code point 103 gets glyph 8.
        if (codePoint >= start && codePoint <= end) return first + codePoint - start;
      }
      return 0;
    }
    if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      // The extra 2 skips the padding word after the end codes; without it, this array and the two
      // placed after it would be read one entry off.
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const ranges = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const start = font.readUInt16BE(starts + 2 * s);
        if (codePoint < start || codePoint > font.readUInt16BE(ends + 2 * s)) continue;
        const delta = font.readInt16BE(deltas + 2 * s);
        const range = font.readUInt16BE(ranges + 2 * s);
        if (range === 0) return (codePoint + delta) & 0xffff;
        // A non-zero range offset counts in bytes from the place where it is itself stored, so
        // that address is part of the sum.
        const glyph = font.readUInt16BE(ranges + 2 * s + range + 2 * (codePoint - start));
        return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
      }
      return 0;
    }
  }
  return 0;
}

function tableOffset(font: Buffer, tag: string): number {
  const tables = font.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    // A 12-byte header comes before the 16-byte table records, each with its tag first and its
    // file offset 8 bytes in.
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === tag) return font.readUInt32BE(record + 8);
  }
  throw new Error(`no ${tag} table`);
}

describe('the glyph names the code draws', () => {
  test.each<[string, string, string[]]>([
    ['a prop', '<Glyph name="call" />', ['call']],
    [
      'a table of icons',
      "const looks = { done: { icon: 'checkmark' }, fail: { icon: 'alert' } };",
      ['alert', 'checkmark'],
    ],
    [
      'both sides of a choice',
      "name={open ? 'eye-off-outline' : 'eye-outline'}",
      ['eye-off-outline', 'eye-outline'],
    ],
    ['words that are no glyph', "const status = 'pending'; route('kivo_bad_form');", []],
    ['names of the object prototype', "key === 'constructor' || key === 'toString'", []],
    // Only a name written out is kept: one put together at run time would draw a blank box.
    ['a name put together at run time', 'name={`${name}-outline`}', []],
  ])('%s', (_case, source, names) => {
    expect(glyphNamesIn([source])).toEqual(names);
  });
});

// A name the code uses but the font lacks draws a blank box: `npm run icons` writes the files.
describe('the committed icon font', () => {
  const font = readFileSync(path.join(root, FONT_FILE));
  const ionicons = ioniconsMap();

  test('draws every glyph the code names, at its Ionicons code point', () => {
    const used = usedGlyphNames();
    expect(used.length).toBeGreaterThan(20);
    const blank = used.filter((name) => glyphOf(font, ionicons[name]) === 0);
    expect(blank).toEqual([]);
    const mapped = Object.entries(GLYPH_MAP as Record<string, number>);
    expect(
      used.filter((name) => ionicons[name] !== GLYPH_MAP[name as keyof typeof GLYPH_MAP]),
    ).toEqual([]);
    // Covers map entries the code no longer names, which the check above passes over.
    expect(mapped.filter(([name, point]) => ionicons[name] !== point)).toEqual([]);
    // A code point outside the subset draws nothing.
    expect(glyphOf(font, ionicons['logo-github'])).toBe(0);
  });

  test('is the subset `npm run icons` cuts for the names of its glyph map', async () => {
    // Cuts from the committed map's names, not the names in use, so a leftover glyph alone does
    // not fail here.
    const fresh = await buildGlyphs(Object.keys(GLYPH_MAP));
    expect(font.equals(fresh.font)).toBe(true);
    expect(readFileSync(path.join(root, WEB_FONT_FILE)).equals(fresh.webFont)).toBe(true);
    expect(readFileSync(path.join(root, MAP_FILE), 'utf8')).toBe(fresh.map);
  });
});
