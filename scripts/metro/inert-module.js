// An inert stand-in for a library the app never draws (see metro.config.js). Every export is a
// component or function that does nothing: a library that calls one while it loads (expo-router's
// Android toolbar builds a modifier list at load) must not crash, where an empty module would.
const inert = () => null;

module.exports = new Proxy(
  {},
  {
    get: (_target, name) => (name === '__esModule' ? true : inert),
  },
);
