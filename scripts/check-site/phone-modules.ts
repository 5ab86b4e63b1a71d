// What the app's service code imports from the phone's native modules, as a Node process has it:
// the build settings (the site address under check), an English phone, a key store in memory,
// and no files. `npm run check-site` puts this module in their place (see ../check-site.ts), so
// the checks run the app's own request code rather than a copy of its rules.

/** expo-constants: the build settings, with the address set by the check before its first call. */
const Constants = { expoConfig: { extra: {} as { siteUrl?: string } } };
export default Constants;

export function setSiteUrl(site: string): void {
  Constants.expoConfig.extra.siteUrl = site;
}

/** expo-localization: the texts the app would show, in English. */
export function getLocales(): { languageTag: string }[] {
  return [{ languageTag: 'en' }];
}

/** expo-secure-store: the session's tokens live in this process only, and go with it. */
const kept = new Map<string, string>();

export async function getItemAsync(key: string): Promise<string | null> {
  return kept.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  kept.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  kept.delete(key);
}

/** expo-file-system: the checks send no photo. */
export class File {
  constructor(_uri: string) {
    throw new Error('No files are sent from the site check');
  }
}
