/*
 * Checks that the settings store survives whatever storage holds and writes back what the user
 * changes. Stored text is placed in the SecureStore mock's map, hydrate merges the usable members
 * over the defaults, and the setters persist the result. The map and the zustand store are shared
 * by the tests here, so both are reset before each one.
 */
import * as SecureStore from 'expo-secure-store';

import { useSettings } from '@/alerts/settings';

const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const initial = useSettings.getState();

beforeEach(() => {
  // The second argument replaces the state instead of merging, so no field from an earlier test
  // stays; the actions survive because the initial state holds them too.
  store.clear();
  useSettings.setState(initial, true);
});

describe('hydrate', () => {
  test.each([
    ['nothing stored', null, { pushEnabled: true, alertSound: true }],
    [
      'both stored',
      '{"pushEnabled":false,"alertSound":false}',
      { pushEnabled: false, alertSound: false },
    ],
    ['only pushEnabled false', '{"pushEnabled":false}', { pushEnabled: false, alertSound: true }],
    [
      'a text "false" is ignored',
      '{"pushEnabled":"false","alertSound":0}',
      { pushEnabled: true, alertSound: true },
    ],
    [
      'null members are ignored',
      '{"pushEnabled":null,"alertSound":false}',
      { pushEnabled: true, alertSound: false },
    ],
    ['not JSON', '{pushEnabled:', { pushEnabled: true, alertSound: true }],
    ['JSON that is not an object', '[false,false]', { pushEnabled: true, alertSound: true }],
    ['JSON null', 'null', { pushEnabled: true, alertSound: true }],
    ['a dark choice', '{"appearance":"dark"}', { alertSound: true, appearance: 'dark' }],
    [
      'an unknown choice is the phone’s setting',
      '{"appearance":"sepia","alertSound":false}',
      { alertSound: false, appearance: 'system' },
    ],
  ])('%s', async (_name, stored, expected) => {
    if (stored !== null) store.set('kivo.settings', stored);
    await useSettings.getState().hydrate();
    // Only the listed members are compared, so a row can leave out settings it is not about.
    expect(useSettings.getState()).toMatchObject({ ...expected, ready: true });
  });

  test('a storage failure leaves the defaults and still becomes ready', async () => {
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('locked'));
    await useSettings.getState().hydrate();
    expect(useSettings.getState()).toMatchObject({
      pushEnabled: true,
      alertSound: true,
      ready: true,
    });
  });
});

describe('setters', () => {
  test('each change writes every field, and the next start reads them back', async () => {
    store.set('kivo.settings', '{"pushEnabled":false}');
    await useSettings.getState().hydrate();

    useSettings.getState().setAlertSound(false);
    expect(useSettings.getState().alertSound).toBe(false);
    // The setter does not wait for its write, so the test yields once before looking at the map.
    await Promise.resolve();
    // The language is still "auto", which persist turns into undefined, and JSON.stringify then
    // drops the member.
    expect(store.get('kivo.settings')).toBe(
      '{"pushEnabled":false,"alertSound":false,"appearance":"system"}',
    );

    useSettings.getState().setPushEnabled(true);
    await Promise.resolve();
    expect(store.get('kivo.settings')).toBe(
      '{"pushEnabled":true,"alertSound":false,"appearance":"system"}',
    );

    useSettings.getState().setAppearance('dark');
    await Promise.resolve();
    // Back to the defaults in memory, so the values expected below can only come from storage.
    useSettings.setState(initial, true);
    await useSettings.getState().hydrate();
    expect(useSettings.getState()).toMatchObject({
      pushEnabled: true,
      alertSound: false,
      appearance: 'dark',
    });
  });

  test('a failed write is swallowed and the new value holds', async () => {
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('full'));
    useSettings.getState().setPushEnabled(false);
    // Lets the rejected write and its catch finish before the checks.
    await new Promise((r) => setImmediate(r));
    expect(useSettings.getState().pushEnabled).toBe(false);
    expect(store.has('kivo.settings')).toBe(false);
  });
});
