// The new-job chime on the web: the browser's audio element plays the build's own sound file.
import { DRIVER, SITE, expect, signIn, test } from './demo';

const isWatch = (url: string) => url.includes('/driver/jobs?') && url.includes('view=all');
// The app's watch poll period (WATCH_POLL_MS): the page's clock jumps it instead of waiting it out.
const WATCH_POLL_MS = 15_000;

test('a new job plays the chime once, from the app’s own origin', async ({ page, request }) => {
  // Counts the sounds the page starts, without asking the machine's speakers for any.
  await page.addInitScript(() => {
    const played: string[] = [];
    (window as unknown as { played: string[] }).played = played;
    HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
      played.push(this.currentSrc || this.src);
      return Promise.resolve();
    };
  });
  await page.clock.install();
  await page.goto('/');
  const baseline = page.waitForResponse((r) => isWatch(r.url()) && r.ok());
  await signIn(page, DRIVER.login, DRIVER.password);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await baseline;
  const played = () => page.evaluate(() => (window as unknown as { played: string[] }).played);
  expect(await played()).toEqual([]);

  const res = await request.post(`${SITE}/__demo/assign`, { data: { in_minutes: 5 } });
  expect(res.ok(), await res.text()).toBeTruthy();
  const answered = page.waitForResponse((r) => isWatch(r.url()) && r.ok());
  await page.clock.fastForward(WATCH_POLL_MS);
  await answered;
  await expect(page.getByTestId('job-alert')).toBeVisible({ timeout: 20_000 });
  await expect.poll(played).toHaveLength(1);
  const [src] = await played();
  expect(new URL(src).origin).toBe(SITE);
  expect(new URL(src).pathname).toMatch(/new-job.*\.wav$/);
});
