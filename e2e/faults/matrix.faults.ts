// Every write and read journey of a driver's shift under every fault of the demo site, of the
// line to it and of the phone's network. For each pair: no uncaught error and no raw error text
// on screen; what the driver typed survives a failed write; at most one write reaches the site,
// exactly one when the app reports success; a read recovers on "Try again" or by itself. The
// verdicts make the table printed at the end; a fault that means nothing for a journey (a photo
// upload's size limit where nothing is uploaded) shows there as "n/a".
import { expect } from '@playwright/test';

import { BROWSER_NOISE, DRIVER, siteTest } from '../demo';
import { RAW, demoJobs } from '../journey';
import { FAULTS } from './faults';
import { JOURNEYS } from './journeys';
import { homeFilled, openExchanges, outcome, quiet, type Ctx } from './pair';
import { FAULT_PORTS } from './ports';
import { recordVerdict } from './table';

// Each worker has a demo site of its own; the journeys' site fixture resets it before each pair.
const test = siteTest.extend({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures from the pattern
  siteUrl: async ({}, provide, info) => {
    await provide(`http://127.0.0.1:${FAULT_PORTS[info.parallelIndex % FAULT_PORTS.length]}`);
  },
  baseURL: async ({ siteUrl }, provide) => provide(siteUrl),
});

// What a failure must never put in front of the driver, nor markup from an error page.
const RAW_OR_MARKUP = new RegExp(`${RAW.source}|<\\/?[a-z][a-z0-9]*[\\s>/]`);

for (const [row, journey] of JOURNEYS.entries()) {
  test.describe(journey.name, () => {
    for (const [column, fault] of FAULTS.entries()) {
      const applies = !fault.only || fault.only.includes(journey.name);
      test(fault.name, async ({ page, request, site, siteUrl }) => {
        const place = { journey: journey.name, fault: fault.name, row, column };
        if (!applies) {
          recordVerdict({ ...place, applies: false, held: false, note: 'n/a', ms: 0 });
          test.skip(true, 'the fault means nothing for this journey');
          return;
        }
        const started = Date.now();
        const shortfalls: string[] = [];
        const pageErrors: string[] = [];
        page.on('pageerror', (error) => pageErrors.push(error.message));
        page.on('console', (message) => {
          if (message.type() !== 'error') return;
          if (BROWSER_NOISE.some((pattern) => pattern.test(message.text()))) return;
          pageErrors.push(`console: ${message.text()}`);
        });
        // The page's timers follow a clock the pair can move on, where it has waits to skip.
        if (fault.unanswered || journey.meanwhile) await page.clock.install();
        const open = openExchanges(page);
        // The home's filled state, marked for the locator of `done`.
        await page.addInitScript(
          `setInterval(() => { if ((${homeFilled.toString()})()) document.body?.setAttribute('data-kivo-home-filled', ''); }, 50)`,
        );
        const jobs = await demoJobs(request, DRIVER.login, siteUrl);
        const ctx: Ctx = { page, request, site, siteUrl, jobs, open };
        let note = '';
        try {
          await journey.prepare(ctx);
          const target = journey.target(ctx);
          await fault.on(ctx, target, journey);
          await journey.act(ctx);
          await fault.after?.(ctx, journey, target);
          const meanwhile = journey.meanwhile;
          let result = await outcome(
            journey.done(ctx),
            journey.failed(ctx),
            90_000,
            meanwhile &&
              (async () => {
                // No jump over an outcome that came as the page went quiet (the banner has a
                // timer of its own).
                await quiet(ctx);
                if (!(await journey.done(ctx).count())) await meanwhile(ctx);
              }),
          );
          if (result === null) shortfalls.push('neither done nor a failure shown');
          if (journey.recover && result === 'failed') {
            await site.clearFaults();
            await journey.recover(ctx);
            const back = await journey
              .done(ctx)
              .first()
              .waitFor({ timeout: 75_000 })
              .then(() => true)
              .catch(() => false);
            if (!back) shortfalls.push('the read did not recover');
            result = back ? 'done' : result;
            note = back ? 'recovered' : note;
          }
          if (result === 'failed' && journey.kept) {
            await journey.kept(ctx).catch(() => shortfalls.push('what was typed is gone'));
          }
          if (result === 'done' && journey.check) {
            const short = await journey.check(ctx);
            if (short) shortfalls.push(short);
          }
          if (target.writes !== undefined) {
            const writes = Object.values(await site.writes(target.writes)).reduce(
              (a, b) => a + b,
              0,
            );
            if (writes > 1) shortfalls.push(`${writes} writes`);
            if (result === 'done' && writes !== 1 && !journey.doneOnPhone) {
              shortfalls.push(`reported done with ${writes} writes`);
            }
          }
          const text = await page.locator('body').innerText();
          const raw = RAW_OR_MARKUP.exec(text);
          if (raw) shortfalls.push(`raw text on screen: “${raw[0]}”`);
          if (!note) note = result === 'done' ? 'done' : result === 'failed' ? 'failed safely' : '';
        } catch (error) {
          // The first line of the message, without the terminal's colours.
          const message = (error as Error).message.replace(/\u001b\[\d+m/g, '');
          shortfalls.push(`journey broke: ${message.split('\n')[0]}`);
        }
        if (pageErrors.length) shortfalls.push(`page error: ${pageErrors[0]}`);
        recordVerdict({
          ...place,
          applies: true,
          held: shortfalls.length === 0,
          note: shortfalls.length ? shortfalls.join('; ') : note,
          ms: Date.now() - started,
        });
        await page.screenshot({ path: test.info().outputPath('end.png') }).catch(() => undefined);
        expect(shortfalls).toEqual([]);
      });
    }
  });
}
