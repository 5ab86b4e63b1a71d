// Adds a Playwright run's totals to the file named by KIVO_TEST_SUMMARY (one JSON line per run),
// beside Jest's, so the CI script's last line counts the browser tests too.
import { appendFileSync } from 'node:fs';

import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

export default class SummaryReporter implements Reporter {
  private passed = 0;
  private failed = 0;

  onTestEnd(test: TestCase, result: TestResult) {
    // Counted on its last try only; a skipped test counts for neither.
    if (result.retry < test.retries && result.status !== 'passed') return;
    if (result.status === 'skipped') return;
    if (test.outcome() === 'expected' || test.outcome() === 'flaky') this.passed += 1;
    else this.failed += 1;
  }

  onEnd(result: FullResult) {
    const file = process.env.KIVO_TEST_SUMMARY;
    if (!file) return;
    // A run that broke off (a failed global setup, a time-out) fails even with no test failed.
    const failed = this.failed + (result.status === 'passed' || this.failed > 0 ? 0 : 1);
    appendFileSync(file, JSON.stringify({ passed: this.passed, failed }) + '\n');
  }
}
