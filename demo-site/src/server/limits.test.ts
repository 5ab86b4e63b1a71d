// What the demo site keeps and serves: kept photos within a memory cap, and only files that
// really lie in the web folder.
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { keepPhoto, MEDIA_BYTES_CAP, MEDIA_CAP } from './media';
import { startDemoSite, type RunningDemoSite } from './server';
import type { Media } from '../data/state';
import { resolveInside } from './static';

const MB = 1024 * 1024;
const photo = (bytes: number): Media => ({
  bytes: new Uint8Array(bytes),
  type: 'image/jpeg',
  width: 1,
  height: 1,
});
const totalOf = (media: Map<string, Media>) =>
  [...media.values()].reduce((sum, kept) => sum + kept.bytes.length, 0);

describe('kept photos', () => {
  test('past the memory cap the oldest go first, and the newest is always kept', () => {
    const media = new Map<string, Media>();
    keepPhoto(media, 'small', photo(1 * MB));
    for (const id of ['a', 'b', 'c']) keepPhoto(media, id, photo(20 * MB));
    expect([...media.keys()]).toEqual(['small', 'a', 'b', 'c']);

    keepPhoto(media, 'd', photo(10 * MB));
    expect([...media.keys()]).toEqual(['b', 'c', 'd']);
    expect(totalOf(media)).toBeLessThanOrEqual(MEDIA_BYTES_CAP);

    keepPhoto(media, 'big', photo(MEDIA_BYTES_CAP + 1));
    expect([...media.keys()]).toEqual(['big']);
  });

  test('past the count cap the oldest goes', () => {
    const media = new Map<string, Media>();
    for (let i = 0; i <= MEDIA_CAP; i++) keepPhoto(media, `p${i}`, photo(10));
    expect(media.size).toBe(MEDIA_CAP);
    expect(media.has('p0')).toBe(false);
    expect(media.has(`p${MEDIA_CAP}`)).toBe(true);
  });
});

describe('symbolic links in the web folder', () => {
  const base = mkdtempSync(path.join(tmpdir(), 'kivo-links-'));
  const web = path.join(base, 'web');
  const outside = path.join(base, 'secret');
  mkdirSync(path.join(web, 'assets'), { recursive: true });
  mkdirSync(outside);
  writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(path.join(web, 'assets', 'app.js'), 'console.log("app")');
  writeFileSync(path.join(outside, 'key.txt'), 'the server’s secret');
  symlinkSync(path.join(outside, 'key.txt'), path.join(web, 'key.txt'));
  symlinkSync(outside, path.join(web, 'elsewhere'));
  symlinkSync(path.join(web, 'assets', 'app.js'), path.join(web, 'same.js'));

  let demo: RunningDemoSite;
  beforeAll(async () => {
    demo = await startDemoSite({ webDir: web });
  });
  afterAll(() => demo.close());

  test.each([
    ['/key.txt', null],
    ['/elsewhere/key.txt', null],
    ['/same.js', path.join(web, 'assets', 'app.js')],
    ['/assets/app.js', path.join(web, 'assets', 'app.js')],
  ])('%p resolves to %p', (urlPath, file) => {
    expect(resolveInside(path.resolve(web), urlPath)).toBe(file);
  });

  test.each(['/key.txt', '/elsewhere/key.txt'])('%p is not served', async (urlPath) => {
    const res = await fetch(demo.url + urlPath);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('secret');
  });

  test('a link to a file inside the folder is served', async () => {
    const res = await fetch(`${demo.url}/same.js`);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('console.log("app")');
  });
});
