// The app against a website without rewrite rules ("Plain" permalinks): "/wp-json/…" is the web
// server's 404 page, the REST interface answers at "/?rest_route=/…".
import { DRIVER, demo, expect, signIn, test } from './demo';
import { E2E_PLAIN_PORT } from './ports';

const PLAIN = `http://127.0.0.1:${E2E_PLAIN_PORT}`;

type DemoJob = { id: number; reference: string; passenger: string };

test.describe('plain permalinks', () => {
  test('finds the REST root once, signs in, shows the jobs and opens one', async ({
    page,
    request,
  }) => {
    await demo(request, PLAIN).reset();
    const res = await request.get(`${PLAIN}/__demo/jobs?driver=${DRIVER.login}`);
    const jobs = ((await res.json()) as { items: DemoJob[] }).items;

    const calls: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'fetch') calls.push(r.url().slice(PLAIN.length));
    });

    await page.goto(`${PLAIN}/`);
    await signIn(page, DRIVER.login, DRIVER.password);
    await page.getByRole('tab', { name: 'Jobs' }).click();
    await page.getByRole('tab', { name: 'All', exact: true }).click();
    const newest = jobs[0];
    const row = page.getByRole('button', { name: `Job ${newest.reference}, ${newest.passenger}` });
    await expect(row).toBeVisible();
    await row.click();
    await expect(page.getByRole('heading', { name: `Job #${newest.reference}` })).toBeVisible();

    const rest = calls.filter((c) => c.includes('kivo-app'));
    // One call met the 404 page; the home page was asked once; everything else went by rest_route.
    expect(rest.filter((c) => c.startsWith('/wp-json/'))).toEqual(['/wp-json/kivo-app/v1/config']);
    expect(calls.filter((c) => c === '/')).toEqual(['/']);
    expect(
      rest
        .filter((c) => !c.startsWith('/wp-json/'))
        .every((c) => c.startsWith('/?rest_route=/kivo-app/v1/')),
    ).toBe(true);
    expect(rest).toContain(`/?rest_route=/kivo-app/v1/driver/jobs/${newest.id}`);
    await expect(page.getByText(/Something went wrong|permalink/)).toHaveCount(0);
  });
});
