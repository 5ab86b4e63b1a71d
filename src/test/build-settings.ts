// The build settings and device facts the app reads from expo-constants, steered per test. They
// are the one mock of src/test/setup.js; the app reads them when it first needs them, never as
// its modules load, so a test sets them before its first request and imports as usual.
import Constants from 'expo-constants';

/** The `extra` of the build's config, as app.config.ts writes it. */
export type BuildExtra = {
  siteUrl?: string;
  pushEnabled?: unknown;
  eas?: { projectId?: unknown };
  [name: string]: unknown;
};

type SteeredConstants = {
  /** "standalone" for an installed build, "storeClient" for the store's preview client. */
  executionEnvironment: string;
  expoConfig: { extra: BuildExtra };
  easConfig: { projectId?: string } | null;
};

/** The mocked expo-constants itself: change its fields in a test (or a hook) as needed. */
export const buildSettings = Constants as unknown as SteeredConstants;

/** Replaces the build's `extra` with these settings. */
export function setBuildSettings(extra: BuildExtra): void {
  buildSettings.expoConfig.extra = { ...extra };
}
