// The screens on the narrowest phone we support: the figures the driver reads are not cut off.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './demo';
import { endsClean, signInAs, watchOrigin } from './journey';

const WIDTH = 360;
test.use({ viewport: { width: WIDTH, height: 640 } });

/** The figure drawn above a tile's caption. */
const tileValue = (page: Page, caption: string) =>
  page.getByText(caption, { exact: true }).locator('xpath=preceding-sibling::*[1]');

/** Whether a one-line text shows all of itself (an ellipsis hides the rest otherwise). */
const cut = (text: Locator) => text.evaluate((e) => e.scrollWidth > e.clientWidth + 1);

async function expectWhole(page: Page, captions: string[]) {
  for (const caption of captions) {
    const value = tileValue(page, caption);
    await expect(value).not.toHaveText('–');
    expect(await cut(value), `the figure of “${caption}”: ${await value.innerText()}`).toBe(false);
  }
}

test.describe('at 360 pixels', () => {
  test('the home and earnings figures show their whole amounts', async ({ page }) => {
    const outside = watchOrigin(page);
    await signInAs(page);
    await expectWhole(page, ['Jobs today', 'Upcoming', 'Earned today']);

    await page.getByRole('tab', { name: 'Earnings' }).click();
    await expectWhole(page, [
      'Your pay today',
      'Your pay this week',
      'Total earned',
      'Collected this week',
      'Rides completed',
      '37 reviews',
    ]);
    await endsClean(page, outside);
  });
});
