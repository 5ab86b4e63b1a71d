// A German site: its configuration names its language and its own messages arrive in German.
import * as v from 'valibot';

import { configSchema } from '../../../src/service/schemas';
import { startDemoSite } from '../server/server';
import { settingsFromEnv } from '../settings';
import { answerLanguage, siteMessage } from './messages';
import { call } from '../testing';

// Each row gives a site locale, the refusal of a wrong password and only the opening words of the
// forgotten-password answer. The English row runs the same steps, which shows that texts pass
// through unchanged where the locale has no table.
describe.each([
  ['de_DE', 'Der Benutzername oder das Passwort ist falsch.', 'Falls es zu dieser E-Mail-Adresse'],
  ['en_GB', 'The username or password you entered is incorrect.', 'If an account exists'],
])('a site in %s', (language, badLogin, forgot) => {
  test('names its language and writes its refusals and answers in it', async () => {
    // The language is fixed when a site starts, so each row starts a site of its own. The finally
    // block closes it even when an expectation fails.
    const demo = await startDemoSite({ siteLanguage: language, log: false });
    try {
      const config = v.parse(configSchema, (await call(demo.url, '/config')).data);
      // The refusal carries markup around its sentence, so it is checked with includes; the reset
      // answer is plain text and is checked from its start.
      const login = await call(demo.url, '/auth/login', {
        body: { username: 'demo.driver', password: 'wrong' },
      });
      const reset = await call(demo.url, '/auth/forgot', { body: { email: 'a@example.com' } });
      expect({
        language: config.site.language,
        login: [login.status, (login.data as { message: string }).message.includes(badLogin)],
        reset: (reset.data as { message: string }).message.startsWith(forgot),
      }).toEqual({ language, login: [403, true], reset: true });
    } finally {
      await demo.close();
    }
  });
});

// Each row asks for a language other than the site's own, so the right answer can only come from
// the Accept-Language header.
test.each([
  ['de', 'en_GB', 'Falls es zu dieser E-Mail-Adresse'],
  ['en', 'de_DE', 'If an account exists'],
])(
  'a reset asked in %s of a site in %s is answered in its language',
  async (accept, language, says) => {
    const demo = await startDemoSite({ siteLanguage: language, log: false });
    try {
      const reset = await call(demo.url, '/auth/forgot', {
        body: { email: 'a@example.com' },
        headers: { 'Accept-Language': accept },
      });
      expect((reset.data as { message: string }).message).toMatch(new RegExp(`^${says}`));
    } finally {
      await demo.close();
    }
  },
);

test.each([
  [{}, 'en_GB'],
  [{ SITE_LANGUAGE: 'de_DE' }, 'de_DE'],
])('SITE_LANGUAGE %j sets site.language %s', (env, language) => {
  expect(settingsFromEnv(env).siteLanguage).toBe(language);
});

test('a SITE_LANGUAGE that is no WordPress locale is refused at start', () => {
  expect(() => settingsFromEnv({ SITE_LANGUAGE: 'German' })).toThrow(/WordPress locale/);
});

test.each([
  // The app's own header: the locale, then its language.
  ['de-AT, de;q=0.9', 'en_GB', 'de'],
  ['de', 'en_GB', 'de'],
  ['en', 'de_DE', 'en_GB'],
  // Best first by weight, not by place; a refused language (q=0) is never taken.
  ['fr, en;q=0.5, de;q=0.8', 'en_GB', 'de'],
  ['de;q=0, en;q=0.1', 'de_DE', 'en_GB'],
  // Nothing the site speaks, nothing asked, or a header that is no list of languages.
  ['fr-FR, ja', 'de_DE', 'de_DE'],
  [undefined, 'de_DE', 'de_DE'],
  ['*', 'en_GB', 'en_GB'],
  ['<script>', 'en_GB', 'en_GB'],
])('Accept-Language %j on a site in %s is answered in %s', (accept, site, answered) => {
  // A match with the site's own language gives its full locale, English gives en_GB and a table
  // language gives its bare key. So de on an en_GB site gives de, not de_DE.
  expect(answerLanguage(accept, site)).toBe(answered);
});

test('a German answer names the statuses in a refusal in German too', () => {
  // The full sentence is not a table entry. A pattern captures the two status names and looks each
  // up on its own.
  expect(
    siteMessage('de', 'This ride can’t be set to “Completed” yet. The next step is “On the way”.'),
  ).toBe(
    'Diese Fahrt kann noch nicht auf „Abgeschlossen“ gesetzt werden. Der nächste Schritt ist „Unterwegs“.',
  );
  // The singular case: 1 minute must give Minute, where 2 minutes would give Minuten.
  expect(siteMessage('de', 'Too many wrong codes. Try again in 1 minute.')).toBe(
    'Zu viele falsche Codes. Versuche es in 1 Minute erneut.',
  );
});
