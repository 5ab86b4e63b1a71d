// The journeys' ports, all from one base (KIVO_E2E_PORT): the first worker's demo site on the base,
// the build without an address on the next, the site without rewrite rules (plain permalinks) on
// the one after, and each further worker's demo site above them. A run on one worker uses the
// base and the next two.
export const E2E_BASE_PORT = Number(process.env.KIVO_E2E_PORT ?? 8791);
export const E2E_NOSITE_PORT = E2E_BASE_PORT + 1;
export const E2E_PLAIN_PORT = E2E_BASE_PORT + 2;

/** The demo site's port of the worker in that parallel slot. */
export function workerPort(parallelIndex: number): number {
  return parallelIndex === 0 ? E2E_BASE_PORT : E2E_PLAIN_PORT + parallelIndex;
}

/** This worker's demo site (Playwright names the slot of each worker process). */
export const E2E_PORT = workerPort(Number(process.env.TEST_PARALLEL_INDEX ?? 0));
