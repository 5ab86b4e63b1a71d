// The app's web export at "/": files from the folder, index.html for every other page path.
import { createReadStream, existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { Hono } from 'hono';
import type { SiteEnv } from './app';
import { page } from './html';

/**
 * Serves a single-page web build from a folder through one catch-all GET handler. A request path
 * is first mapped to a real file under the root; a path that names none gets index.html if it
 * looks like a page, or a 404 if it looks like an asset. The handler answers every request it
 * receives and never passes one on, so routes registered after it on the same app are not reached
 * by GET.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
};

/** The file under root that the URL path names, or null when it names none or leaves root. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  // Backslashes are refused because posix.normalize treats them as ordinary characters, while
  // path.resolve on Windows splits on them.
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  // Normalizing from a leading slash drops surplus parent steps: "/../../a.js" becomes "/a.js",
  // then "./a.js" under root.
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  // The separator keeps a sibling out: with root /srv/web, a bare prefix test would accept
  // /srv/web-old/a.js.
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

function noBuildPage(dir: string | null): string {
  const where = dir ? `<code>${dir.replace(/[<>&"]/g, '')}</code>` : 'a folder (WEB_DIR)';
  return page(
    'Kivo demo site',
    `<header><h1>Kivo demo site</h1><p>The website side of the Kivo Driver app</p></header>
<main><section><h2>The app’s web build is not here yet</h2>
<p class="hint">This server answers the app’s REST interface under <code>/wp-json/kivo-app/v1</code>.
To use the app in this browser, build it into ${where} and start again:</p>
<p><code>npm run demo</code> (builds and starts everything), or
<code>KIVO_SITE_URL=http://127.0.0.1:8787 npx expo export --platform web --output-dir dist-web</code>.</p>
<p>The dispatcher page is at <a href="/__demo/">/__demo/</a>.</p></section></main>`,
  );
}

export function staticRoutes(app: Hono<SiteEnv>, webDir: string | null) {
  // Made absolute here because resolveInside compares its absolute result with root as text.
  const root = webDir ? path.resolve(webDir) : null;
  app.get('*', (c) => {
    const reqPath = c.req.path;
    if (reqPath.startsWith('/wp-json/') || reqPath.startsWith('/__demo')) {
      return c.text('Not found', 404);
    }
    // Looked up on each request, so a build that appears while the server runs is picked up.
    if (!root || !existsSync(path.join(root, 'index.html'))) {
      return reqPath === '/' ? c.html(noBuildPage(webDir)) : c.text('Not found', 404);
    }
    let file = reqPath === '/' ? null : resolveInside(root, reqPath);
    // With no such files, "/job/12" gets index.html and "/logo.png" a 404.
    if (!file) {
      // A page path of the single-page app; a missing asset stays a 404.
      if (path.posix.extname(reqPath) && !reqPath.endsWith('.html'))
        return c.text('Not found', 404);
      file = path.join(root, 'index.html');
    }
    const ext = path.extname(file).toLowerCase();
    c.header('Content-Type', TYPES[ext] ?? 'application/octet-stream');
    c.header('X-Content-Type-Options', 'nosniff');
    // Judged by the served file, so "/job/12" answered with index.html is revalidated each time.
    c.header(
      'Cache-Control',
      ext === '.html'
        ? 'no-cache'
        : reqPath.startsWith('/_expo/static/')
          ? 'public, max-age=31536000, immutable'
          : 'public, max-age=300',
    );
    c.header('Content-Length', String(statSync(file).size));
    return c.body(Readable.toWeb(createReadStream(file)) as ReadableStream);
  });
}
