/*
 * Pins down how site addresses are cleaned, checked and turned into REST addresses, mostly through
 * tables of input and expected output. The address helpers are called on the statically imported
 * module, since their results depend on the arguments passed. The build setting is different: its
 * first reading is cached in the module, so those cases load a fresh copy and change the shared
 * `buildSettings` object around it, restoring it after each test.
 */
import {
  apiBase,
  isWebAddress,
  normalizeSiteUrl,
  publishedRestRoot,
  restUrl,
  siteAddressOf,
} from '@/service/site';
import { buildSettings } from '@/test/build-settings';

// The path is cut at the first "/wp-json" followed by a slash or the end, and trailing slashes go
// afterwards. So "/wp-jsonx/wp-json/a" skips the longer first segment, is cut at index 9 and
// leaves "/wp-jsonx".
describe('normalizeSiteUrl', () => {
  // A scheme counts only with "://" after it. "localhost:8080" therefore gets https put in front,
  // where parsing it as it stands would take "localhost:" for the scheme.
  test.each([
    // scheme added, case folded
    ['cabs.example.com', 'https://cabs.example.com'],
    ['  cabs.example.com  ', 'https://cabs.example.com'],
    ['HTTPS://Cabs.Example.COM/Book', 'https://cabs.example.com/Book'],
    // trailing slash, query, fragment, user info and default port go; other ports stay
    ['https://cabs.example.com/', 'https://cabs.example.com'],
    ['https://cabs.example.com///', 'https://cabs.example.com'],
    ['https://user:pw@cabs.example.com:443/?a=1#top', 'https://cabs.example.com'],
    ['https://cabs.example.com:8443/site/', 'https://cabs.example.com:8443/site'],
    // the REST part is cut back; sub-directory installs keep their path
    ['https://cabs.example.com/wp-json', 'https://cabs.example.com'],
    ['https://cabs.example.com/wp-json/', 'https://cabs.example.com'],
    ['https://cabs.example.com/wp-json/kivo-app/v1', 'https://cabs.example.com'],
    ['https://cabs.example.com/blog/wp-json/kivo-app/v1/config', 'https://cabs.example.com/blog'],
    ['https://cabs.example.com/wp-jsonx', 'https://cabs.example.com/wp-jsonx'],
    ['https://cabs.example.com/wp-jsonx/wp-json/a', 'https://cabs.example.com/wp-jsonx'],
    // plain http only on local hosts, with or without a port
    ['http://localhost', 'http://localhost'],
    ['http://localhost:8080/', 'http://localhost:8080'],
    ['http://127.0.0.1:3000', 'http://127.0.0.1:3000'],
    ['http://10.0.2.2:8000', 'http://10.0.2.2:8000'],
    ['http://192.168.1.20', 'http://192.168.1.20'],
    ['http://172.16.0.1', 'http://172.16.0.1'],
    ['http://172.31.255.255:80', 'http://172.31.255.255'],
    ['http://LOCALHOST', 'http://localhost'],
    // https with a dotted host is fine even where http would not be
    ['https://172.15.0.1', 'https://172.15.0.1'],
    ['https://172.32.0.1', 'https://172.32.0.1'],
    ['localhost:8080', 'https://localhost:8080'],
  ])('%p → %p', (input, expected) => {
    expect(normalizeSiteUrl(input)).toBe(expected);
  });

  // Private 172 addresses run from 172.16 to 172.31, and a dot must follow the second number, so
  // 172.160 does not pass as 172.16. A host without a dot fails even over https unless it matches
  // the local pattern, which also rules out IPv6 literals.
  test.each([
    [undefined],
    [null],
    [''],
    ['   '],
    // public hosts over http, whatever the path or port
    ['http://cabs.example.com'],
    ['http://cabs.example.com:8080/site'],
    ['http://127.0.0.2'],
    ['http://172.15.0.1'],
    ['http://172.32.0.1'],
    ['http://172.160.0.1'],
    ['http://11.0.0.1'],
    // single-label hosts and IPv6 literals
    ['https://intranet'],
    ['http://intranet'],
    ['intranet'],
    ['https://[::1]'],
    ['http://[::1]:8080'],
    // other schemes and unparsable text
    ['ftp://cabs.example.com'],
    ['javascript://cabs.example.com'],
    ['https://exa mple.com'],
    ['https://'],
  ])('%p is rejected', (input) => {
    expect(normalizeSiteUrl(input)).toBeNull();
  });
});

// Addresses are parsed without a base, so relative and scheme-relative ones throw and count as
// false. For http the answer depends on the scheme of the site, not on whether the two hosts
// match.
describe('isWebAddress: what the website may have the app load or open', () => {
  const HTTPS_SITE = 'https://cabs.example.com';
  const LOCAL_SITE = 'http://127.0.0.1:8787';
  test.each([
    ['https://cabs.example.com/logo.png', true, true],
    ['HTTPS://cdn.example.net/a.jpg?x=1', true, true],
    // plain http only where the site itself is a local http one
    ['http://cabs.example.com/logo.png', false, true],
    ['http://127.0.0.1:8787/wp-content/a.jpg', false, true],
    ['file:///data/user/0/secrets.db', false, false],
    ['content://com.android.contacts/contacts', false, false],
    ['javascript:alert(1)', false, false],
    ['data:image/png;base64,iVBORw0KGgo=', false, false],
    ['intent://scan#Intent;scheme=zxing;end', false, false],
    ['//cabs.example.com/logo.png', false, false],
    ['/wp-content/logo.png', false, false],
    ['https://', false, false],
    ['', false, false],
  ])('%s: %s on an https site, %s on a local http one', (address, onHttps, onLocal) => {
    // Passing the site explicitly keeps the default argument from running, which would read the
    // build setting and cache it in this shared copy of the module.
    expect(isWebAddress(address, HTTPS_SITE)).toBe(onHttps);
    expect(isWebAddress(address, LOCAL_SITE)).toBe(onLocal);
  });
});

// The base is joined on as plain text, so the site must already be normalised: a trailing slash
// would end up doubled.
test('apiBase appends the REST base to a sub-directory site', () => {
  expect(apiBase('https://cabs.example.com/blog')).toBe(
    'https://cabs.example.com/blog/wp-json/kivo-app/v1',
  );
});

describe('the build setting', () => {
  // The module keeps the address it read: each case loads it afresh.
  function freshSite() {
    let site!: typeof import('@/service/site');
    // The callback runs synchronously, so `site` is assigned before the function returns.
    jest.isolateModules(() => {
      site = require('@/service/site'); // eslint-disable-line @typescript-eslint/no-require-imports
    });
    return site;
  }
  const kept = buildSettings.expoConfig;
  afterEach(() => {
    // The object goes back before its `extra` is reset, because the "no build config" case leaves
    // null here and setting a property on that would throw.
    buildSettings.expoConfig = kept;
    buildSettings.expoConfig.extra = {};
  });

  test.each([
    ['no build config', null],
    ['no setting', {}],
    ['an empty setting', { siteUrl: '' }],
    ['a blank setting', { siteUrl: '  ' }],
    ['a rejected setting', { siteUrl: 'http://cabs.example.com' }],
    ['a setting that is not text', { siteUrl: 42 }],
  ])('%s gives the empty site address', (_label, extra) => {
    // Null stays null, so that case has no config object at all, while {} becomes a config with an
    // empty `extra`. The number 42 is turned into null by a type check before normalising, which
    // would otherwise call `trim` on it.
    buildSettings.expoConfig = (extra && { extra }) as typeof kept;
    expect(freshSite().getSiteUrl()).toBe('');
  });

  test('read at the first call, not as the module loads; normalised once and kept', async () => {
    const site = freshSite();
    // Set after the module has loaded, so the expected address can only come from a read made at
    // the first call.
    buildSettings.expoConfig.extra = { siteUrl: 'Cabs.Example.com/wp-json/' };
    expect(site.getSiteUrl()).toBe('https://cabs.example.com');
    // Ignored, because the first call has already filled the cache.
    buildSettings.expoConfig.extra = { siteUrl: 'https://other.example.com' };
    expect(site.getSiteUrl()).toBe('https://cabs.example.com');
    await expect(site.loadSiteOverride()).resolves.toBeUndefined();
    await expect(site.setSiteOverride('https://other.example.com')).resolves.toBeNull();
    expect(site.getSiteUrl()).toBe('https://cabs.example.com');
  });
});

describe('REST roots', () => {
  // The path is split at its first "?", and its own query comes before `pairs`. Everything joins
  // with "&" when the root already has a "?", as with "?rest_route=/". Nothing is decoded, so
  // "%2B" stays as it is.
  test.each<[string, string, string[], string]>([
    [
      'https://a.example/wp-json/',
      '/driver/jobs',
      ['view=all', 'page=2'],
      'https://a.example/wp-json/kivo-app/v1/driver/jobs?view=all&page=2',
    ],
    [
      'https://a.example/?rest_route=/',
      '/driver/jobs',
      ['view=all'],
      'https://a.example/?rest_route=/kivo-app/v1/driver/jobs&view=all',
    ],
    [
      'https://a.example/blog/index.php?rest_route=/',
      '/config',
      [],
      'https://a.example/blog/index.php?rest_route=/kivo-app/v1/config',
    ],
    [
      'https://a.example/?rest_route=/',
      '/push/register?token=a%2B',
      [],
      'https://a.example/?rest_route=/kivo-app/v1/push/register&token=a%2B',
    ],
    [
      'https://a.example/wp-json/',
      '/push/register?token=a',
      ['x=1'],
      'https://a.example/wp-json/kivo-app/v1/push/register?token=a&x=1',
    ],
  ])('restUrl(%p, %p, %p) → %p', (root, path, pairs, url) => {
    expect(restUrl(root, path, pairs)).toBe(url);
  });

  const BASE = 'https://a.example/';
  // The relative target resolves against `BASE` to an address ending in "?rest_route=", and the
  // missing slash is then appended to the whole address, query included. A rel value may hold
  // several names separated by spaces, and one match is enough.
  test.each<[string | null, string | null]>([
    ['<https://a.example/wp-json/>; rel="https://api.w.org/"', 'https://a.example/wp-json/'],
    [
      '<https://a.example/?rest_route=/>; rel="https://api.w.org/"',
      'https://a.example/?rest_route=/',
    ],
    // several links, unquoted and multi-valued rel, a relative target, no trailing slash
    [
      '<https://a.example/feed>; rel="alternate", </?rest_route=>; rel=https://api.w.org/',
      'https://a.example/?rest_route=/',
    ],
    [
      '<https://a.example/wp-json/#x>; rel="shortlink https://api.w.org/"',
      'https://a.example/wp-json/',
    ],
    ['<https://a.example/wp-json/>; rel="alternate"', null],
    ['<javascript:alert(1)>; rel="https://api.w.org/"', null],
    [null, null],
  ])('publishedRestRoot(%p) → %p', (link, root) => {
    expect(publishedRestRoot(link, BASE)).toBe(root);
  });

  // "/index.php" is dropped only when the query has `rest_route`. An address with neither REST
  // form, such as the maintenance page, gives just scheme, host and port.
  test.each<[string, string | null]>([
    ['https://www.a.example/wp-json/kivo-app/v1/auth/login', 'https://www.a.example'],
    ['https://a.example/blog/wp-json/kivo-app/v1/config?x=1', 'https://a.example/blog'],
    ['https://a.example/blog/index.php?rest_route=/kivo-app/v1/config', 'https://a.example/blog'],
    ['https://a.example:8443/maintenance.html', 'https://a.example:8443'],
    ['ftp://a.example/wp-json/', null],
    ['not an address', null],
  ])('siteAddressOf(%p) → %p', (address, site) => {
    expect(siteAddressOf(address)).toBe(site);
  });
});
