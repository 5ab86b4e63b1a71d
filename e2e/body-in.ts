import type { Response } from '@playwright/test';

/**
 * Resolves once the whole body of `response` has come in. Playwright's `finished()` alone now
 * and then never resolves for an answer marked no-store (as the website's are); reading the body
 * tells it as well.
 */
export function bodyIn(response: Response): Promise<void> {
  return Promise.race([
    response.finished().then(() => undefined),
    response.body().then(
      () => undefined,
      () => undefined,
    ),
  ]);
}
