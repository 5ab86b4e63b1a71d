// The phone has no page to tell: the app's language lives in its own texts.
export function setPageLanguage(_tag: string): void {}
