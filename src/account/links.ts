// Links built from the website's support contacts. Only texts that are plainly an address or a
// phone number become links, so nothing else the website sends is handed to the phone's opener.

// Allowed: anything but white space, "@", "<", ">" and quotes; at least one dot after the "@".
const MAIL = /^[^\s@<>"']+@[^\s@<>"']+\.[^\s@<>"']+$/;
// ASCII digits only ("\d" would let other scripts' digits through).
const PHONE = /^\+?[0-9]{5,15}$/;

/** "mailto:" and the text when the whole text is an e-mail address, else null. */
export function mailUrl(text: string): string | null {
  return MAIL.test(text) ? `mailto:${text}` : null;
}

/** "tel:" and the text when it is an optional "+" and 5 to 15 digits, else null. */
export function telUrl(text: string): string | null {
  return PHONE.test(text) ? `tel:${text}` : null;
}
