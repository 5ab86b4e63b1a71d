module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/src/test/jest-env.js',
  setupFiles: [
    ...require('jest-expo/android/jest-preset.js').setupFiles,
    '<rootDir>/src/test/setup.js',
  ],
  // Screen tests wait on a real local server; a loaded CI machine needs more than five seconds.
  testTimeout: 20000,
  // Half the processors: with one worker per processor, a fresh clone's workers each transform the
  // same modules at once and a screen test's first render outlasts its time-out; half is as fast.
  maxWorkers: '50%',
  testSequencer: '<rootDir>/scripts/jest-sequencer.js',
  setupFilesAfterEnv: ['<rootDir>/src/test/after-env.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist', '/.expo/'],
  clearMocks: true,
  reporters: ['default', '<rootDir>/scripts/jest-summary-reporter.js'],
};
