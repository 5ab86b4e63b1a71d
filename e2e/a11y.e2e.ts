// The access audit: axe-core's WCAG 2.1 A/AA rules over every screen and state the journeys reach,
// in the light and the dark system setting, at 360 px; and every visible control's drawn box
// against the smallest touch target. Prints one table per theme.
import type { APIRequestContext, Page } from '@playwright/test';
import path from 'node:path';

import { SITE, expect, test } from './demo';
import {
  behindTheCheck,
  button,
  demoJobs,
  newRide,
  openJob,
  signInAs,
  type DemoJob,
} from './journey';

// The package's own build from node_modules: nothing loads from elsewhere.
const AXE = path.join(path.dirname(require.resolve('axe-core')), 'axe.min.js');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/** The smallest target on the web (CSS px); the phone's 48 dp is held by the same styles. */
const MIN_TARGET = 44;

type Violation = { id: string; impact: string | null; nodes: number; targets: string[] };
type Small = { name: string; width: number; height: number };
type Finding = { screen: string; violations: Violation[]; small: Small[]; titles: string[] };

// The page allows only its own origin's scripts, and an inline one (`addScriptTag({ path })`) is
// refused: the file is served from node_modules under an address of that origin instead, so the
// audit sees the page with its policy in force.
const AXE_URL = `${SITE}/__audit/axe.min.js`;

async function audit(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.route(AXE_URL, (route) =>
      route.fulfill({ path: AXE, contentType: 'text/javascript' }),
    );
    await page.addScriptTag({ url: AXE_URL });
  }
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags } });
    // A control cut by the edge of its scrolling view shows only part of its text, which its
    // name then "does not match": each one is judged again once scrolled into view.
    for (const v of result.violations.filter((r) => r.id === 'label-content-name-mismatch')) {
      const still = [];
      for (const node of v.nodes) {
        const element = document.querySelector<HTMLElement>(node.target.join(' '));
        if (!element) continue;
        element.scrollIntoView({ block: 'center' });
        const again = await axe.run(element, { runOnly: [v.id] });
        if (again.violations.length > 0) still.push(node);
      }
      v.nodes = still;
    }
    return result.violations
      .filter((v) => v.nodes.length > 0)
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? null,
        nodes: v.nodes.length,
        targets: v.nodes.slice(0, 3).map((n) => n.target.join(' ')),
      }));
  }, TAGS);
}

/** The controls drawn smaller than the minimum, on the shown screen (inert tabs left out). */
function smallTargets(page: Page): Promise<Small[]> {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], ' +
        '[role="switch"], [role="checkbox"], [role="radio"], [tabindex="0"]',
    );
    const small: { name: string; width: number; height: number }[] = [];
    for (const control of controls) {
      if (control.closest('[inert], [aria-hidden="true"]')) continue;
      if (!control.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
      const name =
        control.getAttribute('aria-label') ??
        control.getAttribute('placeholder') ??
        (control.textContent ?? '').trim().slice(0, 30);
      small.push({
        name: `${control.getAttribute('role') ?? control.tagName.toLowerCase()} “${name}”`,
        width: Math.round(box.width),
        height: Math.round(box.height),
      });
    }
    return small;
  }, MIN_TARGET);
}

/** The level-1 headings of the shown screen: its title, once. */
function screenTitles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('h1')]
      .filter((h) => !h.closest('[inert], [aria-hidden="true"]') && h.checkVisibility())
      .map((h) => h.textContent ?? ''),
  );
}

const serious = (v: Violation) => v.impact === 'serious' || v.impact === 'critical';

function table(scheme: string, findings: Finding[]): string {
  const lines = [
    `Access audit, ${scheme} theme, 360 px`,
    '| screen | serious/critical | violations by rule (nodes) | targets under size | title (h1) |',
    '|---|---|---|---|---|',
  ];
  for (const f of findings) {
    const rules = f.violations.map((v) => `${v.id} [${v.impact}] ×${v.nodes}`).join(', ') || '–';
    const small = f.small.length
      ? `${f.small.length}: ${f.small.map((s) => `${s.name} ${s.width}×${s.height}`).join('; ')}`
      : '0';
    const titles = f.titles.join(' / ') || '–';
    lines.push(
      `| ${f.screen} | ${f.violations.filter(serious).length} | ${rules} | ${small} | ${titles} |`,
    );
  }
  return lines.join('\n');
}

async function assign(request: APIRequestContext) {
  const res = await request.post(`${SITE}/__demo/assign`, { data: { in_minutes: 5 } });
  expect(res.ok(), await res.text()).toBeTruthy();
}

/** The screens and states, in the order a driver meets them; each step leaves its state shown. */
function walk(page: Page, request: APIRequestContext, jobs: DemoJob[]) {
  const tab = (name: string) => page.getByRole('tab', { name });
  return [
    {
      screen: 'sign-in',
      reach: async () => {
        await page.goto('/');
        await expect(page.getByLabel('Username or email')).toBeVisible();
      },
    },
    {
      screen: 'home (today, vehicles)',
      reach: async () => {
        await signInAs(page);
        await expect(page.getByText('Jobs today')).toBeVisible();
      },
    },
    ...['Upcoming', 'Today', 'Past', 'All'].map((chip) => ({
      screen: `jobs: ${chip}`,
      reach: async () => {
        await tab('Jobs').click();
        const view = page.getByRole('tab', { name: chip, exact: true });
        await view.click();
        await expect(view).toHaveAttribute('aria-selected', 'true');
        await page.waitForTimeout(300);
      },
    })),
    {
      screen: 'a job (new ride)',
      reach: () => openJob(page, newRide(jobs)),
    },
    {
      screen: 'ride status sheet',
      reach: async () => {
        await button(page, 'More options').click();
        // A named dialog whose first focus is its title.
        await expect(page.getByRole('dialog', { name: 'Set ride status' })).toBeVisible();
        await expect(page.getByRole('heading', { name: 'Set ride status' })).toBeFocused();
      },
    },
    {
      screen: 'popup after a status change',
      reach: async () => {
        // Closed, the focus is back on what opened it.
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await expect(button(page, 'More options')).toBeFocused();
        page.once('dialog', (dialog) => void dialog.accept());
        await button(page, "I'm on my way").click();
        await expect(page.getByRole('dialog', { name: 'Status updated' })).toBeVisible();
        await expect(page.getByRole('heading', { name: 'Status updated' })).toBeFocused();
      },
    },
    {
      screen: 'pickup sheet',
      reach: async () => {
        // The step's button was taken by the step: the focus stays on the screen, not on the
        // page's body.
        await button(page, 'OK').click();
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await expect
          .poll(() => page.evaluate(() => document.activeElement?.tagName))
          .not.toMatch(/^(BODY)?$/);
        await openJob(page, behindTheCheck(jobs));
        await button(page, 'Verify passenger').click();
        await expect(page.getByRole('dialog', { name: 'Confirm the passenger' })).toBeVisible();
        await expect(page.getByLabel('Pickup code')).toBeVisible();
      },
    },
    {
      screen: 'trip log (note typed)',
      reach: async () => {
        await button(page, 'Close').click();
        await expect(page.getByLabel('Pickup code')).toHaveCount(0);
        const save = button(page, 'Save to trip log');
        await save.scrollIntoViewIfNeeded();
        await page.getByRole('textbox').last().fill('Waited at gate 3');
      },
    },
    {
      screen: 'time off',
      reach: async () => {
        await page.goto('/time-off');
        await expect(page.getByText(/time off/i).first()).toBeVisible();
        await page.waitForTimeout(300);
      },
    },
    {
      screen: 'earnings and payouts',
      reach: async () => {
        await page.goto('/earnings');
        await expect(page.getByText('Total earned')).toBeVisible();
        await page.waitForTimeout(300);
      },
    },
    {
      screen: 'profile (vehicles, alerts)',
      reach: async () => {
        await tab('Profile').click();
        await expect(button(page, 'Sign out')).toBeVisible();
      },
    },
    {
      screen: 'new-job banner',
      reach: async () => {
        await tab('Home').click();
        await assign(request);
        await expect(page.getByTestId('job-alert')).toBeVisible({ timeout: 25_000 });
        // Drawn first, it comes first in the keyboard's order: before the shown screen's header.
        const first = await page.evaluate(() => {
          const tabbable = [
            ...document.querySelectorAll<HTMLElement>('button, a[href], input, [tabindex="0"]'),
          ].filter((e) => !e.closest('[inert]') && e.tabIndex >= 0 && e.checkVisibility());
          return tabbable[0]?.closest('[data-testid="job-alert"]') !== null;
        });
        expect(first, 'the banner’s controls come first in the keyboard’s order').toBe(true);
      },
    },
  ];
}

const WIDTH = 360;
test.use({ viewport: { width: WIDTH, height: 740 } });
// The two themes on two workers: each walk is long, and neither needs the other.
test.describe.configure({ mode: 'parallel' });

for (const colorScheme of ['light', 'dark'] as const) {
  test(`access audit and touch targets, ${colorScheme}`, async ({ page, request }) => {
    test.setTimeout(180_000);
    await page.emulateMedia({ colorScheme });
    const jobs = await demoJobs(request);
    const findings: Finding[] = [];
    try {
      for (const step of walk(page, request, jobs)) {
        await test.step(step.screen, step.reach);
        findings.push({
          screen: step.screen,
          violations: await audit(page),
          small: await smallTargets(page),
          titles: await screenTitles(page),
        });
        await page.screenshot({
          path: path.join(
            __dirname,
            'artifacts',
            'screens',
            `a11y-${colorScheme}-${step.screen.replace(/[^\w.-]+/g, '_')}.png`,
          ),
        });
      }
    } finally {
      // The screens reached so far, even when a step fails.
      console.log(`\n${table(colorScheme, findings)}\n`);
    }
    for (const f of findings) {
      expect
        .soft(
          f.violations.filter(serious).map((v) => `${v.id}: ${v.targets.join(' | ')}`),
          `serious or critical violations on “${f.screen}”`,
        )
        .toEqual([]);
      expect
        .soft(
          f.small.map((s) => `${s.name} ${s.width}×${s.height}`),
          `targets under ${MIN_TARGET} px on “${f.screen}”`,
        )
        .toEqual([]);
      expect.soft(f.titles, `one title of level 1 on “${f.screen}”`).toHaveLength(1);
    }
  });
}
