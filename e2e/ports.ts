// Fixed ports: the web build carries the demo site's address, so it is known at export time.
export const E2E_PORT = Number(process.env.KIVO_E2E_PORT ?? 8791);
export const E2E_NOSITE_PORT = E2E_PORT + 1;
// A demo site without rewrite rules (plain permalinks).
export const E2E_PLAIN_PORT = E2E_PORT + 2;
