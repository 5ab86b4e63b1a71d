// Put Node's real fetch and friends back (see jest-env.js).
const kept = globalThis.__nodeHttp || {};
for (const [name, value] of Object.entries(kept)) {
  globalThis[name] = value;
}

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
