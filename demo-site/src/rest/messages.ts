// The site's own texts in its language, as WordPress would write them with its translations:
// a German site answers a wrong password in German, and names its statuses and payout notes in
// German. Only the texts a driver meets in the demo are in the table; any other stays in English,
// as an untranslated plugin string would.

type Translation = [RegExp, (...parts: string[]) => string];

// Whole texts: the names and notes the records carry, and the plain refusals.
const GERMAN_TEXTS: Record<string, string> = {
  // The ride statuses.
  Pending: 'Ausstehend',
  'On the way': 'Unterwegs',
  'Passenger picked up': 'Fahrgast abgeholt',
  Completed: 'Abgeschlossen',
  Cancelled: 'Storniert',
  Declined: 'Abgelehnt',
  // Payout accounts and payouts.
  'Bank transfer': 'Banküberweisung',
  'No PayPal address yet': 'Noch keine PayPal-Adresse',
  'Stripe account ending in 4242': 'Stripe-Konto mit der Endung 4242',
  'Not connected yet': 'Noch nicht verbunden',
  'Paid by the company': 'Auszahlung durch das Unternehmen',
  'Cash at the office': 'Bar im Büro',
  'PayPal could not deliver the payment: the receiving account is restricted.':
    'PayPal konnte die Zahlung nicht zustellen: Das Empfängerkonto ist eingeschränkt.',
  'Payouts are handled by the company.': 'Auszahlungen übernimmt das Unternehmen.',
  'Payouts are not ready yet. Please contact the company.':
    'Auszahlungen sind noch nicht eingerichtet. Bitte wende dich an das Unternehmen.',
  'Set up your payout account first.': 'Richte zuerst dein Auszahlungskonto ein.',
  'This payout service has no set-up page.':
    'Dieser Auszahlungsdienst hat keine Einrichtungsseite.',
  'This payout service does not use a payout address.':
    'Dieser Auszahlungsdienst verwendet keine Auszahlungsadresse.',
  'Enter a valid e-mail address.': 'Gib eine gültige E-Mail-Adresse ein.',
  // Jobs, the pickup check and the trip log.
  'Choose a status.': 'Wähle einen Status.',
  'That is not one of the company’s statuses.': 'Das ist kein Status dieses Unternehmens.',
  'This company does not let drivers decline jobs.':
    'Dieses Unternehmen erlaubt Fahrern nicht, Fahrten abzulehnen.',
  'This ride is already completed.': 'Diese Fahrt ist bereits abgeschlossen.',
  'Confirm the passenger’s pickup code first.': 'Bestätige zuerst den Abholcode des Fahrgasts.',
  'This booking has no pickup code.': 'Diese Buchung hat keinen Abholcode.',
  'Enter the six-digit code.': 'Gib den sechsstelligen Code ein.',
  'Tell the company why you can’t check the code.':
    'Sag dem Unternehmen, warum du den Code nicht prüfen kannst.',
  'This ride needs no pickup check.': 'Diese Fahrt braucht keine Abholprüfung.',
  'The company needs the pickup code for this ride.':
    'Das Unternehmen braucht für diese Fahrt den Abholcode.',
  'Give a reason of at least 3 characters.': 'Gib einen Grund mit mindestens 3 Zeichen an.',
  'The photo is larger than 10 MB.': 'Das Foto ist größer als 10 MB.',
  'Send one photo per note.': 'Sende ein Foto pro Notiz.',
  'The photo is empty.': 'Das Foto ist leer.',
  'Write a note or add a photo.': 'Schreib eine Notiz oder füge ein Foto hinzu.',
  'The photo must be a JPEG or PNG picture.': 'Das Foto muss ein JPEG- oder PNG-Bild sein.',
  'No job was found with that id.': 'Es wurde kein Auftrag mit dieser ID gefunden.',
  // Time off.
  'Choose the first day off.': 'Wähle den ersten freien Tag.',
  'Choose the last day off.': 'Wähle den letzten freien Tag.',
  'The last day off cannot be before the first day off.':
    'Der letzte freie Tag darf nicht vor dem ersten liegen.',
  // Signing in.
  'Too many failed sign-in attempts. Please wait a minute and try again.':
    'Zu viele fehlgeschlagene Anmeldeversuche. Bitte warte eine Minute und versuche es erneut.',
  'Enter your username or e-mail address.':
    'Gib deinen Benutzernamen oder deine E-Mail-Adresse ein.',
  'Enter your password.': 'Gib dein Passwort ein.',
  'Enter your e-mail address.': 'Gib deine E-Mail-Adresse ein.',
  'If an account exists for that e-mail address, we have sent it a link to set a new password.':
    'Falls es zu dieser E-Mail-Adresse ein Konto gibt, haben wir einen Link zum Festlegen eines neuen Passworts gesendet.',
  'Your session has ended. Please sign in again.':
    'Deine Sitzung ist abgelaufen. Bitte melde dich erneut an.',
};

const germanText = (text: string) => GERMAN_TEXTS[text] ?? text;

// "30 seconds", "2 minutes".
function germanWait(text: string): string {
  const match = /^(\d+) (second|minute)s?$/.exec(text);
  if (!match) return text;
  const one = match[1] === '1';
  const unit = match[2] === 'second' ? (one ? 'Sekunde' : 'Sekunden') : one ? 'Minute' : 'Minuten';
  return `${match[1]} ${unit}`;
}

// Texts with parts of their own.
const GERMAN: Translation[] = [
  [
    /^<strong>Error:<\/strong> The username or password you entered is incorrect\. (<a [^>]*>)Lost your password\?<\/a>$/,
    (link) =>
      `<strong>Fehler:</strong> Der Benutzername oder das Passwort ist falsch. ${link}Passwort vergessen?</a>`,
  ],
  [
    /^That code is not right\. (\d+) (?:try|tries) left\.$/,
    (left) => `Dieser Code stimmt nicht. Noch ${left} ${left === '1' ? 'Versuch' : 'Versuche'}.`,
  ],
  [
    /^Too many wrong codes\. Try again in (.+)\.$/,
    (wait) => `Zu viele falsche Codes. Versuche es in ${germanWait(wait)} erneut.`,
  ],
  [
    /^Too many wrong codes\. The check is locked for (.+)\.$/,
    (wait) => `Zu viele falsche Codes. Die Prüfung ist für ${germanWait(wait)} gesperrt.`,
  ],
  [
    /^This ride can’t be set to “(.*)” yet\. The next step is “(.*)”\.$/,
    (target, next) =>
      `Diese Fahrt kann noch nicht auf „${germanText(target)}“ gesetzt werden. Der nächste Schritt ist „${germanText(next)}“.`,
  ],
  [
    /^You can request a payout once at least (.+) is owed to you\.$/,
    (amount) => `Du kannst eine Auszahlung anfordern, sobald dir mindestens ${amount} zustehen.`,
  ],
  [
    /^Keep the note under (\d+) characters\.$/,
    (limit) => `Die Notiz muss kürzer als ${limit} Zeichen sein.`,
  ],
];

const TABLES: Record<string, { texts: Record<string, string>; patterns: Translation[] }> = {
  de: { texts: GERMAN_TEXTS, patterns: GERMAN },
};

const languageOf = (tag: string) => tag.trim().split(/[-_]/)[0].toLowerCase();

/** `message` as a site in `language` (a WordPress locale such as "de_DE", or "de") writes it. */
export function siteMessage(language: string, message: string): string {
  const table = TABLES[languageOf(language)];
  if (!table) return message;
  const whole = table.texts[message];
  if (whole !== undefined) return whole;
  for (const [pattern, write] of table.patterns) {
    const match = pattern.exec(message);
    if (match) return write(...match.slice(1));
  }
  return message;
}

/**
 * The language a request is answered in: the first language of its Accept-Language (best first)
 * that the site speaks (its own, English, which every text is written in, or one of the tables),
 * else the site's own (`site`, a WordPress locale).
 */
export function answerLanguage(accept: string | undefined, site: string): string {
  const asked = (accept ?? '')
    .split(',')
    .map((part, index) => {
      const [tag, ...params] = part.split(';');
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
      return { language: languageOf(tag ?? ''), q: q ? Number(q[1]) : 1, index };
    })
    .filter((a) => /^[a-z]{2,3}$/.test(a.language) && a.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  for (const { language } of asked) {
    if (language === languageOf(site)) return site;
    if (language === 'en') return 'en_GB';
    if (TABLES[language]) return language;
  }
  return site;
}
