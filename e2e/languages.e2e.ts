// The app in the browser's language on the narrowest phone we support: every screen a driver
// passes through, in German and in Polish (long words), with no word broken across lines, no text
// cut off and no button caption sticking out of its button.
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Catalogue } from '../src/i18n/i18n';
import de from '../src/i18n/locales/de';
import pl from '../src/i18n/locales/pl';
import { DRIVER, expect, test } from './demo';
import {
  behindTheCheck,
  button,
  demoJobs,
  endsClean,
  inPlace,
  newRide,
  shown,
  watchOrigin,
  viewChipRows,
} from './journey';

/**
 * Each screenshot is named after its language label and screen, so a pair used twice would
 * overwrite the earlier picture.
 */
const SHOTS = path.join(__dirname, 'artifacts', 'languages');

/**
 * Each text of a catalogue as a pattern, its named values standing for any text; texts made of
 * values alone ("{{day}} {{time}}") would match anything and are left out.
 */
const patternsOf = (texts: Catalogue) =>
  Object.values(texts)
    .filter((text) => /\p{L}/u.test(text.replace(/{{\w+}}/g, '')))
    .map((text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\\{\\{\w+\\}\\}/g, '.*'));

/**
 * What the page draws wrongly: words split over two lines, captions past their button, and texts
 * of the app cut off (the website's data, such as a long passenger name, may be cut by design).
 */
function layoutFaults(page: Page, texts: Catalogue): Promise<string[]> {
  return page.evaluate((patterns) => {
    // Anchored at both ends, so a text counts as the app's only when the whole text node fits. A
    // catalogue text like "Hello {{name}}" becomes ^Hello .*$, while a passenger name that merely
    // contains a caption does not match.
    const ours = patterns.map((p) => new RegExp(`^${p}$`));
    const faults: string[] = [];
    // Drawn means not inside an inert or aria-hidden part, the element itself included, and having
    // at least one box, which an element under display: none lacks.
    const drawn = (el: Element) =>
      !el.closest('[inert], [aria-hidden="true"]') && el.getClientRects().length > 0;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text;
      const box = text.parentElement;
      if (!box || !drawn(box) || !text.data.trim()) continue;
      // A word may wrap after a hyphen or a slash, never inside itself.
      for (const word of text.data.matchAll(/[^\s\-‐–—/]{2,}/g)) {
        // A range around one word yields a rectangle for each line it touches. The offsets count
        // within this text node, so "Pick-up" is measured as "Pick" and then "up", and a break
        // after its hyphen is no fault.
        const range = document.createRange();
        range.setStart(text, word.index);
        range.setEnd(text, word.index + word[0].length);
        // Bottoms are rounded so that fractions of a pixel do not count as a second line: 40.2 and
        // 40.4 are one line, 40 and 60 are two. Empty rectangles are dropped because they draw
        // nothing.
        const lines = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.bottom)),
        );
        if (lines.size > 1) faults.push(`“${word[0]}” is broken across lines in “${text.data}”`);
      }
      // The spare pixel absorbs rounding, as both widths are whole numbers: 101 in a box of 100
      // passes, 102 does not. With visible overflow the letters are still drawn past the edge, so
      // nothing is cut.
      const cut =
        box.scrollWidth > box.clientWidth + 1 && getComputedStyle(box).overflow !== 'visible';
      if (cut && ours.some((pattern) => pattern.test(text.data))) {
        faults.push(`“${text.data}” is cut off`);
      }
    }
    // A caption is measured by its letters, so one that spills over a visible edge counts too.
    for (const control of document.querySelectorAll(
      '[role="button"], [role="radio"], [role="tab"]',
    )) {
      if (!drawn(control)) continue;
      const edge = control.getBoundingClientRect();
      const captions = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
      for (let node = captions.nextNode(); node; node = captions.nextNode()) {
        const text = node as Text;
        if (!text.data.trim() || !text.parentElement || !drawn(text.parentElement)) continue;
        const range = document.createRange();
        // The range covers the letters themselves. The element around them may be as narrow as the
        // control even when its text runs on beyond it.
        range.selectNodeContents(text);
        const r = range.getBoundingClientRect();
        // Only the left and right edges are compared, with a pixel to spare: in a control from 20
        // to 120, a caption ending at 120.6 passes and one ending at 123 is reported. Height is
        // not looked at.
        if (r.width > 0 && (r.left < edge.left - 1 || r.right > edge.right + 1)) {
          faults.push(`the caption “${text.data}” sticks out of its control`);
        }
      }
    }
    // The same text often stands in several rows of a list; the set reports it once and keeps the
    // order found.
    return [...new Set(faults)];
  }, patternsOf(texts));
}

/**
 * Saves the picture first, so there is one to look at when the check after it fails. The layout is
 * measured once, without retrying, so callers first wait for a text that shows the screen has
 * loaded. A fault ends the test at that screen.
 */
async function screenIsWhole(page: Page, texts: Catalogue, language: string, screen: string) {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${language}-${screen}.png`), fullPage: true });
  expect(await layoutFaults(page, texts), `${screen} in ${language}`).toEqual([]);
}

// One of them in the night theme, so both themes are looked at.
const LANGUAGES: [string, string, Catalogue, 'light' | 'dark'][] = [
  ['German', 'de-DE', de, 'light'],
  ['Polish', 'pl-PL', pl, 'dark'],
];

for (const [name, locale, texts, colorScheme] of LANGUAGES) {
  test.describe(`in ${name} at 360 pixels`, () => {
    test.use({ locale, colorScheme, viewport: { width: 360, height: 740 } });

    test('home, jobs, a job with its pickup sheet, earnings, profile and time off', async ({
      page,
      request,
    }) => {
      // Listens from before the first load; requests sent earlier would go unseen by the check at
      // the end.
      const outside = watchOrigin(page);
      const tab = (label: string) => page.getByRole('tab', { name: label });
      await page.goto('/');
      await expect(page.locator('html')).toHaveAttribute('lang', locale);
      await page.getByLabel(texts['auth.login']).fill(DRIVER.login);
      await page.getByLabel(texts['auth.password'], { exact: true }).fill(DRIVER.password);
      // The fields are filled by now, but typed values are not text nodes, so only the labels and
      // captions around them are measured.
      await screenIsWhole(page, texts, locale, 'sign-in');
      await page.getByRole('button', { name: texts['auth.signIn'], exact: true }).click();

      await expect(shown(page).getByText(texts['home.todaysJobs'])).toBeVisible();
      await expect(shown(page).getByText(texts['home.jobsToday'])).toBeVisible();
      await screenIsWhole(page, texts, locale, 'home');
      // Without signal, the notice says so in the same language.
      await page.context().setOffline(true);
      // The time cannot be known here, so only the words before it are looked for: "Loaded at
      // {{time}}" would give "Loaded at ". The text therefore needs some wording ahead of its
      // placeholder.
      const offline = texts['offline.loadedAt'].split('{{time}}')[0];
      await expect(shown(page).getByText(offline, { exact: false })).toBeVisible();
      await screenIsWhole(page, texts, locale, 'home-offline');
      await page.context().setOffline(false);
      // The notice has to be gone before moving on, or it would stand in the screens that follow.
      await expect(shown(page).getByText(offline, { exact: false })).toHaveCount(0);

      await tab(texts['tabs.jobs']).click();
      await expect(shown(page).getByRole('tab', { name: texts['jobs.past'] })).toBeVisible();
      await expect(page).toHaveTitle(new RegExp(`^${texts['tabs.jobs']} `));
      // Waits for a row of the list, since an empty list would pass the layout check without any
      // job being measured.
      await expect(shown(page).getByTestId('jobs-list').getByRole('button').first()).toBeVisible();
      await screenIsWhole(page, texts, locale, 'jobs');

      // Asks for a ride whose check may be skipped, because the steps below go on to the reason
      // for not showing the code.
      const job = behindTheCheck(await demoJobs(request), true);
      await page.goto(`/job/${job.id}`);
      await expect(page.getByText(texts['job.passenger'], { exact: true })).toBeVisible();
      await screenIsWhole(page, texts, locale, 'job');
      await page.getByRole('button', { name: texts['status.verify'] }).click();
      await expect(page.getByText(texts['verify.title'])).toBeVisible();
      // The sheet slides up; the screenshot is taken once it is in place.
      await inPlace(page.getByText(texts['verify.title']));
      await screenIsWhole(page, texts, locale, 'pickup-sheet');
      await page.getByRole('button', { name: texts['verify.cantShow'] }).click();
      await expect(page.getByLabel(texts['verify.why'])).toBeVisible();
      await screenIsWhole(page, texts, locale, 'pickup-reason');
      // Several controls can carry this caption, and a click on a locator that matches more than
      // one fails; the last in the page is taken.
      await page.getByRole('button', { name: texts['common.close'] }).last().click();

      await page.goto('/earnings');
      await expect(shown(page).getByText(texts['earnings.payWeek'])).toBeVisible();
      await expect(shown(page).getByText(texts['payouts.history'])).toBeVisible();
      await screenIsWhole(page, texts, locale, 'earnings');

      await tab(texts['tabs.profile']).click();
      await expect(shown(page).getByText(texts['profile.askCompany'])).toBeVisible();
      await screenIsWhole(page, texts, locale, 'profile');
      // The language names itself in its own words, so this label is the same in both runs.
      // Scrolling to it brings the lower part of the profile into view for a second check.
      await shown(page).getByRole('radio', { name: 'Polski' }).scrollIntoViewIfNeeded();
      await screenIsWhole(page, texts, locale, 'profile-language');

      await shown(page).getByRole('button', { name: texts['timeOff.schedule'] }).click();
      await expect(page.getByText(texts['timeOff.intro'])).toBeVisible();
      await screenIsWhole(page, texts, locale, 'time-off');
      await endsClean(page, outside);
    });
  });
}

test.describe('a browser in a language the app lacks, on a German site', () => {
  test.use({ locale: 'ja-JP', viewport: { width: 360, height: 740 } });

  test('shows the app in the site’s German, and the site’s own refusal as it sent it', async ({
    page,
    site,
  }) => {
    // Set before the first load, so that the sign-in screen already comes up in the site's
    // language. The site's de_DE appears as de-DE in the page's lang.
    await site.settings({ site_language: 'de_DE' });
    await page.goto('/');
    await expect(page.getByRole('button', { name: de['auth.signIn'], exact: true })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'de-DE');
    await page.getByLabel(de['auth.login']).fill(DRIVER.login);
    await page.getByLabel(de['auth.password'], { exact: true }).fill('not the password');
    await page.getByRole('button', { name: de['auth.signIn'], exact: true }).click();
    // Written out here and not taken from the catalogue, because this sentence is the site's own.
    await expect(page.getByText(/Der Benutzername oder das Passwort ist falsch/)).toBeVisible();
  });
});

test.describe('a German site, the app in German', () => {
  test.use({ locale: 'ja-JP', viewport: { width: 360, height: 740 } });

  test('the site’s statuses and payout notes are German beside the app’s texts', async ({
    page,
    site,
    request,
  }) => {
    const outside = watchOrigin(page);
    await site.settings({ site_language: 'de_DE' });
    const asked: string[] = [];
    // Once a listener is set, Playwright no longer dismisses dialogs by itself, so each one must
    // be answered here or the page would wait on it. The messages are kept for the comparison
    // below.
    page.on('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.accept();
    });
    const job = newRide(await demoJobs(request));
    await page.goto('/');
    await page.getByLabel(de['auth.login']).fill(DRIVER.login);
    await page.getByLabel(de['auth.password'], { exact: true }).fill(DRIVER.password);
    await page.getByRole('button', { name: de['auth.signIn'], exact: true }).click();
    await expect(shown(page).getByText(de['home.todaysJobs'])).toBeVisible();

    await page.getByRole('tab', { name: de['tabs.jobs'] }).click();
    await expect(shown(page).getByTestId('jobs-list').getByRole('button').first()).toBeVisible();
    // The chips are found by the "Past" chip's caption, so the German one has to be passed in.
    expect(await viewChipRows(page, de['jobs.past']), 'rows of view chips').toBe(1);
    await screenIsWhole(page, de, 'de-site', 'jobs');

    await page.goto(`/job/${job.id}`);
    await button(page, de['status.onMyWay']).click();
    await expect(
      page.getByText(de['status.updatedMessage'].replace('{{label}}', 'Unterwegs')),
    ).toBeVisible();
    // Comparing the whole list also proves that exactly one question was asked: the button's
    // caption, an empty line, then the question with the site's own status label filled in.
    expect(asked).toEqual([
      `${de['status.onMyWay']}\n\n${de['status.ask'].replace('{{label}}', 'Unterwegs')}`,
    ]);
    await page.getByRole('button', { name: de['common.ok'], exact: true }).click();
    // Looks inside the job screen only, for the label alone, so the same word elsewhere on the
    // page cannot satisfy it.
    await expect(
      page.getByTestId('job-screen').getByText('Unterwegs', { exact: true }),
    ).toBeVisible();
    await screenIsWhole(page, de, 'de-site', 'job');

    await page.goto('/earnings');
    // A payout must be on screen first: the check for no English notes would pass at once on a
    // page still loading.
    await expect(shown(page).getByText('PayPal', { exact: false }).first()).toBeVisible();
    await expect(
      shown(page).getByText(/On the way|Paid by the company|No PayPal address yet/),
    ).toHaveCount(0);
    await screenIsWhole(page, de, 'de-site', 'earnings');
    await endsClean(page, outside);
  });
});

test.describe('an English site, the app in German', () => {
  test.use({ locale: 'de-DE', viewport: { width: 360, height: 740 } });

  test('the site answers in German when asked for it', async ({ page }) => {
    await page.goto('/');
    await page.getByLabel(de['auth.login']).fill(DRIVER.login);
    await page.getByLabel(de['auth.password'], { exact: true }).fill(DRIVER.password);
    await page.getByRole('button', { name: de['auth.signIn'], exact: true }).click();
    await page.getByRole('tab', { name: de['tabs.jobs'] }).click();
    expect(await viewChipRows(page, de['jobs.past']), 'rows of view chips').toBe(1);
    const list = shown(page).getByTestId('jobs-list');
    // The German status is awaited before the English one is ruled out, so the count of zero is
    // taken on a loaded list.
    await expect(list.getByText('Unterwegs', { exact: true }).first()).toBeVisible();
    await expect(list.getByText('On the way', { exact: true })).toHaveCount(0);
  });
});

test.describe('the language chosen in the profile', () => {
  test.use({ locale: 'de-DE', viewport: { width: 360, height: 740 } });

  test('takes over from the browser’s at once, the site’s texts too, and is kept after a reload', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByLabel(de['auth.login']).fill(DRIVER.login);
    await page.getByLabel(de['auth.password'], { exact: true }).fill(DRIVER.password);
    await page.getByRole('button', { name: de['auth.signIn'], exact: true }).click();
    // The site's statuses came in German; after the switch they are asked again, in English.
    await page.getByRole('tab', { name: de['tabs.jobs'] }).click();
    // A locator is looked up anew at each use, so this one also finds the list after the change of
    // language.
    const list = shown(page).getByTestId('jobs-list');
    await expect(list.getByText('Unterwegs', { exact: true }).first()).toBeVisible();
    await page.getByRole('tab', { name: de['tabs.profile'] }).click();
    await shown(page).getByRole('radio', { name: 'English' }).click();
    // No reload comes before this, so the English caption shows that the choice took effect in the
    // running app.
    await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await page.getByRole('tab', { name: 'Jobs' }).click();
    await expect(list.getByText('On the way', { exact: true }).first()).toBeVisible();
    await expect(list.getByText('Unterwegs', { exact: true })).toHaveCount(0);
    await page.getByRole('tab', { name: 'Profile' }).click();
    // The reload opens whatever address is current, and the language choice used next is on the
    // profile.
    await expect(page).toHaveURL(/\/profile$/);
    await page.reload();
    // The browser still asks for German, so English after the reload can only come from the kept
    // choice. "Automatic" then hands the language back to the browser.
    await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();
    await shown(page).getByRole('radio', { name: 'Automatic' }).click();
    await expect(page.getByRole('tab', { name: de['tabs.profile'] })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'de-DE');
  });
});
