/** The first runnable Chromium: CHROMIUM_PATH, then chromium, chromium-browser or google-chrome on PATH; null if none. */
export function findChromium(): string | null;
