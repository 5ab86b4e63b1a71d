// The browser's font size setting (and a page zoomed by text only) changes the root element's
// font size, not the pixels react-native-web draws; read once at start, it stands in for the
// phone's fontScale: 16 px is 1, 32 px is 2.
function rootScale(): number {
  if (typeof document === 'undefined') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

let scale: number | undefined;
const current = () => (scale ??= rootScale());

export function useFontScale(): number {
  return current();
}

/** react-native-web draws sizes in px, so the app enlarges its text by the setting itself. */
export function useDrawnTextScale(): number {
  return current();
}
