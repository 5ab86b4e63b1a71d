/*
 * Holds the colour rules and the brand store to their promises. One table of colour pairs with
 * their least contrast is run over both palettes as written and again over what `withBrand`
 * derives from difficult brand colours. The rest goes through the store: the hook picks a palette
 * from the phone's scheme, the appearance choice and the brand, while `hydrate` and `update` move
 * the brand between memory and a mocked secure store. Store and storage are shared by the whole
 * module, so both are put back before each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { useColorScheme } from 'react-native';

import { contrast, hslOf } from './contrast';
import {
  AppearanceContext,
  darkPalette,
  lightPalette,
  useBrand,
  useTheme,
  withBrand,
  type Brand,
  type Theme,
} from './theme';

// The hook is replaced at the module behind react-native's export, so the theme code and this test
// get the same mock function.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'light'),
}));

/**
 * The mocked module exposes its backing map as `__store`, which the real typings do not know,
 * hence the cast.
 */
const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;
/**
 * Taken before any test runs; it holds the store's functions as well as its data, which the
 * replacing `setState` below needs, since it drops whatever it is not given.
 */
const initial = useBrand.getState();
const brand = (fields: Partial<Brand>): Brand => ({
  primary: '',
  on_primary: '',
  logo: '',
  name: '',
  ...fields,
});

// The count of updates inside the theme module is not reset and need not be: `hydrate` only
// compares it with its value at its own start.
beforeEach(() => {
  store.clear();
  useBrand.setState(initial, true);
});

/**
 * Foreground, background, least ratio. `tones` and `note` are objects rather than colours, so they
 * have tests of their own below.
 */
type Pair = [keyof Theme, keyof Theme | 'tones' | 'note', number];
// Where each colour is drawn on which: text 4.5:1, outlines and glyphs that carry meaning 3:1.
const PAIRS: Pair[] = [
  ...(['text', 'muted', 'primary', 'danger', 'success', 'warning'] as const).flatMap(
    (fg): Pair[] => [
      [fg, 'background', 4.5],
      [fg, 'surface', 4.5],
    ],
  ),
  ['text', 'chip', 4.5],
  ['muted', 'chip', 4.5],
  ['text', 'tint', 4.5],
  ['muted', 'tint', 4.5],
  ['primary', 'tint', 4.5],
  ['onPrimary', 'primary', 4.5],
  ['onHeader', 'header', 4.5],
  ['onAccent', 'success', 3],
  ['onAccent', 'danger', 4.5],
  ['onAccent', 'warning', 3],
  ['onAccent', 'primary', 3],
  ['control', 'surface', 3],
  ['control', 'background', 3],
];

/**
 * 25 pairs in two schemes make 50 tests, each named after its pair.
 */
const cases = (['light', 'dark'] as const).flatMap((scheme) =>
  PAIRS.map(([fg, bg, min]) => [scheme, fg, bg, min] as const),
);

describe.each([
  ['light', lightPalette],
  ['dark', darkPalette],
])('the %s palette', (_scheme, palette) => {
  // With no brand the palette's own primary goes through the whole derivation. The written `tint`,
  // `muted`, `header` and `onPrimary` must therefore equal the derived ones character for
  // character, so changing a palette's primary or surface usually means changing its tint too.
  test('is settled: the default brand changes nothing in it', () => {
    expect(withBrand(palette, null)).toEqual(palette);
  });

  test.each(Object.keys(palette.tones) as (keyof Theme['tones'])[])(
    'the %s status chip reads 4.5:1',
    (tone) => {
      const { background, text } = palette.tones[tone];
      expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
    },
  );

  test('the note reads 4.5:1 on its fill', () => {
    expect(contrast(palette.note.text, palette.note.background)).toBeGreaterThanOrEqual(4.5);
  });
});

test.each(cases)('%s: %s on %s reaches %p:1', (scheme, fg, bg, min) => {
  const palette = scheme === 'light' ? lightPalette : darkPalette;
  expect(contrast(palette[fg] as string, palette[bg] as string)).toBeGreaterThanOrEqual(min);
});

describe('withBrand', () => {
  const hue = (c: string) => hslOf(c)[0];
  test.each([
    ['a yellow too light by day', lightPalette, '#FFD54F', ''],
    ['a yellow with dark text by day', lightPalette, '#FFD54F', '#222222'],
    ['a navy too dark by night', darkPalette, '#1A237E', '#FFFFFF'],
    ['a red by night', darkPalette, '#C62828', '#FFFFFF'],
    ['a teal by day', lightPalette, '#0E7C86', '#FFFFFF'],
    ['a light cyan by night', darkPalette, '#B2EBF2', '#000000'],
  ])('%s: its hue kept, every pair still reads', (_name, palette, primary, onPrimary) => {
    const theme = withBrand(palette, brand({ primary, on_primary: onPrimary }));
    expect(Math.abs(hue(theme.primary) - hue(primary))).toBeLessThanOrEqual(3);
    // Collects the failing pairs instead of asserting one by one, so a failure lists them all.
    const failing = PAIRS.filter(
      ([fg, bg, min]) => contrast(theme[fg] as string, theme[bg] as string) < min,
    );
    expect(failing).toEqual([]);
  });

  // #AA0000 has about 7.7:1 on white and also clears 4.5:1 on the page background and its own
  // tint, so no shade has to move.
  test('a brand colour that reads is used as it is, with its own on-colour', () => {
    const theme = withBrand(lightPalette, brand({ primary: '#AA0000', on_primary: '#FFFFFF' }));
    expect(theme).toMatchObject({ primary: '#AA0000', onPrimary: '#FFFFFF', header: '#AA0000' });
  });

  test('an on-colour that would not read on the brand gives way to one that does', () => {
    // White on a pale yellow's derived shade would do; black on the dark navy-by-night would not.
    const night = withBrand(darkPalette, brand({ primary: '#1A237E', on_primary: '#FFFFFF' }));
    expect(contrast(night.onPrimary, night.primary)).toBeGreaterThanOrEqual(4.5);
    expect(night.onPrimary).not.toBe('#FFFFFF');
    // #CC4444 has only about 1.7:1 on #AA0000, so the next candidate, the palette's own white, is
    // taken.
    const day = withBrand(lightPalette, brand({ primary: '#AA0000', on_primary: '#CC4444' }));
    expect(day.onPrimary).toBe('#FFFFFF');
  });

  test('by night the header is the brand’s dark tint, with the palette’s text on it', () => {
    const theme = withBrand(darkPalette, brand({ primary: '#AA0000' }));
    expect(theme).toMatchObject({ header: theme.tint, onHeader: darkPalette.text });
    expect(theme.tint).not.toBe(darkPalette.tint);
  });

  test('an invalid primary or on-colour falls back to the palette', () => {
    // The on-colour is judged even when the primary is refused. Black is a valid colour but has
    // only about 3.7:1 on the default #097278, so the palette's white stays.
    expect(withBrand(lightPalette, brand({ primary: 'red', on_primary: '#000000' }))).toEqual(
      lightPalette,
    );
    expect(
      withBrand(lightPalette, brand({ primary: '#AA0000', on_primary: 'white' })),
    ).toMatchObject({ primary: '#AA0000', onPrimary: '#FFFFFF' });
  });
});

describe('useTheme', () => {
  const scheme = jest.mocked(useColorScheme);
  // A value set with `mockReturnValue` would otherwise last into the next test.
  afterEach(() => scheme.mockReset());

  test('follows the brand store', async () => {
    const { result } = await renderHook(() => useTheme());
    expect(result.current).toEqual(lightPalette);

    await act(() => useBrand.getState().update(brand({ primary: '#AA0000', name: 'Red Cabs' })));
    expect(result.current).toMatchObject({ primary: '#AA0000' });

    // The store takes the text as it comes; it is `withBrand` that refuses it, so the hook returns
    // to the palette.
    await act(() => useBrand.getState().update(brand({ primary: 'nope' })));
    expect(result.current).toEqual(lightPalette);
  });

  // An explicit choice wins over the phone, and a phone that reports no scheme counts as light.
  test.each([
    ['system', 'dark', darkPalette],
    ['system', 'light', lightPalette],
    ['system', null, lightPalette],
    ['light', 'dark', lightPalette],
    ['dark', 'light', darkPalette],
  ] as const)('the choice %s with the phone set to %s', async (choice, phone, expected) => {
    scheme.mockReturnValue(phone);
    const { result } = await renderHook(() => useTheme(), {
      wrapper: ({ children }) => <AppearanceContext value={choice}>{children}</AppearanceContext>,
    });
    expect(result.current).toEqual(expected);
  });

  test('the phone switching to dark redraws in the dark palette', async () => {
    scheme.mockReturnValue('light');
    const { result, rerender } = await renderHook(() => useTheme());
    expect(result.current.scheme).toBe('light');
    scheme.mockReturnValue('dark');
    // The mock notifies nobody, so the hook reads the new value only when rendered again.
    await rerender({});
    expect(result.current.scheme).toBe('dark');
  });
});

// Each field falls back alone, so a bad name leaves the primary intact, while a value that is no
// object at all leaves the brand empty. Every case must still end as ready.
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
    // Not awaited on purpose: `hydrate` runs up to its storage read and has noted the update count
    // by the time the next line raises it.
    const reading = useBrand.getState().hydrate();
    useBrand.getState().update(brand({ primary: '#AA0000', name: 'From the site' }));
    await reading;
    expect(useBrand.getState()).toMatchObject({
      brand: brand({ primary: '#AA0000', name: 'From the site' }),
      ready: true,
    });
  });

  test('a failed read keeps the brand and still becomes ready', async () => {
    // A brand that is not empty, so that keeping it can be told from resetting it.
    useBrand.setState({ brand: brand({ name: 'Earlier' }) });
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('locked'));
    await useBrand.getState().hydrate();
    expect(useBrand.getState()).toMatchObject({ brand: brand({ name: 'Earlier' }), ready: true });
  });
});

describe('update', () => {
  test('stores the brand as JSON with its four fields in order', async () => {
    // Written in reverse order, because `JSON.stringify` follows insertion order: the text
    // expected below comes out only if `update` builds its own object.
    const next = { name: 'Cabs', logo: 'L', on_primary: '#FFFFFF', primary: '#AA0000' };
    useBrand.getState().update(next);
    expect(useBrand.getState().brand).toBe(next);
    // The write is not awaited by `update`; this gives it a turn to reach the map.
    await Promise.resolve();
    expect(store.get('kivo.brand')).toBe(
      '{"primary":"#AA0000","on_primary":"#FFFFFF","logo":"L","name":"Cabs"}',
    );
  });

  test('the same four values change nothing and write nothing', async () => {
    useBrand.getState().update(brand({ primary: '#AA0000', name: 'Cabs' }));
    const before = useBrand.getState().brand;
    // Forgets the write of the first update, so that the last assertion speaks of the second
    // alone.
    jest.mocked(SecureStore.setItemAsync).mockClear();
    const listener = jest.fn();
    const unsubscribe = useBrand.subscribe(listener);

    // A new object with equal fields: the comparison has to go by value, and the `toBe` below
    // shows that the earlier object stayed.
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
    // One turn for the refused write to settle; a rejection it raised would fail the test.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(useBrand.getState().brand.name).toBe('Cabs');
  });

  test('a stored brand survives to the next hydrate', async () => {
    useBrand.getState().update(brand({ primary: '#AA0000', name: 'Cabs' }));
    await Promise.resolve();
    // Acts as a restart: memory goes back to the empty brand while the storage map keeps what was
    // written.
    useBrand.setState(initial, true);
    await useBrand.getState().hydrate();
    expect(useBrand.getState().brand).toEqual(brand({ primary: '#AA0000', name: 'Cabs' }));
  });
});
