// The web has no secure storage. The session tokens go to sessionStorage: they live as long as
// the browser tab, so a reload keeps the driver signed in, and they never reach localStorage.
// The other keys hold nothing secret and go to localStorage.
const TAB_ONLY = new Set(['kivo.tokens']);
// Where the browser refuses sessionStorage, the tokens last until the page goes.
const memory = new Map<string, string>();

function area(key: string): Storage | null {
  try {
    if (TAB_ONLY.has(key)) return typeof sessionStorage === 'undefined' ? null : sessionStorage;
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export async function getItem(key: string): Promise<string | null> {
  try {
    const value = area(key)?.getItem(key) ?? null;
    if (value !== null) return value;
  } catch {
    // An unreadable value counts as none.
  }
  return TAB_ONLY.has(key) ? (memory.get(key) ?? null) : null;
}

export async function setItem(key: string, value: string): Promise<void> {
  if (!TAB_ONLY.has(key)) {
    area(key)?.setItem(key, value);
    return;
  }
  memory.set(key, value);
  try {
    area(key)?.setItem(key, value);
  } catch {
    // Kept in memory for this page.
  }
}

export async function deleteItem(key: string): Promise<void> {
  memory.delete(key);
  try {
    area(key)?.removeItem(key);
  } catch {
    // Nothing was kept there.
  }
}
