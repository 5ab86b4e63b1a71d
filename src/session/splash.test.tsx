/*
 * Checks the splash by rendering it against the brand store and by spying on Animated. The title
 * and size cases call the pure helpers directly, while the render cases find their result by role,
 * label and text. Brand names go into a store shared by the tests here, so it is put back after
 * each one. The animation cases examine the configs handed to Animated and the stop calls, not
 * drawn frames.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, Easing } from 'react-native';

import { useBrand } from '@/ui/theme';

import { Splash, artSize, splashTitle } from './splash';

/**
 * Passing true replaces the whole state instead of merging, so the snapshot must be the full
 * state, with its update function, or later calls to setName would fail.
 */
const initialBrand = useBrand.getState();
afterEach(() => {
  useBrand.setState(initialBrand, true);
  jest.restoreAllMocks();
});

/**
 * Inside act, so a splash already on screen has redrawn with the new name before the test goes on.
 */
async function setName(name: string) {
  await act(() => useBrand.getState().update({ primary: '', on_primary: '', logo: '', name }));
}

describe('title', () => {
  test.each([
    ['', { name: 'Kivo', withDriver: true }],
    ['Demo Transfers', { name: 'Demo Transfers', withDriver: true }],
    ['Driver Hub', { name: 'Driver Hub', withDriver: false }],
    ['CITY DRIVERS', { name: 'CITY DRIVERS', withDriver: false }],
    ['mydriverapp', { name: 'mydriverapp', withDriver: false }],
  ])('%p', (brandName, expected) => {
    expect(splashTitle(brandName)).toEqual(expected);
  });

  test('an empty brand shows "Kivo" with an accent "Driver" and says it is loading', async () => {
    await render(<Splash />);
    const splash = screen.getByRole('progressbar', { name: 'Kivo Driver is loading' });
    expect(splash).toBeTruthy();
    expect(screen.getByText('Kivo Driver')).toBeTruthy();
    expect(screen.getByText('Driver')).toHaveStyle({ color: '#F5A623' });
    expect(screen.getByText('Your jobs, one tap away')).toBeTruthy();
  });

  test('a brand name with "driver" in it stands alone; the message and content show', async () => {
    await setName('Express DRIVER');
    await render(
      <Splash message="Checking your session">
        <Animated.Text>Still trying.</Animated.Text>
      </Splash>,
    );
    expect(screen.getByRole('progressbar', { name: 'Express DRIVER is loading' })).toBeTruthy();
    // A string is matched against the whole text and by case, so "Express DRIVER" itself does not
    // count as "Driver".
    expect(screen.queryByText('Driver')).toBeNull();
    expect(screen.getByText('Checking your session')).toBeTruthy();
    expect(screen.getByText('Still trying.')).toBeTruthy();
  });

  test('the title follows the stored brand name as soon as it arrives', async () => {
    await render(<Splash />);
    await setName('Demo Transfers');
    expect(
      screen.getByRole('progressbar', { name: 'Demo Transfers Driver is loading' }),
    ).toBeTruthy();
  });
});

// 70% of 300 is 210; 70% of 600 would be 420 and is capped; 457.2 gives 320.04, just past the
// point where the cap begins.
test.each([
  [300, 210],
  [600, 320],
  [457.2, 320],
])('a window %p wide gets an art area of %p', (width, side) => {
  expect(artSize(width)).toBeCloseTo(side, 6);
});

describe('animations', () => {
  test('all five run on the native driver with their delays, lengths and curves', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const delay = jest.spyOn(Animated, 'delay');
    await render(<Splash />);
    const configs = timing.mock.calls.map(([, config]) => config);
    expect(configs.every((config) => config.useNativeDriver === true)).toBe(true);
    const grows = configs.filter((config) => config.toValue === 1);
    // The rings' growth has no delay in its own config, hence the 0; their waits are separate
    // Animated.delay steps.
    expect(grows.map(({ delay: wait, duration }) => [wait ?? 0, duration])).toEqual([
      [100, 900],
      [350, 900],
      [1100, 600],
      [0, 1400],
      [0, 1400],
    ]);
    expect(grows[1].easing).toBe(Easing.bounce);
    // The rings wait before each growth, then jump back to the start at once.
    expect(delay.mock.calls.map(([ms]) => ms)).toEqual([1000, 1700]);
    expect(configs.filter((config) => config.toValue === 0).map((c) => c.duration)).toEqual([0, 0]);
    // Easing.out returns a new function on every call, so the curve is sampled: 1 - (1 - 0.5)² =
    // 0.75.
    const ease = grows[3].easing!;
    expect(ease(0.5)).toBeCloseTo(0.75, 6); // ease-out quadratic
  });

  test('they stop when the splash goes away', async () => {
    const stops: jest.Mock[] = [];
    const wrap = <A extends unknown[]>(make: (...args: A) => Animated.CompositeAnimation) =>
      ((...args: A) => {
        const animation = make(...args);
        const stop = jest.fn(animation.stop);
        stops.push(stop);
        return { ...animation, stop };
      }) as (...args: A) => Animated.CompositeAnimation;
    // Taken before the spies go in: a wrapper around the spied function would call itself without
    // end.
    const { timing, loop } = Animated;
    jest.spyOn(Animated, 'timing').mockImplementation(wrap(timing));
    jest.spyOn(Animated, 'loop').mockImplementation(wrap(loop));
    await render(<Splash />);
    await screen.unmount();
    // route, pin, text and the two ring loops
    expect(stops.filter((stop) => stop.mock.calls.length > 0)).toHaveLength(5);
  });
});
