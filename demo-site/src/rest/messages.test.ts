// A German site: its configuration names its language and its own messages arrive in German.
import * as v from 'valibot';

import { configSchema } from '../../../src/service/schemas';
import { startDemoSite } from '../server/server';
import { settingsFromEnv } from '../settings';
import { call } from '../testing';

describe.each([
  ['de_DE', 'Der Benutzername oder das Passwort ist falsch.', 'Falls es zu dieser E-Mail-Adresse'],
  ['en_GB', 'The username or password you entered is incorrect.', 'If an account exists'],
])('a site in %s', (language, badLogin, forgot) => {
  test('names its language and writes its refusals and answers in it', async () => {
    // Each language needs its own site, as the setting is given at start. The finally block closes
    // the server even when an expectation fails.
    const demo = await startDemoSite({ siteLanguage: language, log: false });
    try {
      const config = v.parse(configSchema, (await call(demo.url, '/config')).data);
      const login = await call(demo.url, '/auth/login', {
        body: { username: 'demo.driver', password: 'wrong' },
      });
      const reset = await call(demo.url, '/auth/forgot', { body: { email: 'a@example.com' } });
      // The login text is searched with includes because it comes wrapped in markup with a link,
      // while the reset answer is plain and must begin with the phrase. Comparing one object shows
      // all three results in a single failure.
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

// Without the variable the language falls back to en_GB.
test.each([
  [{}, 'en_GB'],
  [{ SITE_LANGUAGE: 'de_DE' }, 'de_DE'],
])('SITE_LANGUAGE %j sets site.language %s', (env, language) => {
  expect(settingsFromEnv(env).siteLanguage).toBe(language);
});

// A language name is not a locale code such as de_DE, and reading the settings throws before a
// server is started.
test('a SITE_LANGUAGE that is no WordPress locale is refused at start', () => {
  expect(() => settingsFromEnv({ SITE_LANGUAGE: 'German' })).toThrow(/WordPress locale/);
});
