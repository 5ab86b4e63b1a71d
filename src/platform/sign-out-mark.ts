// The phone runs one copy of the app, and a sign-out removes what it kept: nothing to mark.

export function markSignedOut(): void {}

/** When this browser last ended a session; 0 on the phone. */
export function lastSignOut(): number {
  return 0;
}
