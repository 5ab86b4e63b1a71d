// expo-router's Android stack loads its toolbar modules at start; they import @expo/ui, which the
// Android build replaces (metro.config.js). Under the Android preset the same files load here.
import path from 'node:path';

// @expo/ui is expo-router's own dependency, installed under it.
const ROUTER = path.dirname(require.resolve('expo-router/package.json'));
const UI_PATHS = ['@expo/ui/jetpack-compose', '@expo/ui/jetpack-compose/modifiers'].map((name) =>
  require.resolve(name, { paths: [ROUTER] }),
);

function loadStackWith(standIn: () => unknown): unknown {
  let stack: unknown;
  jest.isolateModules(() => {
    for (const file of UI_PATHS) jest.doMock(file, standIn);
    // Loaded inside the isolated registry, after the stand-ins are in place.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    stack = require('expo-router/build/layouts/Stack');
  });
  return stack;
}

afterEach(() => {
  for (const file of UI_PATHS) jest.dontMock(file);
});

test('with the inert stand-in, the Android stack loads and its toolbar modules too', () => {
  const stack = loadStackWith(() => jest.requireActual('./inert-module')) as {
    default: unknown;
  };
  expect(stack.default).toBeDefined();
  expect(jest.requireActual('./inert-module').fillMaxHeight()).toBeNull();
});

test('an empty module in its place would crash the app as it starts', () => {
  expect(() => loadStackWith(() => ({}))).toThrow(TypeError);
});
