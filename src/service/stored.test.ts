// Every value the app keeps on the phone, read back from texts it never wrote: each store starts
// as it does with nothing stored. Each case loads the modules afresh over a fresh storage.
/* eslint-disable @typescript-eslint/no-require-imports */
import { siteServerForTests } from '@/test/http-server';

const server = siteServerForTests();
beforeEach(() => {
  server.reset();
  server.answer(() => ({ json: { success: true } }));
});

/** What a store holds, or does, after it has read `text` from storage (null: nothing stored). */
const STORES: Record<string, (text: string | null) => Promise<unknown>> = {
  'kivo.tokens': async () => require('@/service/tokens').loadTokens(),
  'kivo.brand': async () => {
    const { useBrand } = require('@/ui/theme');
    await useBrand.getState().hydrate();
    return useBrand.getState().brand;
  },
  'kivo.knownJobs': async () => {
    const { useJobAlerts } = require('@/alerts/known-jobs');
    await useJobAlerts.getState().hydrate();
    const { known, seeded } = useJobAlerts.getState();
    return { known, seeded };
  },
  'kivo.settings': async () => {
    const { useSettings } = require('@/alerts/settings');
    await useSettings.getState().hydrate();
    const { pushEnabled, alertSound, ready } = useSettings.getState();
    return { pushEnabled, alertSound, ready };
  },
  // What the website is asked to forget, at a sign-out and at the next start.
  'kivo.push': async () => {
    await require('@/service/tokens').saveTokens({ accessToken: 'a', refreshToken: 'r' });
    const push = require('@/alerts/push');
    await push.unregisterPush();
    await push.retryPushRemovals();
    return server.requests.map((r) => `${r.method} ${r.url}`);
  },
};

async function load(key: string, text: string | null): Promise<unknown> {
  jest.resetModules();
  server.reset();
  server.answer(() => ({ json: { success: true } }));
  const { __store } = require('expo-secure-store') as { __store: Map<string, string> };
  __store.clear();
  if (text !== null) __store.set(key, text);
  return STORES[key](text);
}

const JUNK = ['', 'x', '{"accessToken":', '"kivo"', '42', 'true', 'null'];
const WRONG_SHAPES: Record<string, string[]> = {
  'kivo.tokens': ['{}', '{"accessToken":5}', '{"accessToken":"a"}', '["a","b"]', '[{}]'],
  'kivo.brand': ['["#123456"]', '[{}]', '{"primary":5,"name":null}'],
  'kivo.knownJobs': ['{"known":[1,2]}', '"[1,2]"'],
  'kivo.settings': ['[false,false]', '[{}]', '{"pushEnabled":"false","alertSound":0}'],
  'kivo.push': [
    '[]',
    '{"registered":5,"removals":{}}',
    '{"registered":"","removals":[{"token":""},{"token":7},"tok",null]}',
  ],
};
// One value each store does take, so that a store that read nothing would show.
const VALID: Record<string, [string, unknown]> = {
  'kivo.tokens': [
    '{"accessToken":"a","refreshToken":"r"}',
    { accessToken: 'a', refreshToken: 'r' },
  ],
  'kivo.brand': [
    '{"primary":"#123456","on_primary":"#FFFFFF","logo":"","name":"Cabs"}',
    { primary: '#123456', on_primary: '#FFFFFF', logo: '', name: 'Cabs' },
  ],
  'kivo.knownJobs': ['[3,1]', { known: [3, 1], seeded: true }],
  'kivo.settings': ['{"alertSound":false}', { pushEnabled: true, alertSound: false, ready: true }],
  'kivo.push': [
    '{"registered":"tok-1","removals":[]}',
    ['DELETE /wp-json/kivo-app/v1/push/register?token=tok-1'],
  ],
};

describe.each(Object.keys(STORES))('%s', (key) => {
  test.each([...JUNK, ...WRONG_SHAPES[key]])('%p reads as nothing stored', async (text) => {
    const nothing = await load(key, null);
    expect(await load(key, text)).toEqual(nothing);
  });

  test('a value the app writes is read', async () => {
    const [text, read] = VALID[key];
    expect(await load(key, text)).toEqual(read);
    expect(read).not.toEqual(await load(key, null));
  });
});
