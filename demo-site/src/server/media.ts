// Pictures and pages the REST answers link to: the logo, trip photos, the payout set-up page.
import type { Hono } from 'hono';
import type { DemoSite, SiteEnv } from '../context';
import { PAGE_HEADERS, escapeHtml, page } from './html';
import { logoPng } from '../data/images';
import { COMPANY, LOGO_PATH } from '../data/company';
import type { Media } from '../data/state';

/** The most uploads kept, and the most bytes they may hold together. */
export const MEDIA_CAP = 200;
export const MEDIA_BYTES_CAP = 64 * 1024 * 1024;

/**
 * Keeps an uploaded photo. Memory is all there is: past either cap the oldest photos go, so a
 * run of large uploads cannot use up the server's memory.
 */
export function keepPhoto(media: Map<string, Media>, id: string, photo: Media) {
  media.set(id, photo);
  let total = 0;
  for (const kept of media.values()) total += kept.bytes.length;
  for (const [oldest, kept] of media) {
    if (media.size <= 1 || (media.size <= MEDIA_CAP && total <= MEDIA_BYTES_CAP)) break;
    media.delete(oldest);
    total -= kept.bytes.length;
  }
}

export function mediaRoutes(app: Hono<SiteEnv>, site: DemoSite) {
  app.get(LOGO_PATH, (c) => {
    c.header('Content-Type', 'image/png');
    c.header('Cache-Control', 'public, max-age=3600');
    c.header('Access-Control-Allow-Origin', '*');
    return c.body(new Uint8Array(logoPng(COMPANY.primary)));
  });

  app.get('/wp-content/uploads/kivo-trip/:name', (c) => {
    const m = /^([0-9a-z-]{1,40}?)(-150x150)?\.jpg$/.exec(c.req.param('name'));
    const media = m && site.state.media.get(m[1]);
    if (!media) return c.text('Not found', 404);
    // The type is ours, never the uploader's, and the browser must not guess another.
    c.header('Content-Type', media.type);
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Content-Security-Policy', "default-src 'none'; sandbox");
    // A passenger's photo is not kept by the browser or anything between.
    c.header('Cache-Control', 'no-store');
    c.header('Access-Control-Allow-Origin', '*');
    return c.body(new Uint8Array(media.bytes));
  });

  const setupPage = (id: string) => {
    const userId = site.state.connectPages.get(id);
    return userId === undefined ? undefined : site.state.accounts.find((a) => a.id === userId);
  };

  app.get('/payout-setup/:id', (c) => {
    const account = setupPage(c.req.param('id'));
    c.header('Cache-Control', 'no-store');
    for (const [k, v] of Object.entries(PAGE_HEADERS)) c.header(k, v);
    if (!account) {
      return c.html(
        page(
          'Link expired',
          '<main><section><h2>This set-up link has expired</h2><p class="hint">Open the payout set-up again from the app.</p></section></main>',
        ),
        404,
      );
    }
    return c.html(
      page(
        'Stripe (demo) – Connect your payout account',
        `<header><h1>Stripe (demo)</h1><p>Payout account for ${escapeHtml(COMPANY.name)}</p></header>
<main><section><h2>Connect a payout account</h2>
<p class="hint">This page stands in for the payout service. Connecting here marks the account of
<strong>${escapeHtml(`${account.firstName} ${account.lastName}`)}</strong> as set up.</p>
<form method="post"><button type="submit">Connect demo account</button></form></section></main>`,
      ),
    );
  });

  app.post('/payout-setup/:id', (c) => {
    const id = c.req.param('id');
    const account = setupPage(id);
    for (const [k, v] of Object.entries(PAGE_HEADERS)) c.header(k, v);
    const driver = account && site.state.drivers.get(account.id);
    if (!driver) return c.text('This set-up link has expired.', 404);
    driver.payoutConnected = true;
    site.state.connectPages.delete(id);
    return c.html(
      page(
        'Payout account connected',
        '<main><section><h2>Your payout account is connected</h2><p class="hint">You can go back to the app now.</p></section></main>',
      ),
    );
  });
}
