// Put Node's real fetch and friends back (see jest-env.js).
const kept = globalThis.__nodeHttp || {};
for (const [name, value] of Object.entries(kept)) {
  globalThis[name] = value;
}

// Expo's runtime installs its own fetch when the expo package loads. jest-expo has installed it
// once already; a test that loads the modules afresh (jest.resetModules) would have it installed
// again over Node's, and every request would meet jest-expo's stub.
jest.mock('expo/src/winter', () => ({}));

// The build settings and device facts that the app reads from expo-constants, as one object that
// src/test/build-settings.ts steers. It is kept on the test file's global, so that a test that
// loads the modules afresh (jest.resetModules, to stand for a restart) meets the same settings.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  globalThis.__kivoConstants ??= {
    ...actual.default,
    expoConfig: { extra: {} },
    easConfig: null,
  };
  return { ...actual, __esModule: true, default: globalThis.__kivoConstants };
});

// The keyboard controller's native side does not run here: the library's own mock.
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);

// expo-audio cannot load under jest; tests that care install their own mock.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({ play: jest.fn(), seekTo: jest.fn(), remove: jest.fn() })),
  setAudioModeAsync: jest.fn(() => Promise.resolve()),
}));

// expo-secure-store: an in-memory Map stands in for the phone's storage.
jest.mock('expo-secure-store', () => {
  const store = new Map();
  return {
    __store: store,
    getItemAsync: jest.fn(async (key) => (store.has(key) ? store.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key) => {
      store.delete(key);
    }),
  };
});

// expo-crypto's AES-GCM has no native side here: the package's own web implementation stands in,
// which runs the real cipher on Node's WebCrypto.
jest.mock('../../node_modules/expo-crypto/build/aes/ExpoCryptoAES', () =>
  jest.requireActual('../../node_modules/expo-crypto/build/aes/ExpoCryptoAES.web.js'),
);

// Under jest the app counts as running in Expo Go, where expo-notifications refuses to load.
jest.mock('expo/src/environment/ExpoGo', () => ({
  isRunningInExpoGo: () => false,
  getExpoGoProjectConfig: () => null,
}));

// Three Android-only native modules of expo-notifications that jest-expo has no mocks for.
jest.mock('expo-notifications/build/NotificationChannelManager', () => ({
  __esModule: true,
  default: {
    getNotificationChannelsAsync: jest.fn(async () => []),
    getNotificationChannelAsync: jest.fn(async () => null),
    setNotificationChannelAsync: jest.fn(async (id, channel) => ({ id, ...channel })),
    deleteNotificationChannelAsync: jest.fn(async () => {}),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  },
}));
jest.mock('expo-notifications/build/NotificationChannelGroupManager', () => ({
  __esModule: true,
  default: {
    getNotificationChannelGroupsAsync: jest.fn(async () => []),
    getNotificationChannelGroupAsync: jest.fn(async () => null),
    setNotificationChannelGroupAsync: jest.fn(async (id, group) => ({ id, ...group })),
    deleteNotificationChannelGroupAsync: jest.fn(async () => {}),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  },
}));
jest.mock('expo-notifications/build/TopicSubscriptionModule', () => ({
  __esModule: true,
  default: {
    subscribeToTopicAsync: jest.fn(async () => {}),
    unsubscribeFromTopicAsync: jest.fn(async () => {}),
  },
}));

// Glyphs as plain texts: the icon font loads asynchronously under jest (act() warnings), and the
// glyph's name and colour are what tests check, and whether assistive technology may read it.
jest.mock('@expo/vector-icons/Ionicons', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return function Ionicons({ name, color, accessible, importantForAccessibility, ...rest }) {
    const hidden = { accessible, importantForAccessibility, 'aria-hidden': rest['aria-hidden'] };
    return createElement(Text, { testID: `icon-${name}`, style: { color }, ...hidden }, name);
  };
});

// Jest runs without dynamic import(): the catalogues that the app loads on demand are required.
jest.mock('../i18n/catalogues', () => {
  const load = (language) => () =>
    Promise.resolve(jest.requireActual(`../i18n/locales/${language}`));
  return {
    CATALOGUES: Object.fromEntries(
      ['de', 'fr', 'es', 'it', 'nl', 'pl', 'pt', 'tr'].map((language) => [
        language,
        load(language),
      ]),
    ),
  };
});
