import { Linking } from 'react-native';

// Links handed to the phone's opener. Every one is built from the website's data, so the opener
// takes only the schemes the app has a use for: on the web build a "javascript:" address would run
// inside the app's own origin, and "intent:", "file:" or "data:" have no business in a button.
const OPENED = ['http', 'https', 'geo', 'tel', 'sms', 'mailto'];
const MAP_SCHEMES = ['http', 'https', 'geo'];
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

const schemeOf = (link: string): string | null => SCHEME.exec(link)?.[1].toLowerCase() ?? null;

/** Whether a direction link may be opened: only http, https and geo addresses. */
export function isMapLink(link: string): boolean {
  return MAP_SCHEMES.includes(schemeOf(link) ?? '');
}

// An optional "+" and 5 to 15 ASCII digits ("\d" would let other scripts' digits through).
const PHONE = /^\+?[0-9]{5,15}$/;

/** "tel:" and the text when it is an optional "+" and 5 to 15 digits, else null. */
export function telUrl(text: string): string | null {
  return PHONE.test(text) ? `tel:${text}` : null;
}

// A number as people write it: ASCII digits, spaces, "+", "-", brackets and dots, nothing else.
// Anything more ("ext. 12", other scripts' digits, direction marks) would make the number dialled
// another than the text shown, so such a text gets no link.
const WRITTEN_PHONE = /^[0-9 +\-().]+$/;

/** The call link of a number as people write it (spaces, brackets, dashes, dots), or null. */
export function dialLink(phone: string): string | null {
  return WRITTEN_PHONE.test(phone) ? telUrl(phone.replace(/[^0-9+]/g, '')) : null;
}

/** The same number as a text-message link. */
export function messageLink(dial: string): string {
  return dial.replace(/^tel:/, 'sms:');
}

// Anything but white space, "@", "<", ">" and quotes; at least one dot after the "@".
const MAIL = /^[^\s@<>"']+@[^\s@<>"']+\.[^\s@<>"']+$/;

/** "mailto:" and the text when the whole text is an e-mail address, else null. */
export function mailUrl(text: string): string | null {
  return MAIL.test(text) ? `mailto:${text}` : null;
}

/**
 * Hands `link` to the phone. Resolves false, never rejecting, when its scheme is not one of the
 * app's or nothing on the phone opens it (no maps or phone app): callers with nothing to tell
 * the driver leave it at that.
 */
export async function openLink(link: string): Promise<boolean> {
  if (!OPENED.includes(schemeOf(link) ?? '')) return false;
  try {
    await Linking.openURL(link);
    return true;
  } catch {
    return false;
  }
}
