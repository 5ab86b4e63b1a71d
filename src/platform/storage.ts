/*
 * Keeps string values in expo-secure-store, one call per operation; a read that fails counts as no
 * value, while a failed write or delete rejects.
 */
import * as SecureStore from 'expo-secure-store';

// Android: every key lives in the phone's encrypted storage.
export async function getItem(key: string): Promise<string | null> {
  try {
    return await SecureStore.getItemAsync(key);
  } catch {
    return null;
  }
}

export async function setItem(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(key);
}
