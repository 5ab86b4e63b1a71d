// Screen tests talk to a real local server; under a full parallel run (CI) an answer can take
// longer than the library's one-second default wait. On eight processors, beside the Android
// bundle and the web export, a screen's first render and read once took over five seconds.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 10000 });

// The query cache keeps what no screen shows for its gcTime (a day for what the app keeps on the
// phone, five minutes for the rest), on timers that would hold the test process open that long
// after the last test. The long ones are let go of at exit; they still run should a test last.
const { timeoutManager } = require('@tanstack/query-core');

const HOLD_AT_EXIT_MS = 60_000;
timeoutManager.setTimeoutProvider({
  setTimeout(callback, delay) {
    const timer = setTimeout(callback, delay);
    if (delay >= HOLD_AT_EXIT_MS) timer?.unref?.();
    return timer;
  },
  clearTimeout: (timer) => clearTimeout(timer),
  setInterval: (callback, delay) => setInterval(callback, delay),
  clearInterval: (timer) => clearInterval(timer),
});
