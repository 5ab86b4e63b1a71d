// `npm run soak`: twelve hours of a driver's shift in fast motion (e2e/soak-shift.ts) against a
// demo site of its own, in the system's Chromium; prints each hour's figures, the bytes the shift
// put on the wire (by kind of request, and per watch poll) and what fell short.
// --hours N runs a shorter or longer shift; --today books the jobs for today instead of two days
// ahead (Home's list of today's jobs then grows to its 30); KIVO_SOAK_PORT (8745) picks the demo
// site's port.
import { chromium, devices } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { TABLE_HEAD, TWELVE_HOURS, formatData, runShift } from '../e2e/soak-shift';
import { API_PATH } from '../src/service/api-path';
import { findChromium } from './chromium';

const root = path.resolve(__dirname, '..');
const port = Number(process.env.KIVO_SOAK_PORT ?? 8745);
const site = `http://127.0.0.1:${port}`;
const at = process.argv.indexOf('--hours');
const hours = at > 0 ? Number(process.argv[at + 1]) : TWELVE_HOURS.hours;
if (!Number.isInteger(hours) || hours < 1) throw new Error('--hours takes a whole number');

async function until(ready: () => Promise<boolean>, seconds: number) {
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) {
    if (await ready().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error(`the demo site on port ${port} did not start`);
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (install Debian’s or set CHROMIUM_PATH)');
  const server = spawn('npx', ['tsx', 'e2e/serve.ts', '--port', String(port)], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const stop = () => {
    if (server.pid && server.exitCode === null) process.kill(-server.pid, 'SIGTERM');
  };
  process.once('SIGINT', () => {
    stop();
    process.exit(130);
  });
  try {
    await until(async () => (await fetch(`${site}${API_PATH}/config`)).ok, 300);
    const browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
    });
    const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: site });
    const page = await context.newPage();
    console.log(`A ${hours}-hour shift, in fast motion:\n\n${TABLE_HEAD}`);
    const result = await runShift(
      page,
      context.request,
      site,
      {
        ...TWELVE_HOURS,
        hours,
        reloadAfter: Math.max(1, Math.floor(hours / 2)),
        ...(process.argv.includes('--today') ? { bookAhead: 30 } : {}),
      },
      (line) => console.log(line),
    );
    await browser.close();
    const verdict = result.shortfalls.length
      ? `SHORT:\n${result.shortfalls.map((s) => `- ${s}`).join('\n')}`
      : 'Every rule held.';
    const summary = `\n${formatData(result.data)}\n\n${verdict}\n(${hours} hours in ${result.seconds.toFixed(0)} s of real time)\n`;
    console.log(summary);
    const out = path.join(root, 'e2e', 'artifacts', 'soak');
    mkdirSync(out, { recursive: true });
    writeFileSync(path.join(out, 'soak.json'), JSON.stringify(result, null, 2));
    process.exitCode = result.shortfalls.length ? 1 : 0;
  } finally {
    stop();
  }
}

main().catch((e: Error) => {
  console.error(e.message);
  process.exit(1);
});
