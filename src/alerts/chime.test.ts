/**
 * Tests the new-job chime against a mocked expo-audio: what is set up once, what is repeated on
 * each call and what a failure skips. The mocked module forwards to two jest functions, which get
 * working defaults before each test and are overridden where a test needs a failure or a delay.
 * The chime makes its player lazily, so an override has to be in place before the first play().
 */
const mockSetAudioMode = jest.fn();
const mockCreatePlayer = jest.fn();

// jest.mock is hoisted above the constants, so the wrappers look them up only when called; passing
// the mocks directly would read them too early.
jest.mock('expo-audio', () => ({
  setAudioModeAsync: (...args: unknown[]) => mockSetAudioMode(...args),
  createAudioPlayer: (...args: unknown[]) => mockCreatePlayer(...args),
}));

type Chime = typeof import('./chime');

// The chime keeps its audio mode and player for the life of the process: each test gets a fresh one.
function freshChime() {
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports */
  const chime: Chime = require('./chime');
  // Required after the reset, so the spy sits on the Vibration object of the registry the chime
  // was loaded from.
  const { Vibration } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => {});
  return { play: chime.playNewJobSound, vibrate };
}

function aPlayer() {
  return { seekTo: jest.fn(() => Promise.resolve()), play: jest.fn(), remove: jest.fn() };
}

beforeEach(() => {
  // Set again each time because mockImplementation lasts beyond the test that calls it.
  mockSetAudioMode.mockImplementation(() => Promise.resolve());
  mockCreatePlayer.mockImplementation(() => aPlayer());
});

test('sets the silent-mode audio once, makes one player, rewinds, plays and vibrates', async () => {
  const { play, vibrate } = freshChime();
  await play();
  await play();

  expect(mockSetAudioMode).toHaveBeenCalledTimes(1);
  expect(mockSetAudioMode).toHaveBeenCalledWith({ playsInSilentMode: true });
  expect(mockCreatePlayer).toHaveBeenCalledTimes(1);
  expect(mockCreatePlayer).toHaveBeenCalledWith(require('../../assets/sounds/new-job.wav'));
  const player = mockCreatePlayer.mock.results[0].value;
  expect(player.seekTo).toHaveBeenCalledTimes(2);
  expect(player.seekTo).toHaveBeenCalledWith(0);
  expect(player.play).toHaveBeenCalledTimes(2);
  expect(vibrate).toHaveBeenCalledTimes(2);
  expect(vibrate).toHaveBeenCalledWith([0, 300, 150, 300]);
});

test('plays only once the player is back at the start', async () => {
  let rewound!: () => void;
  const player = aPlayer();
  // The rewind stays pending until the test calls `rewound`, which is assigned only when seekTo
  // runs.
  player.seekTo.mockImplementation(() => new Promise<void>((resolve) => (rewound = resolve)));
  mockCreatePlayer.mockImplementation(() => player);
  const { play } = freshChime();

  const done = play();
  // Lets the resolved audio mode go through its await, so that play() reaches the pending rewind.
  await Promise.resolve();
  await Promise.resolve();
  expect(player.seekTo).toHaveBeenCalledWith(0);
  expect(player.play).not.toHaveBeenCalled();
  rewound();
  await done;
  expect(player.play).toHaveBeenCalledTimes(1);
});

test('a failed audio mode skips sound and vibration, and is tried again next time', async () => {
  // Fails one call only; the second falls back to the resolving default.
  mockSetAudioMode.mockImplementationOnce(() => Promise.reject(new Error('busy')));
  const { play, vibrate } = freshChime();

  await expect(play()).resolves.toBeUndefined();
  expect(mockCreatePlayer).not.toHaveBeenCalled();
  expect(vibrate).not.toHaveBeenCalled();

  await play();
  // The failure left the mode unset, so the second play() asks again; after a success the count
  // would stay at 1.
  expect(mockSetAudioMode).toHaveBeenCalledTimes(2);
  expect(mockCreatePlayer.mock.results[0].value.play).toHaveBeenCalledTimes(1);
  expect(vibrate).toHaveBeenCalledTimes(1);
});

test.each([
  [
    'the player cannot be made',
    () =>
      mockCreatePlayer.mockImplementation(() => {
        throw new Error('no audio');
      }),
  ],
  [
    'rewinding fails',
    () =>
      mockCreatePlayer.mockImplementation(() => ({
        ...aPlayer(),
        seekTo: jest.fn(() => Promise.reject(new Error('gone'))),
      })),
  ],
  [
    'playing fails',
    () =>
      mockCreatePlayer.mockImplementation(() => ({
        ...aPlayer(),
        play: jest.fn(() => {
          throw new Error('gone');
        }),
      })),
  ],
])('when %s, the call ends quietly without vibrating', async (_case, breakIt) => {
  // Runs after beforeEach, so the broken player replaces the working default.
  breakIt();
  const { play, vibrate } = freshChime();
  await expect(play()).resolves.toBeUndefined();
  // Vibrating is the chime's last step, so an error in any earlier one skips it.
  expect(vibrate).not.toHaveBeenCalled();
});
