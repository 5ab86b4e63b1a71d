// The web has no secure storage: the session tokens stay in memory only (a reload signs the
// driver out); the other keys hold nothing secret and go to localStorage.
const MEMORY_ONLY = new Set(['kivo.tokens']);
const memory = new Map<string, string>();

function local(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export async function getItem(key: string): Promise<string | null> {
  if (MEMORY_ONLY.has(key)) return memory.get(key) ?? null;
  try {
    return local()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export async function setItem(key: string, value: string): Promise<void> {
  if (MEMORY_ONLY.has(key)) {
    memory.set(key, value);
    return;
  }
  local()?.setItem(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  memory.delete(key);
  local()?.removeItem(key);
}
