// Which package the bytes of a bundle come from, read from its source map: each mapped segment
// of the generated code counts for the source it maps to, until the next segment.
import { readFileSync } from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The values of one segment of a "mappings" text. */
export function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`not a base64 digit: ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/** "node_modules/@scope/name/…" → "@scope/name"; the app's own files → "(app) src", "(app) app". */
export function packageOf(source: string): string {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1] ?? '?';
    return name.startsWith('@') ? `${name}/${parts[at + 2] ?? ''}` : name;
  }
  const top = parts.find((part) => part && part !== '.' && part !== '..') ?? '?';
  return `(app) ${top}`;
}

// A plain map, or an index map whose sections each map a stretch of the generated code from
// their offset on (Metro writes one section per module).
type SourceMap = {
  sources?: string[];
  mappings?: string;
  sections?: { offset: { line: number; column: number }; map: SourceMap }[];
};
type Segment = { column: number; owner: string | null };

/** The mapped segments of `map`, by generated line, placed at `line`/`column` of the file. */
function collect(map: SourceMap, line: number, column: number, lines: Map<number, Segment[]>) {
  for (const section of map.sections ?? []) {
    const { offset } = section;
    collect(
      section.map,
      line + offset.line,
      offset.line ? offset.column : column + offset.column,
      lines,
    );
  }
  if (map.mappings === undefined) return;
  const owner = (map.sources ?? []).map(packageOf);
  let source = 0;
  map.mappings.split(';').forEach((text, index) => {
    let at = index === 0 ? column : 0;
    const found = lines.get(line + index) ?? [];
    for (const segment of text.split(',')) {
      if (!segment) continue;
      const values = decodeVlq(segment);
      at += values[0];
      if (values.length >= 4) source += values[1];
      found.push({ column: at, owner: values.length >= 4 ? (owner[source] ?? '?') : null });
    }
    lines.set(line + index, found);
  });
}

/** Bytes of generated code per package, largest first; a segment ends where the next starts. */
export function packageBreakdown(mapFiles: string[]): { name: string; bytes: number }[] {
  const bytes = new Map<string, number>();
  for (const file of mapFiles) {
    const map = JSON.parse(readFileSync(file, 'utf8')) as SourceMap;
    const code = readFileSync(file.replace(/\.map$/, ''));
    // Hermes bytecode maps one line whose columns are offsets into the file; what follows its
    // last function (the string tables, the debug information) is no package's code.
    const lineLengths = file.endsWith('.hbc.map')
      ? [0]
      : code
          .toString('utf8')
          .split('\n')
          .map((line) => Buffer.byteLength(line));
    const lines = new Map<number, Segment[]>();
    collect(map, 0, 0, lines);
    for (const [index, segments] of lines) {
      segments.sort((a, b) => a.column - b.column);
      const length = lineLengths[index] ?? 0;
      segments.forEach((segment, i) => {
        if (segment.owner === null) return;
        const end =
          i + 1 < segments.length ? segments[i + 1].column : Math.max(length, segment.column);
        bytes.set(
          segment.owner,
          (bytes.get(segment.owner) ?? 0) + Math.max(0, end - segment.column),
        );
      });
    }
  }
  return [...bytes]
    .map(([name, size]) => ({ name, bytes: size }))
    .sort((a, b) => b.bytes - a.bytes);
}
