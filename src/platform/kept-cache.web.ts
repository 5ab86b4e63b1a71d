// The web keeps the query cache, passengers' names and phones included, in the tab's
// sessionStorage, like the tokens: it goes with the tab and never reaches localStorage.
function area(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

export const keptCacheStorage = {
  async getItem(key: string): Promise<string | null> {
    try {
      return area()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  async setItem(key: string, value: string): Promise<void> {
    area()?.setItem(key, value);
  },
  async removeItem(key: string): Promise<void> {
    try {
      area()?.removeItem(key);
    } catch {
      // Nothing was kept there.
    }
  },
};
