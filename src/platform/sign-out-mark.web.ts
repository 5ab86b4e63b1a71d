// Web: the browser brings a closed tab back with its sessionStorage, the kept shift included, and
// a duplicated tab starts with a copy. A sign-out in any tab leaves its time in localStorage, and
// a tab draws nothing it kept before then.
const KEY = 'kivo.signedOutAt';

export function markSignedOut(): void {
  try {
    localStorage.setItem(KEY, String(Date.now()));
  } catch {
    // No localStorage: the tab's own sessionStorage is cleared all the same.
  }
}

/** When a tab of this browser last ended a session; 0 when none did. */
export function lastSignOut(): number {
  try {
    const at = Number(localStorage.getItem(KEY));
    return Number.isFinite(at) && at > 0 ? at : 0;
  } catch {
    return 0;
  }
}
