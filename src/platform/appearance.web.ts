/** The browser has no setting to change: its own parts follow color-scheme in the page's styles. */
export function applyAppearance(_choice: 'system' | 'light' | 'dark'): void {}
