// The web's vibration waits for the page's first tap: the browser refuses it before, and reports
// each refusal as an error.
import { vibrate } from './vibrate.web';

const PATTERN = [0, 300, 150, 300];

describe.each([
  { page: 'a page not tapped yet', activation: { hasBeenActive: false }, vibrates: false },
  { page: 'a tapped page', activation: { hasBeenActive: true }, vibrates: true },
  { page: 'a browser without activation state', activation: undefined, vibrates: true },
])('$page', ({ activation, vibrates }) => {
  test(vibrates ? 'vibrates in the pattern' : 'does not ask the browser', () => {
    const calls: unknown[] = [];
    const navigator = {
      vibrate: (pattern: unknown) => calls.push(pattern),
      userActivation: activation,
    };
    Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
    vibrate(PATTERN);
    expect(calls).toEqual(vibrates ? [PATTERN] : []);
  });
});

test('a browser that cannot vibrate is left alone', () => {
  Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
  expect(() => vibrate(PATTERN)).not.toThrow();
});
