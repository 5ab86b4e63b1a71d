// The fault matrix's table: each pair leaves its verdict in a file; the table is printed once
// the whole run is over (the teardown this global setup returns).
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const VERDICTS = path.join(__dirname, '..', 'artifacts', 'faults');
const SLOWEST = 5;

export type Verdict = {
  journey: string;
  fault: string;
  /** Places in the matrix's journey and fault lists, for the table's order. */
  row: number;
  column: number;
  /** False where the fault means nothing for the journey: shown as "n/a", counted as neither. */
  applies: boolean;
  held: boolean;
  note: string;
  ms: number;
};

export function recordVerdict(verdict: Verdict): void {
  mkdirSync(VERDICTS, { recursive: true });
  const name = `${verdict.journey}__${verdict.fault}`.replace(/[^\w.-]+/g, '_');
  writeFileSync(path.join(VERDICTS, `${name}.json`), JSON.stringify(verdict));
}

function printMatrix(startedAt: number): void {
  let verdicts: Verdict[] = [];
  try {
    verdicts = readdirSync(VERDICTS)
      .filter((file) => file.endsWith('.json'))
      .map((file) => JSON.parse(readFileSync(path.join(VERDICTS, file), 'utf8')) as Verdict);
  } catch {
    return;
  }
  const inOrder = (key: 'row' | 'column', name: 'journey' | 'fault') =>
    [...verdicts].sort((a, b) => a[key] - b[key]).map((v) => v[name]);
  const journeys = [...new Set(inOrder('row', 'journey'))];
  const faults = [...new Set(inOrder('column', 'fault'))];
  const cell = (journey: string, fault: string) => {
    const v = verdicts.find((x) => x.journey === journey && x.fault === fault);
    if (!v) return 'not run';
    if (!v.applies) return 'n/a';
    // One line per row of the table, whatever the note says.
    const note = v.note.replace(/\s+/g, ' ').replace(/\|/g, '\\|');
    return v.held ? `held (${note})` : `SHORT: ${note}`;
  };
  const lines = [
    `| journey | ${faults.join(' | ')} |`,
    `| --- | ${faults.map(() => '---').join(' | ')} |`,
    ...journeys.map((j) => `| ${j} | ${faults.map((f) => cell(j, f)).join(' | ')} |`),
  ];
  const run = verdicts.filter((v) => v.applies);
  const held = run.filter((v) => v.held).length;
  const na = verdicts.length - run.length;
  const minutes = ((Date.now() - startedAt) / 60000).toFixed(1);
  // Where the matrix's time goes: its slowest pairs, from the start of each journey to its verdict.
  const slowest = [...run]
    .sort((a, b) => b.ms - a.ms)
    .slice(0, SLOWEST)
    .map((v) => `${v.journey} × ${v.fault} ${(v.ms / 1000).toFixed(1)} s`);
  const table = `${lines.join('\n')}\n\n${held} of ${run.length} pairs held (${na} n/a); the matrix took ${minutes} min.\nSlowest: ${slowest.join('; ')}.\n`;
  writeFileSync(path.join(VERDICTS, 'matrix.md'), table);
  console.log(`\nFault matrix (journey × fault):\n\n${table}`);
}

export default function globalSetup() {
  rmSync(VERDICTS, { recursive: true, force: true });
  const startedAt = Date.now();
  return () => printMatrix(startedAt);
}
