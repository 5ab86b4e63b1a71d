// Screen readers and the browser's own hyphenation read the page's language from <html lang>.
export function setPageLanguage(tag: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = tag;
}
