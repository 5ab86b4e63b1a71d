import { act, renderHook } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { lightPalette, tintOf, useBrand, useTheme, withBrand, type Brand } from './theme';

const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const initial = useBrand.getState();
const brand = (fields: Partial<Brand>): Brand => ({
  primary: '',
  on_primary: '',
  logo: '',
  name: '',
  ...fields,
});

beforeEach(() => {
  store.clear();
  useBrand.setState(initial, true);
});

describe('tintOf', () => {
  test.each([
    ['#0B7F85', undefined, '#ddedee'],
    ['#0b7f85', undefined, '#ddedee'],
    ['#000000', undefined, '#dbdbdb'],
    // 255 − 25 × 0.14 = 251.5 rounds up to 252
    ['#E6E6E6', undefined, '#fcfcfc'],
    ['#AA0000', 0.14, '#f3dbdb'],
    ['#000000', 0, '#ffffff'],
    ['#123456', 1, '#123456'],
    ['#0B7F8', undefined, '#E3F1F2'],
    ['0B7F85', undefined, '#E3F1F2'],
    ['#fff', undefined, '#E3F1F2'],
    ['', undefined, '#E3F1F2'],
    ['#0B7F85 ', undefined, '#E3F1F2'],
  ])('tintOf(%p, %p) is %p', (colour, amount, expected) => {
    expect(tintOf(colour, amount)).toBe(expected);
  });
});

describe('withBrand', () => {
  test('no brand or an invalid primary leaves the palette untouched', () => {
    expect(withBrand(lightPalette, null)).toBe(lightPalette);
    expect(withBrand(lightPalette, brand({}))).toBe(lightPalette);
    expect(withBrand(lightPalette, brand({ primary: 'red', on_primary: '#000000' }))).toBe(
      lightPalette,
    );
  });

  test('a valid primary with an unusable on_primary keeps the palette onPrimary', () => {
    const theme = withBrand(lightPalette, brand({ primary: '#AA0000', on_primary: 'white' }));
    expect(theme).toEqual({
      ...lightPalette,
      primary: '#AA0000',
      onPrimary: '#FFFFFF',
      tint: '#f3dbdb',
    });
  });

  test('lower case is kept, and a valid on_primary is taken', () => {
    const theme = withBrand(lightPalette, brand({ primary: '#aa00cc', on_primary: '#111111' }));
    expect(theme).toMatchObject({ primary: '#aa00cc', onPrimary: '#111111' });
  });

  test('the default brand colour still gets the computed tint', () => {
    expect(withBrand(lightPalette, brand({ primary: '#0B7F85' })).tint).toBe('#ddedee');
  });
});

describe('useTheme', () => {
  test('follows the brand store', async () => {
    const { result } = await renderHook(() => useTheme());
    expect(result.current).toEqual(lightPalette);

    await act(() => useBrand.getState().update(brand({ primary: '#AA0000', name: 'Red Cabs' })));
    expect(result.current).toMatchObject({ primary: '#AA0000', tint: '#f3dbdb' });

    await act(() => useBrand.getState().update(brand({ primary: 'nope' })));
    expect(result.current).toEqual(lightPalette);
  });
});

describe('hydrate', () => {
  test.each([
    ['nothing stored', null, brand({})],
    [
      'a full brand',
      '{"primary":"#AA0000","on_primary":"#000000","logo":"https://x/l.png","name":"Cabs"}',
      brand({ primary: '#AA0000', on_primary: '#000000', logo: 'https://x/l.png', name: 'Cabs' }),
    ],
    ['only a primary', '{"primary":"#123456"}', brand({ primary: '#123456' })],
    ['a field that is not text', '{"primary":"#123456","name":7}', brand({ primary: '#123456' })],
    ['not JSON', '{primary', brand({})],
    ['JSON that is not an object', '["#123456"]', brand({})],
    ['JSON null', 'null', brand({})],
  ])('%s', async (_name, stored, expected) => {
    if (stored !== null) store.set('kivo.brand', stored);
    await useBrand.getState().hydrate();
    expect(useBrand.getState()).toMatchObject({ brand: expected, ready: true });
  });

  test('a brand applied while the stored one is being read is not put back', async () => {
    store.set('kivo.brand', '{"primary":"#123456","name":"Last run"}');
    const reading = useBrand.getState().hydrate();
    useBrand.getState().update(brand({ primary: '#AA0000', name: 'From the site' }));
    await reading;
    expect(useBrand.getState()).toMatchObject({
      brand: brand({ primary: '#AA0000', name: 'From the site' }),
      ready: true,
    });
  });

  test('a failed read keeps the brand and still becomes ready', async () => {
    useBrand.setState({ brand: brand({ name: 'Earlier' }) });
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('locked'));
    await useBrand.getState().hydrate();
    expect(useBrand.getState()).toMatchObject({ brand: brand({ name: 'Earlier' }), ready: true });
  });
});

describe('update', () => {
  test('stores the brand as JSON with its four fields in order', async () => {
    const next = { name: 'Cabs', logo: 'L', on_primary: '#FFFFFF', primary: '#AA0000' };
    useBrand.getState().update(next);
    expect(useBrand.getState().brand).toBe(next);
    await Promise.resolve();
    expect(store.get('kivo.brand')).toBe(
      '{"primary":"#AA0000","on_primary":"#FFFFFF","logo":"L","name":"Cabs"}',
    );
  });

  test('the same four values change nothing and write nothing', async () => {
    useBrand.getState().update(brand({ primary: '#AA0000', name: 'Cabs' }));
    const before = useBrand.getState().brand;
    jest.mocked(SecureStore.setItemAsync).mockClear();
    const listener = jest.fn();
    const unsubscribe = useBrand.subscribe(listener);

    useBrand.getState().update(brand({ primary: '#AA0000', name: 'Cabs' }));
    await Promise.resolve();

    unsubscribe();
    expect(listener).not.toHaveBeenCalled();
    expect(useBrand.getState().brand).toBe(before);
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
  });

  test('a failed write keeps the new brand for this run and raises nothing', async () => {
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('full'));
    useBrand.getState().update(brand({ name: 'Cabs' }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(useBrand.getState().brand.name).toBe('Cabs');
  });

  test('a stored brand survives to the next hydrate', async () => {
    useBrand.getState().update(brand({ primary: '#AA0000', name: 'Cabs' }));
    await Promise.resolve();
    useBrand.setState(initial, true);
    await useBrand.getState().hydrate();
    expect(useBrand.getState().brand).toEqual(brand({ primary: '#AA0000', name: 'Cabs' }));
  });
});
