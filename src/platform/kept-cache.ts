// Android: the kept query cache lives in async storage, inside the app's private data (which the
// app keeps out of backups), enciphered with AES-GCM under a 256-bit key made on this phone and
// held in the secure store: the storage file on its own gives away no passenger. The row's name
// is bound into each cipher text, so one row's text cannot be passed off as another's. A value
// that does not decipher (a lost key, a damaged or an older plain row) is removed and reads as
// none. Android's storage reads back no row past 2 MB, so a value goes in pieces, all written in
// one transaction.
//
// The storage module is loaded on first use: without its native side (a test run) it throws as it
// loads, and then nothing is kept instead of the app failing at start.
import {
  AESEncryptionKey,
  AESKeySize,
  AESSealedData,
  aesDecryptAsync,
  aesEncryptAsync,
} from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

type Storage = {
  getItem(key: string): Promise<string | null>;
  multiGet(keys: string[]): Promise<readonly (readonly [string, string | null])[]>;
  multiSet(pairs: [string, string][]): Promise<void>;
  multiRemove(keys: string[]): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
};

const KEY_NAME = 'kivo.keptKey';
/** Characters of cipher text per row: well under the 2 MB a row may hold when read back. */
export const PIECE_CHARS = 512 * 1024;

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

async function loadKey(): Promise<AESEncryptionKey> {
  const stored = await SecureStore.getItemAsync(KEY_NAME);
  if (stored) {
    try {
      return await AESEncryptionKey.import(stored, 'base64');
    } catch {
      // Not a key: what it enciphered cannot be read anyway, so a new one replaces it.
    }
  }
  const made = await AESEncryptionKey.generate(AESKeySize.AES256);
  await SecureStore.setItemAsync(KEY_NAME, await made.encoded('base64'));
  return made;
}

let key: Promise<AESEncryptionKey> | null = null;

/** The key, made on first use; null while the secure store cannot be used (tried again later). */
async function cipherKey(): Promise<AESEncryptionKey | null> {
  const pending = (key ??= loadKey());
  try {
    return await pending;
  } catch {
    if (key === pending) key = null;
    return null;
  }
}

// One step at a time, in the order asked: a removal at sign-out must not be overtaken by a write
// asked for before it that was still being enciphered.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => {});
  return run;
}

const pieceName = (name: string, index: number) => (index === 0 ? name : `${name}#${index}`);
const bytesOf = (text: string) => new TextEncoder().encode(text);

async function rowsOf(rows: Storage, name: string): Promise<string[]> {
  const all = await rows.getAllKeys();
  return all.filter((row) => row === name || row.startsWith(`${name}#`));
}

async function remove(rows: Storage, name: string): Promise<void> {
  const names = await rowsOf(rows, name);
  if (names.length > 0) await rows.multiRemove(names);
}

/** The cipher text kept under `name`, its pieces joined; null when there is none or one is missing. */
async function readPieces(rows: Storage, name: string): Promise<string | null> {
  const head = await rows.getItem(name);
  if (head === null) return null;
  const dot = head.indexOf('.');
  const count = Number(head.slice(0, dot));
  if (dot < 1 || !Number.isInteger(count) || count < 1) return '';
  const rest = Array.from({ length: count - 1 }, (_, index) => pieceName(name, index + 1));
  const pieces = rest.length > 0 ? await rows.multiGet(rest) : [];
  if (pieces.some(([, piece]) => piece === null)) return '';
  return head.slice(dot + 1) + pieces.map(([, piece]) => piece).join('');
}

async function read(name: string): Promise<string | null> {
  const rows = storage();
  if (!rows) return null;
  const sealed = await readPieces(rows, name);
  if (sealed === null) return null;
  const secret = await cipherKey();
  if (!secret) return null;
  try {
    const data = AESSealedData.fromCombined(sealed);
    const plain = await aesDecryptAsync(data, secret, { additionalData: bytesOf(name) });
    return new TextDecoder('utf-8', { fatal: true }).decode(plain as Uint8Array);
  } catch {
    await remove(rows, name);
    return null;
  }
}

async function write(name: string, value: string): Promise<void> {
  const rows = storage();
  if (!rows) return;
  // Without the key nothing is written: never in the clear.
  const secret = await cipherKey();
  if (!secret) return;
  const data = await aesEncryptAsync(bytesOf(value), secret, { additionalData: bytesOf(name) });
  const sealed = await data.combined('base64');
  const count = Math.max(1, Math.ceil(sealed.length / PIECE_CHARS));
  const pieces = Array.from({ length: count }, (_, index) =>
    sealed.slice(index * PIECE_CHARS, (index + 1) * PIECE_CHARS),
  );
  const before = await rowsOf(rows, name);
  await rows.multiSet(
    pieces.map((piece, index): [string, string] =>
      index === 0 ? [name, `${count}.${piece}`] : [pieceName(name, index), piece],
    ),
  );
  const written = new Set(pieces.map((_, index) => pieceName(name, index)));
  const left = before.filter((row) => !written.has(row));
  if (left.length > 0) await rows.multiRemove(left);
}

export const keptCacheStorage = {
  async getItem(key: string): Promise<string | null> {
    try {
      return await inTurn(() => read(key));
    } catch {
      return null;
    }
  },
  setItem(key: string, value: string): Promise<void> {
    return inTurn(() => write(key, value));
  },
  removeItem(key: string): Promise<void> {
    return inTurn(async () => {
      const rows = storage();
      if (rows) await remove(rows, key);
    });
  },
};
