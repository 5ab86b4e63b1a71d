// One watch poll whose answer is the page the app already has: no job card may render again.
import type { Browser, Page } from '@playwright/test';

import type { RunningDemoSite } from '../../demo-site/src/server/server';
import { bodyIn } from '../../e2e/body-in';
import { SITE, apiLogin, homeFilled, newContext, type Bench } from './common';

// React calls a devtools hook on every commit, in production builds too. A job card that
// rendered again hands its pressable (aria-label "Job …") new props: count the times a card's
// host element shows a props object it did not have before.
function installCommitCounter() {
  type Fiber = {
    child: Fiber | null;
    sibling: Fiber | null;
    type: unknown;
    stateNode: unknown;
    memoizedProps: Record<string, unknown> | null;
  };
  const seen = new WeakMap<object, unknown>();
  const counter = { commits: 0, cardRenders: 0 };
  (window as unknown as { __kivoRenders: typeof counter }).__kivoRenders = counter;
  const walk = (fiber: Fiber | null) => {
    while (fiber) {
      const props = fiber.memoizedProps;
      const label = props && typeof props['aria-label'] === 'string' ? props['aria-label'] : '';
      if (typeof fiber.type === 'string' && label.startsWith('Job ') && fiber.stateNode) {
        const node = fiber.stateNode as object;
        if (seen.has(node) && seen.get(node) !== props) counter.cardRenders += 1;
        seen.set(node, props);
      }
      walk(fiber.child);
      fiber = fiber.sibling;
    }
  };
  (window as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (_id: number, fiberRoot: { current: Fiber }) => {
      counter.commits += 1;
      walk(fiberRoot.current);
    },
  };
}

/** Until React has committed nothing for ten frames: the answer just in has been drawn. */
async function stillCommits(page: Page) {
  await page.waitForFunction(
    () => {
      const w = window as unknown as {
        __kivoRenders: { commits: number };
        __kivoStill?: { commits: number; frames: number };
      };
      const still = w.__kivoStill ?? { commits: -1, frames: 0 };
      const commits = w.__kivoRenders.commits;
      w.__kivoStill = { commits, frames: commits === still.commits ? still.frames + 1 : 0 };
      if (w.__kivoStill.frames < 10) return false;
      delete w.__kivoStill;
      return true;
    },
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
}

export async function benchWatchPoll(browser: Browser, demo: RunningDemoSite): Promise<Bench> {
  demo.site.reset();
  const context = await newContext(browser, await apiLogin('demo.driver'));
  await context.addInitScript(installCommitCounter);
  const page = await context.newPage();
  await page.goto(SITE);
  await page.waitForFunction(homeFilled, undefined, { polling: 'raf', timeout: 60_000 });
  const watch = (request: { url(): string }) =>
    request.url().includes('/driver/jobs') && request.url().includes('per_page=40');
  // The first poll answers the known jobs; the next one brings the same page.
  const first = await page.waitForResponse(watch, { timeout: 40_000 }).catch(() => null);
  if (first) await bodyIn(first);
  await stillCommits(page);
  const read = () =>
    page.evaluate(
      () =>
        (window as unknown as { __kivoRenders: { commits: number; cardRenders: number } })
          .__kivoRenders,
    );
  const before = await read();
  const cards = await page.locator('[aria-label^="Job "]').count();
  await bodyIn(await page.waitForResponse(watch, { timeout: 40_000 }));
  await stillCommits(page);
  const after = await read();
  await context.close();
  const rendered = after.cardRenders - before.cardRenders;
  return {
    figures: [
      {
        name: `one watch poll with an identical page: job cards rendered again (of ${cards})`,
        value: String(rendered),
        goal: '0',
        met: rendered === 0,
      },
    ],
    result: { cards, commits: after.commits - before.commits, cardRenders: rendered },
  };
}
