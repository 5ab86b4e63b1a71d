// Values the app keeps on the phone, read back checked: a value written by an older build, cut
// short, or not written by the app at all must not reach a store as if it were one.
import * as v from '@/service/valid';

import { getItem } from '@/platform/storage';

export type StoredKey =
  'kivo.tokens' | 'kivo.brand' | 'kivo.knownJobs' | 'kivo.push' | 'kivo.settings';

export type StoredValue<T> = {
  key: StoredKey;
  /** What is stored under the key as the schema reads it, or the fallback. Never fails. */
  read(): Promise<T>;
};

/**
 * The value kept under `key`, read as JSON text and checked with `schema`; `fallback` when there
 * is none, storage cannot be read, or the text is not JSON or does not fit.
 */
export function storedValue<S extends v.GenericSchema, F>(
  key: StoredKey,
  schema: S,
  fallback: F,
): StoredValue<v.InferOutput<S> | F> {
  return {
    key,
    async read() {
      let text: string | null;
      try {
        text = await getItem(key);
      } catch {
        return fallback;
      }
      if (text === null) return fallback;
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        return fallback;
      }
      const parsed = v.safeParse(schema, value);
      return parsed.success ? parsed.output : fallback;
    },
  };
}

/** A list whose unfitting items are left out, where one bad item should not cost the rest. */
export function itemsOf<S extends v.GenericSchema>(item: S) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((items) =>
      items.flatMap((value) => {
        const parsed = v.safeParse(item, value);
        return parsed.success ? [parsed.output] : [];
      }),
    ),
  );
}
