// Android: the kept query cache lives in async storage, inside the app's private data (which the
// app keeps out of backups). The module is loaded on first use: without its native side (a test
// run) it throws as it loads, and then nothing is kept instead of the app failing at start.
type Storage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

let loaded: Storage | null | undefined;

function storage(): Storage | null {
  if (loaded === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const module = require('@react-native-async-storage/async-storage');
      loaded = (module.default ?? module) as Storage;
    } catch {
      loaded = null;
    }
  }
  return loaded;
}

export const keptCacheStorage = {
  async getItem(key: string): Promise<string | null> {
    try {
      return (await storage()?.getItem(key)) ?? null;
    } catch {
      return null;
    }
  },
  async setItem(key: string, value: string): Promise<void> {
    await storage()?.setItem(key, value);
  },
  async removeItem(key: string): Promise<void> {
    await storage()?.removeItem(key);
  },
};
