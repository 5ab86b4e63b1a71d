// A job opened by its address, as a link or a reload opens it: the tabs are beneath it, and Back
// leads into them instead of out of the app.
import { SITE, expect, test } from './demo';
import { demoJobs, signInAs } from './journey';

test('a job opened by its address: Back leads to the tabs', async ({ page, request }) => {
  const [job] = await demoJobs(request);
  await signInAs(page);
  await page.goto(`${SITE}/job/${job.id}`);
  await expect(page.getByText(`Job #${job.reference}`)).toBeVisible();
  const back = page.getByRole('link', { name: 'Go back' });
  await expect(back).toBeVisible();
  await back.click();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(`${SITE}/`);
});
