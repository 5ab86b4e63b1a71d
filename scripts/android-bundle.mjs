// Checks that the phone build bundles: an Android export into a throw-away folder.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const out = mkdtempSync(join(tmpdir(), 'kivo-android-'));
const run = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
  stdio: 'inherit',
  env: { CI: '1', EXPO_OFFLINE: '1', ...process.env },
});
rmSync(out, { recursive: true, force: true });
process.exit(run.status ?? 1);
