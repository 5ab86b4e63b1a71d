// The website address of a test file. The service modules read it from the build settings once,
// as they load; src/test/setup.js mocks expo-constants to answer with the address set here, so a
// test sets it first and requires those modules after.
const shared = globalThis as { __kivoSiteUrl?: string };

export function setSiteUrl(url: string | undefined): void {
  shared.__kivoSiteUrl = url;
}
