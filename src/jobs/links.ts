// Links the job screen hands to the phone: directions from the website, and the passenger's
// number for calls and texts.

// A link is data from the website. On the web build a "javascript:" address would run inside the
// app's own origin, and "intent:", "file:" or "data:" have no business in a map button either.
const SAFE_SCHEMES = ['http', 'https', 'geo'];
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/** Whether a direction link may be opened: only http, https and geo addresses. */
export function isSafeLink(link: string): boolean {
  const match = SCHEME.exec(link);
  return !!match && SAFE_SCHEMES.includes(match[1].toLowerCase());
}

const DIALLABLE = /^\+?[0-9]{5,15}$/;

/** "tel:" and the number's digits (with a leading "+"), or null when it is not a number to dial. */
export function dialLink(phone: string): string | null {
  const cleaned = phone.replace(/[^0-9+]/g, '');
  return DIALLABLE.test(cleaned) ? `tel:${cleaned}` : null;
}

/** The same number as a text-message link. */
export function messageLink(dial: string): string {
  return dial.replace(/^tel:/, 'sms:');
}
