/*
 * Checks the content security policy from two sides: the headers the site sends, and whether the
 * pages still work in Chromium while it enforces them. For the first, a header is split into a map
 * of directives. For the second, one watcher gathers what the browser blocked and another notes
 * how the WebAssembly compile ended. Both rely on scripts that run ahead of the page's own, so
 * they are installed before the page loads, and their findings are read after the steps. The last
 * test frames the app and expects a refusal.
 */
import type { Page } from '@playwright/test';

import { SITE, expect, test } from './demo';
import {
  behindTheCheck,
  button,
  cameraBrowser,
  demoJobs,
  drawnJpeg,
  openJob,
  savePhotoToTripLog,
  shown,
  signInAs,
} from './journey';

// Applies to the whole file, though it is the scanner step that needs a camera: it waits for a
// video with a picture.
test.use(cameraBrowser());

/** Every policy violation the page reports, from its first script on, and the console's word. */
function watchPolicy(page: Page): () => Promise<string[]> {
  const heard: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) heard.push(message.text());
  });
  // Runs anew in each document, so the page's list starts empty after a full load; the console
  // messages in heard live in the test and last across loads.
  void page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  // Joins both sources when called, so call it after the steps under test. The fallback covers a
  // document that has no list.
  return async () => [
    ...heard,
    ...(await page.evaluate(
      () => (window as unknown as { __violations?: string[] }).__violations ?? [],
    )),
  ];
}

/** Marks `window.__wasm` once a WebAssembly module has compiled, or failed to. */
function watchWasm() {
  // The first outcome stays: once "compiled" is set, a later failure does not change it, nor the
  // other way round. This function is sent to the page as source, so it can't use anything
  // declared outside it.
  const mark = (state: string) => ((window as unknown as { __wasm?: string }).__wasm ??= state);
  const wasm = WebAssembly as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
  for (const name of ['compile', 'compileStreaming', 'instantiate', 'instantiateStreaming']) {
    const real = wasm[name];
    if (!real) continue;
    wasm[name] = function (this: unknown, ...args: unknown[]) {
      // The wrapper hands on the same result or throws the same error, so the app's own handling,
      // such as a fallback after a failure, runs as it would without the watcher.
      return real.apply(this, args).then(
        (result) => {
          mark('compiled');
          return result;
        },
        (error: unknown) => {
          mark('refused');
          throw error;
        },
      );
    };
  }
}

/** The policy's directives by name. */
function directives(policy: string | undefined): Map<string, string[]> {
  // "default-src 'self'; object-src 'none';" gives default-src with ['self'] and object-src with
  // ['none'], the single quotes being part of each value. The empty piece after the last semicolon
  // is filtered out. A missing header gives an empty map, so the lookups compared with toEqual
  // fail.
  return new Map(
    (policy ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name, values]),
  );
}

test.describe('security headers', () => {
  test('the app and the dispatcher page send a policy without inline scripts, and no referrer', async ({
    request,
  }) => {
    // The start page, an address deep inside the app and the dispatcher page must each carry the
    // headers; the path is passed as the message, so a failure names it.
    for (const path of ['/', '/job/4', '/__demo/']) {
      const res = await request.get(`${SITE}${path}`);
      const headers = res.headers();
      const policy = directives(headers['content-security-policy']);
      expect(policy.get('default-src'), path).toEqual(["'self'"]);
      expect(policy.get('frame-ancestors'), path).toEqual(["'none'"]);
      expect(policy.get('base-uri'), path).toEqual(["'none'"]);
      expect(policy.get('object-src'), path).toEqual(["'none'"]);
      expect(policy.get('script-src'), path).not.toContain("'unsafe-inline'");
      expect(headers['referrer-policy'], path).toBe('no-referrer');
      // Every script of the page is a file.
      expect(await res.text(), path).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/i);
    }
    // An exact match: any further script source fails. 'wasm-unsafe-eval' allows compiling
    // WebAssembly without allowing eval of JavaScript.
    const app = directives((await request.get(SITE)).headers()['content-security-policy']);
    expect(app.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });

  test('the app runs under its policy: home, jobs, earnings, profile, the QR scanner and a trip-log photo', async ({
    page,
    request,
  }) => {
    // Both watchers go in before signInAs, so they are there when the app's first script runs.
    const violations = watchPolicy(page);
    await page.addInitScript(watchWasm);
    await signInAs(page);
    await expect(page.getByRole('heading', { name: 'Jonas' })).toBeVisible();
    // Each tab until its own content shows: its code and its reads have come under the policy.
    const tabs = {
      Jobs: [shown(page).getByRole('button', { name: /^Job / }).first(), '/jobs'],
      Earnings: [shown(page).getByText('Total earned'), '/earnings'],
      Profile: [shown(page).getByText('Appearance', { exact: true }), '/profile'],
      Home: [shown(page).getByText('Jobs today'), '/'],
    } as const;
    for (const [tab, [content, address]] of Object.entries(tabs)) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(content).toBeVisible();
      // The tab's address is written after its screen: a page load begun before that is cut off.
      await expect(page).toHaveURL(`${SITE}${address}`);
    }

    const job = behindTheCheck(await demoJobs(request));
    await openJob(page, job);
    const photo = await drawnJpeg(page, 1600, 1200);
    await savePhotoToTripLog(page, photo);
    await button(page, 'OK').click();
    const thumb = page.getByAltText('Photo attached to the note').last();
    // An image the policy blocks still has its element, but a natural width of 0; above 0 the
    // picture was really decoded.
    await expect
      .poll(() => thumb.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);

    // The decoder is WebAssembly, compiled once the camera shows: a policy without
    // 'wasm-unsafe-eval' refuses the compile.
    const decoder = page.waitForResponse((res) => /\.wasm(\?|$)/.test(res.url()));
    // The wait for the .wasm response was begun before these clicks, because a response that came
    // before the wait would be missed.
    await button(page, 'Verify passenger').click();
    await button(page, 'Scan QR code').click();
    expect((await decoder).ok()).toBe(true);
    // The response arriving doesn't mean the compile is done, so the mark is polled.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __wasm?: string }).__wasm))
      .toBe('compiled');
    // A readyState of 2 means the video has data for the current frame, so the camera's picture
    // has reached the page.
    await expect
      .poll(() => page.locator('video').evaluate((video: HTMLVideoElement) => video.readyState))
      .toBeGreaterThanOrEqual(2);
    await page.screenshot({ path: test.info().outputPath('scanner.png') });

    expect(await violations()).toEqual([]);
  });

  test('the dispatcher page works under its policy', async ({ page }) => {
    const violations = watchPolicy(page);
    await page.goto(`${SITE}/__demo/`);
    // Its script fills the settings from the site.
    await expect(page.locator('#status')).toBeHidden();
    // Set before the click, since a dialog without a listener is dismissed and would not confirm
    // anything.
    page.on('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'Reset the demo data' }).click();
    await expect(page.getByText('The demo data is back at the start.')).toBeVisible();
    expect(await violations()).toEqual([]);
  });
});

test.describe('framing', () => {
  // What Chromium says when it refuses the frame.
  test.use({ allowConsole: [/frame-ancestors 'none'/] });

  test('no page can frame the app', async ({ page }) => {
    await page.setContent(`<iframe src="${SITE}/"></iframe>`);
    // The frame may not be listed yet, which gives '' and another try. Once refused, it holds
    // Chromium's own error page instead of the app, and its address shows that.
    await expect
      .poll(
        () =>
          page
            .frames()
            .find((frame) => frame !== page.mainFrame())
            ?.url() ?? '',
      )
      .toMatch(/^chrome-error:/);
  });
});
