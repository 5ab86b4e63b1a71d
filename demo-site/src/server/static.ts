// The app's web export at "/": files from the folder, index.html for every other page path.
import { createReadStream, existsSync, readFileSync, realpathSync, statSync } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { Hono } from 'hono';
import type { SiteEnv } from '../context';
import { REST_PREFIX } from '../rest/conventions';
import { APP_HEADERS, PAGE_HEADERS, page } from './html';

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
  // The web camera's QR decoder; browsers compile it while it streams only under this type.
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

// Text files are sent compressed when the browser asks for it; the rest is compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.wasm',
]);
const MIN_COMPRESS = 1024;

export type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding that an Accept-Encoding header allows: brotli, then gzip, else none. */
export function pickEncoding(header: string | undefined): Encoding {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const accepts = (name: string) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return 'identity';
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
// Quality 9 is most of brotli's gain at a fraction of the time of 11 (the bundle is ~2 MB).
const compressors: Record<Exclude<Encoding, 'identity'>, (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    brotli(data, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: 9,
        [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
        [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => gzipped(data, { level: 9 }),
};

// Compressed once per file and encoding; a rebuilt file (new size or time) is compressed again.
const compressed = new Map<string, { stamp: string; data: Promise<Buffer> }>();

function compressedFile(file: string, stamp: string, encoding: 'br' | 'gzip'): Promise<Buffer> {
  const key = `${encoding}:${file}`;
  const hit = compressed.get(key);
  if (hit && hit.stamp === stamp) return hit.data;
  const data = compressors[encoding](readFileSync(file));
  data.catch(() => compressed.delete(key));
  compressed.set(key, { stamp, data });
  return data;
}

/** The file under root that the URL path names, or null when it names none or leaves root. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  const inside = (base: string, name: string) =>
    name === base || name.startsWith(base.endsWith(path.sep) ? base : base + path.sep);
  if (!inside(root, file)) return null;
  try {
    // A symbolic link in the folder may point anywhere: only what really lies inside is served.
    const real = realpathSync(file);
    if (!inside(realpathSync(root), real)) return null;
    return statSync(real).isFile() ? real : null;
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
<p class="hint">This server answers the app’s REST interface under <code>${REST_PREFIX}</code>.
To use the app in this browser, build it into ${where} and start again:</p>
<p><code>npm run demo</code> (builds and starts everything), or
<code>KIVO_SITE_URL=http://127.0.0.1:8787 npx expo export --platform web --output-dir dist-web</code>.</p>
<p>The dispatcher page is at <a href="/__demo/">/__demo/</a>.</p></section></main>`,
  );
}

export function staticRoutes(app: Hono<SiteEnv>, webDir: string | null) {
  const root = webDir ? path.resolve(webDir) : null;
  app.get('*', async (c) => {
    const reqPath = c.req.path;
    if (reqPath.startsWith('/wp-json/') || reqPath.startsWith('/__demo')) {
      return c.text('Not found', 404);
    }
    if (!root || !existsSync(path.join(root, 'index.html'))) {
      if (reqPath !== '/') return c.text('Not found', 404);
      for (const [k, v] of Object.entries(PAGE_HEADERS)) c.header(k, v);
      return c.html(noBuildPage(webDir));
    }
    let file = reqPath === '/' ? null : resolveInside(root, reqPath);
    if (!file) {
      // A page path of the single-page app; a missing asset stays a 404.
      if (path.posix.extname(reqPath) && !reqPath.endsWith('.html'))
        return c.text('Not found', 404);
      file = path.join(root, 'index.html');
    }
    const ext = path.extname(file).toLowerCase();
    c.header('Content-Type', TYPES[ext] ?? 'application/octet-stream');
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Referrer-Policy', 'no-referrer');
    if (ext === '.html') for (const [k, v] of Object.entries(APP_HEADERS)) c.header(k, v);
    c.header(
      'Cache-Control',
      ext === '.html'
        ? 'no-cache'
        : reqPath.startsWith('/_expo/static/')
          ? 'public, max-age=31536000, immutable'
          : 'public, max-age=300',
    );
    const stat = statSync(file);
    if (COMPRESSIBLE.has(ext)) {
      c.header('Vary', 'Accept-Encoding');
      const encoding = pickEncoding(c.req.header('Accept-Encoding'));
      if (encoding !== 'identity' && stat.size >= MIN_COMPRESS) {
        const data = await compressedFile(file, `${stat.size}:${stat.mtimeMs}`, encoding);
        c.header('Content-Encoding', encoding);
        c.header('Content-Length', String(data.length));
        return c.body(new Uint8Array(data));
      }
    }
    c.header('Content-Length', String(stat.size));
    return c.body(Readable.toWeb(createReadStream(file)) as ReadableStream);
  });
}
