// The bytes of a bundle by the package they came from, read from its source map.
import { readFileSync } from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

// One segment of a "mappings" line: its numbers, from base-64 VLQ.
function decode(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = DIGIT.get(c) ?? 0;
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

function packageOf(source: string | undefined): string {
  if (!source) return '(no source)';
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return m ? m[1] : '(the app)';
}

/** Bytes of generated code per package over the given bundles (each with a .map beside it). */
export function packageSizes(bundles: string[]): [string, number][] {
  const totals = new Map<string, number>();
  for (const bundle of bundles) {
    const lines = readFileSync(bundle, 'utf8').split('\n');
    const map = JSON.parse(readFileSync(`${bundle}.map`, 'utf8')) as {
      sources: string[];
      mappings: string;
    };
    let source = 0;
    map.mappings.split(';').forEach((line, n) => {
      const length = lines[n]?.length ?? 0;
      let column = 0;
      const segments = line ? line.split(',').map(decode) : [];
      segments.forEach((fields, i) => {
        column += fields[0];
        if (fields.length > 1) source += fields[1];
        const next = segments[i + 1];
        const end = next ? column + next[0] : length;
        const name = fields.length > 1 ? packageOf(map.sources[source]) : '(no source)';
        totals.set(name, (totals.get(name) ?? 0) + Math.max(0, end - column));
      });
    });
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}
