/*
 * Walks a signed-in driver through the job screen: taking a ride's first step, passing or skipping
 * the pickup code, declining, writing the trip log, and opening a job that belongs to someone
 * else. Each test picks a job from the demo site's list, acts on the page and checks the screen,
 * and often also what the site received or stored. `watchOrigin` has to start before sign-in,
 * since it records only requests sent after it; `endsClean` reads its list last.
 */
import type { Page } from '@playwright/test';

import { SITE, expect, test } from './demo';
import {
  behindTheCheck,
  button,
  demoJobs,
  drawnJpeg,
  endsClean,
  openJob,
  signInAs,
  watchOrigin,
  savePhotoToTripLog,
} from './journey';

const ok = (page: Page) => page.getByRole('button', { name: 'OK', exact: true });

/** Accepts every system dialog, keeping what it asked. */
function acceptDialogs(page: Page): string[] {
  // The array is returned at once and filled later, so read it after the clicks. With a dialog
  // listener attached, Playwright no longer dismisses dialogs itself, and a page with an
  // unanswered one stays blocked, hence the accept.
  const asked: string[] = [];
  page.on('dialog', (dialog) => {
    asked.push(dialog.message());
    void dialog.accept();
  });
  return asked;
}

test.describe('job screen', () => {
  test('a new ride: its first step, confirmed once, updates the screen and the list', async ({
    page,
    site,
    request,
  }) => {
    const outside = watchOrigin(page);
    const asked = acceptDialogs(page);
    // An empty code means no pickup check stands in the way, so the step after this one is
    // “Passenger picked up” directly.
    const job = (await demoJobs(request)).find((j) => j.status === '' && j.code === '');
    if (!job) throw new Error('the seed has no new ride without a pickup code');
    await signInAs(page);
    await page.getByRole('tab', { name: 'Jobs' }).click();
    await page.getByRole('tab', { name: 'All', exact: true }).click();
    const row = page.getByRole('button', { name: `Job ${job.reference}, ${job.passenger}` });
    await expect(row).toContainText('New');
    await row.click();
    await expect(page.getByText(`Job #${job.reference}`)).toBeVisible();

    // A double click asks once and sends one change.
    await button(page, "I'm on my way").dblclick();
    await expect(page.getByText('Status updated')).toBeVisible();
    await expect(page.getByText('The ride is now “On the way”.')).toBeVisible();
    // A single entry proves that the second click opened no second dialog. Title and message
    // arrive as one text, split by a blank line.
    expect(asked).toEqual([
      "I'm on my way\n\nSet this ride to “On the way”? The company will be told.",
    ]);
    expect(await site.writes(`/driver/jobs/${job.id}`)).toEqual({
      [`POST /driver/jobs/${job.id}/status`]: 1,
    });
    await ok(page).click();
    await expect(button(page, 'Passenger picked up')).toBeVisible();
    await expect(
      page.getByTestId('job-screen').getByText('On the way', { exact: true }),
    ).toBeVisible();

    // Back on the list (the header's back button says what it does), the row has the new status
    // without a reload.
    await page.getByLabel('Go back', { exact: true }).click();
    // The locator is looked up afresh here, and its name holds only reference and passenger, so
    // the changed status does not stop it matching.
    await expect(row).toContainText('On the way');
    await endsClean(page, outside);
  });

  test('the pickup code typed: a wrong one shows the site’s message, the right one lets the ride go on', async ({
    page,
    request,
  }) => {
    const outside = watchOrigin(page);
    const job = behindTheCheck(await demoJobs(request));
    await signInAs(page);
    await openJob(page, job);
    await expect(
      page.getByText('Before you start, confirm this is the passenger who booked.'),
    ).toBeVisible();
    // The line above has already waited for the screen, so a count of zero means the step is held
    // back, not that the page is still loading.
    await expect(button(page, 'Passenger picked up')).toHaveCount(0);
    await button(page, 'Verify passenger').click();

    const field = page.getByLabel('Pickup code');
    // A fixed wrong code could by chance be the job's own, so 111111 gives way to 222222 in that
    // case.
    await field.fill(job.code === '111111' ? '222222' : '111111');
    await button(page, 'Confirm code').click();
    await expect(page.getByText(/^That code is not right\. \d tries? left\.$/)).toBeVisible();
    await field.fill(job.code);
    await button(page, 'Confirm code').click();
    await expect(page.getByText('The code matches. You can start the trip.')).toBeVisible();
    await ok(page).click();
    await expect(page.getByText('Passenger confirmed')).toBeVisible();
    await expect(button(page, 'Passenger picked up')).toBeVisible();
    await endsClean(page, outside);
  });

  test('where the company allows it, the driver goes on without the code and gives a reason', async ({
    page,
    site,
    request,
  }) => {
    const outside = watchOrigin(page);
    const job = behindTheCheck(await demoJobs(request), true);
    await signInAs(page);
    await openJob(page, job);
    await button(page, 'Verify passenger').click();
    await button(page, 'The passenger can’t show the code').click();
    await page.getByLabel('Why can’t you check the code?').fill('Phone battery is flat');
    await button(page, 'Continue without the code').click();
    await expect(page.getByText('Continuing without the code')).toBeVisible();
    await ok(page).click();
    await expect(button(page, 'Passenger picked up')).toBeVisible();
    // Skipping has its own address, and the absence of a plain `verify` entry shows that no code
    // was sent on the way.
    expect(await site.writes(`/driver/jobs/${job.id}`)).toEqual({
      [`POST /driver/jobs/${job.id}/verify/skip`]: 1,
    });
    await endsClean(page, outside);
  });

  test('declining from “More options”', async ({ page, site, request }) => {
    const outside = watchOrigin(page);
    const asked = acceptDialogs(page);
    const job = (await demoJobs(request)).find((j) => j.status === '');
    if (!job) throw new Error('the seed has no new ride');
    await signInAs(page);
    await openJob(page, job);
    await button(page, 'More options').click();
    await expect(page.getByText('Set ride status')).toBeVisible();
    await button(page, 'I can’t take this job (decline)').click();
    await expect(page.getByText('The ride is now “Declined”.')).toBeVisible();
    expect(asked).toEqual([
      'Decline this job?\n\nSet this ride to “Declined”? The company will be told.',
    ]);
    await ok(page).click();
    await expect(page.getByText('Set ride status')).toHaveCount(0);
    await expect(
      page.getByTestId('job-screen').getByText('Declined', { exact: true }),
    ).toBeVisible();
    expect(await site.writes(`/driver/jobs/${job.id}`)).toEqual({
      [`POST /driver/jobs/${job.id}/status`]: 1,
    });
    await endsClean(page, outside);
  });

  test('trip log: a note alone, then a large photo sent as a 1280-pixel JPEG', async ({
    page,
    request,
  }) => {
    const outside = watchOrigin(page);
    const job = (await demoJobs(request)).find((j) => j.status === '');
    if (!job) throw new Error('the seed has no new ride');
    await signInAs(page);
    await openJob(page, job);

    await page.getByLabel('Trip note').fill('Waited at gate 3, it was closed');
    await button(page, 'Save to trip log').click();
    await expect(page.getByText('The company can see your note.')).toBeVisible();
    await ok(page).click();
    await expect(page.getByText('Waited at gate 3, it was closed')).toBeVisible();
    await expect(page.getByLabel('Trip note')).toHaveValue('');

    const photo = await drawnJpeg(page, 4000, 3000);
    await savePhotoToTripLog(page, photo);
    await ok(page).click();

    const thumb = page.getByAltText('Photo attached to the note');
    await expect(thumb).toBeVisible();
    // An image element can be visible before its picture has loaded; a natural width above zero
    // means the browser has the picture.
    await expect
      .poll(() => thumb.evaluate((i: HTMLImageElement) => i.naturalWidth))
      .toBeGreaterThan(0);
    const src = await thumb.getAttribute('src');
    expect(src?.startsWith(`${SITE}/`)).toBe(true);
    // The page shows the 150-pixel thumbnail. Dropping the suffix turns a name like
    // `gate-150x150.jpg` into `gate.jpg`, the larger picture whose size is measured below.
    const stored = await request.get(src!.replace('-150x150', ''));
    expect(stored.headers()['content-type']).toBe('image/jpeg');
    // 4000 × 3000 shrinks by 0.32 to bring the longer side to 1280, and 3000 × 0.32 = 960 keeps
    // the proportions.
    expect(jpegSize(await stored.body())).toEqual({ width: 1280, height: 960 });
    await endsClean(page, outside);
  });

  test('a job of another driver is not shown', async ({ page, request }) => {
    const outside = watchOrigin(page);
    const theirs = (await demoJobs(request, 'demo.second'))[0];
    await signInAs(page);
    await page.goto(`/job/${theirs.id}`);
    await expect(page.getByText('This job is not assigned to you (any more).')).toBeVisible();
    await button(page, 'Try again').click();
    await expect(page.getByText('This job is not assigned to you (any more).')).toBeVisible();
    await expect(page.getByText(theirs.passenger)).toHaveCount(0);
    await endsClean(page, outside);
  });
});

// --- Pictures -----------------------------------------------------------------------------------

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  // The reads below go as far as byte `at + 8`, so the loop ends before they could leave the
  // buffer.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // These markers open a frame header: two length bytes, one precision byte, then height before
    // width, both big-endian. C4 is left out because it holds Huffman tables.
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The length counts its own two bytes but not the marker's two. A segment at 2 with length 16
    // ends at 20, where the next marker must stand.
    at += 2 + length;
  }
  return null;
}
