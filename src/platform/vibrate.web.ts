// Web: a browser refuses to vibrate a page that has not been tapped yet (after a reload too), and
// reports each refusal as an error; until the driver's first tap the banner and sound are all.
type ActivatedNavigator = Navigator & { userActivation?: { hasBeenActive: boolean } };

/** Vibrates in `pattern` where the browser can and will. */
export function vibrate(pattern: number[]): void {
  const nav = globalThis.navigator as ActivatedNavigator | undefined;
  if (typeof nav?.vibrate !== 'function') return;
  if (nav.userActivation && !nav.userActivation.hasBeenActive) return;
  nav.vibrate(pattern);
}
