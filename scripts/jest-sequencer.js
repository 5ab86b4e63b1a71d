// Jest starts the slowest test files first from the timings of its last run. A fresh clone has
// none, and Jest then goes by file size: a short file that runs long (the fuzz tests) starts last
// and runs on alone. These files go first whatever Jest knows; the rest keep Jest's order.
const Sequencer = require('@jest/test-sequencer').default;

const LONGEST = [
  'src/service/answers.fuzz.test.ts',
  'src/jobs/jobs-screen.test.tsx',
  'src/service/refresh-race.test.ts',
  'src/service/api.test.ts',
  'src/jobs/job-fuzz.test.tsx',
  'demo-site/src/server/access.test.ts',
  'demo-site/src/rest/faults.test.ts',
  'src/earnings/earnings-fuzz.test.tsx',
  'src/jobs/job-screen.test.tsx',
  'src/session/gate.test.tsx',
  'src/earnings/payouts-card.test.tsx',
];

module.exports = class LongestFirst extends Sequencer {
  async sort(tests) {
    const sorted = await super.sort(tests);
    const rank = (test) => {
      const at = LONGEST.findIndex((name) => test.path.endsWith(name));
      return at < 0 ? LONGEST.length : at;
    };
    return [...sorted].sort((a, b) => rank(a) - rank(b));
  }
};
