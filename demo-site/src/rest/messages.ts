// The site's own messages in its language, as WordPress would write them with its translations:
// a German site answers a wrong password in German. Only the messages a driver meets in the demo
// are in the table; any other stays in English, as an untranslated plugin string would.

type Translation = [RegExp, (...parts: string[]) => string];

const GERMAN: Translation[] = [
  [
    /^<strong>Error:<\/strong> The username or password you entered is incorrect\. (<a [^>]*>)Lost your password\?<\/a>$/,
    (link) =>
      `<strong>Fehler:</strong> Der Benutzername oder das Passwort ist falsch. ${link}Passwort vergessen?</a>`,
  ],
  [
    /^Too many failed sign-in attempts\. Please wait a minute and try again\.$/,
    () =>
      'Zu viele fehlgeschlagene Anmeldeversuche. Bitte warte eine Minute und versuche es erneut.',
  ],
  [
    /^Enter your username or e-mail address\.$/,
    () => 'Gib deinen Benutzernamen oder deine E-Mail-Adresse ein.',
  ],
  [/^Enter your password\.$/, () => 'Gib dein Passwort ein.'],
  [/^Enter your e-mail address\.$/, () => 'Gib deine E-Mail-Adresse ein.'],
  [
    /^If an account exists for that e-mail address, we have sent it a link to set a new password\.$/,
    () =>
      'Falls es zu dieser E-Mail-Adresse ein Konto gibt, haben wir einen Link zum Festlegen eines neuen Passworts gesendet.',
  ],
  [
    /^Your session has ended\. Please sign in again\.$/,
    () => 'Deine Sitzung ist abgelaufen. Bitte melde dich erneut an.',
  ],
  [/^Enter the six-digit code\.$/, () => 'Gib den sechsstelligen Code ein.'],
  [
    /^That code is not right\. (\d+) (?:try|tries) left\.$/,
    (left) => `Dieser Code stimmt nicht. Noch ${left} ${left === '1' ? 'Versuch' : 'Versuche'}.`,
  ],
];

const TABLES: Record<string, Translation[]> = { de: GERMAN };

/** `message` as a site in `language` (a WordPress locale such as "de_DE") writes it. */
export function siteMessage(language: string, message: string): string {
  const table = TABLES[language.split('_')[0]];
  if (!table) return message;
  for (const [pattern, write] of table) {
    const match = pattern.exec(message);
    if (match) return write(...match.slice(1));
  }
  return message;
}
