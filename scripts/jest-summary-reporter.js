// Adds this run's Jest totals to the file named by KIVO_TEST_SUMMARY (one JSON line per run),
// so the CI script can print one sum at the end.
const { appendFileSync } = require('node:fs');

module.exports = class SummaryReporter {
  onRunComplete(_contexts, results) {
    const file = process.env.KIVO_TEST_SUMMARY;
    if (!file) return;
    const failed = results.numFailedTests + (results.numRuntimeErrorTestSuites > 0 ? 1 : 0);
    appendFileSync(file, JSON.stringify({ passed: results.numPassedTests, failed }) + '\n');
  }
};
