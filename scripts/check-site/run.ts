// The checks of `npm run check-site`. The verdict comes from the app's own calls (getConfig,
// login, getDriver, logout, with their REST-root discovery and answer reading); raw probes beside
// them, under the app's redirect rule, tell why a call fails and what the site sends (headers,
// compression, timings). Loaded by ../check-site.ts once the phone's modules have stand-ins.
import type { Writable } from 'node:stream';

import { getDotPath, safeParse } from 'valibot';

import { t } from '../../src/i18n/i18n';
import { readJson, isRecord, cleanMessage } from '../../src/service/answer';
import { ApiError } from '../../src/service/api-error';
import { getConfig, getDriver, login, logout } from '../../src/service/endpoints';
import { MAX_REDIRECTS, redirectOf } from '../../src/service/redirects';
import { buildUrl, usesPublishedRoot } from '../../src/service/rest-root';
import { configSchema } from '../../src/service/schemas';
import { defaultRestRoot, normalizeSiteUrl, restUrl, siteAddressOf } from '../../src/service/site';
import { getTokens } from '../../src/service/tokens';
import { READ_TIMEOUT_MS } from '../../src/service/transport';
import { readPassword, type PasswordInput } from './password';
import { setSiteUrl } from './phone-modules';

/**
 * The report and the prompt are separate streams, so a report sent to a file holds no prompt.
 * Lines come to `out` without their line break; the caller adds it.
 */
export type CheckIo = {
  /** One line of the report. */
  out: (line: string) => void;
  /** Where the password comes from with --user. */
  stdin: PasswordInput;
  /** Where its prompt goes: never the report. */
  prompt: Writable;
};

const USAGE = `Usage: npm run check-site -- <website address> [--user NAME]

Checks the website with the app's own request code and prints what holds and what to fix.
With --user it also signs in as NAME, reads the profile and signs out again: the password is
asked for on the terminal, or read as one line from standard input when that is not a terminal.
Exits 0 when the app can work with the site, 1 when it cannot, 2 on a wrong command line.`;

// An answer slower than this is close to the app's read time-out.
const SLOW_MS = READ_TIMEOUT_MS / 2;
// Servers compress answers past a few hundred bytes; a shorter one tells nothing.
const COMPRESSIBLE_BYTES = 256;

class Report {
  /**
   * Goes from false to true in fail() and is never set back. run() takes the exit code from it,
   * and appConfig() reads it to learn whether a cause has already been reported.
   */
  failed = false;
  constructor(private readonly out: (line: string) => void) {}

  ok(text: string, ...notes: string[]) {
    this.out(`✓ ${text}`);
    for (const note of notes) this.out(`  ${note}`);
  }

  /** Works, but should be put right. */
  warn(text: string, fix: string) {
    // Leaves `failed` alone, so a run with nothing worse than warnings still exits 0.
    this.out(`! ${text}`);
    this.out(`  fix: ${fix}`);
  }

  /** The app cannot work with the site until this is fixed. */
  fail(text: string, fix: string, ...notes: string[]) {
    this.failed = true;
    this.out(`✗ ${text}`);
    for (const note of notes) this.out(`  ${note}`);
    this.out(`  fix: ${fix}`);
  }

  line(text: string) {
    this.out(text);
  }

  /** Warns about an answer that came close to the app's time-out. */
  timing(what: string, ms: number) {
    // The limit itself still passes: if the time-out were 20000 ms, an answer in 10000 ms would
    // stay quiet and one in 10001 ms would warn.
    if (ms <= SLOW_MS) return;
    this.warn(
      `${what} took ${ms} ms: the app gives up on a read after ${READ_TIMEOUT_MS / 1000} s`,
      'find what slows the website down (a plug-in, the host, a page cache that skips /wp-json/)',
    );
  }
}

/**
 * The `kind` field tells the three outcomes of a probe apart; reached() narrows a Probe to this
 * one.
 */
type Answer = {
  kind: 'answer';
  /** The address asked for. */
  url: string;
  /**
   * Any status counts as an answer, error pages included: restRoot() and readAnswer() need to see
   * a 404 or a 500 to explain it.
   */
  status: number;
  headers: Headers;
  text: string;
  /**
   * What readJson made of the text. The checks below take null to mean that the body held no JSON,
   * as with a block page.
   */
  data: unknown;
  /**
   * Measured from the first request to the end of the last body, so followed redirects are
   * included.
   */
  ms: number;
  /** Redirects within the site that were followed, as the app follows them for a read. */
  hops: string[];
};
/**
 * `to` is null when the redirects went past the limit or the Location header could not be read as
 * an address.
 */
type Moved = { kind: 'moved'; status: number; to: string | null; ms: number };
type NoAnswer = { kind: 'none'; why: string; fix: string; ms: number };
type Probe = Answer | Moved | NoAnswer;

function since(started: number): number {
  // performance.now() does not jump when the system clock is set, so a difference cannot come out
  // negative.
  return Math.round(performance.now() - started);
}

/** A read as the app sends it, redirects taken by the app's rule, without its retries. */
async function probe(url: string, headers: Record<string, string> = {}): Promise<Probe> {
  const started = performance.now();
  const hops: string[] = [];
  let target = url;
  try {
    // The loop ends through its returns. Each round makes a new time-out signal, so the limit
    // holds for one request and not for the whole chain.
    for (let hop = 0; ; hop++) {
      const res = await fetch(target, {
        headers: { Accept: 'application/json', ...headers },
        redirect: 'manual',
        credentials: 'omit',
        signal: AbortSignal.timeout(READ_TIMEOUT_MS),
      });
      // Read before the redirect is judged and inside the try, so a body that stalls past the
      // time-out or breaks off ends as 'none' like a failed connection.
      const text = await res.text();
      let next: string | null;
      try {
        // null means that this answer is the final one; a string is the next address to ask; a
        // target the app's rule forbids comes as an ApiError with the code site_moved.
        next = redirectOf(target, res, true);
      } catch (error) {
        // The rethrown error lands in the outer catch, so the caller still gets a 'none' outcome
        // and no exception.
        if (!(error instanceof ApiError) || error.code !== 'site_moved') throw error;
        return {
          kind: 'moved',
          status: res.status,
          to: locationOf(res, target),
          ms: since(started),
        };
      }
      if (next === null) {
        const data = readJson(text);
        return {
          kind: 'answer',
          url,
          status: res.status,
          headers: res.headers,
          text,
          data,
          ms: since(started),
          hops,
        };
      }
      // With a limit of 3, the redirects at hop 0, 1 and 2 are followed, and a fourth one at hop 3
      // is reported as moved.
      if (hop >= MAX_REDIRECTS)
        return { kind: 'moved', status: res.status, to: null, ms: since(started) };
      hops.push(next);
      target = next;
    }
  } catch (error) {
    // Uses `target` and not `url`: after a redirect the host that failed may not be the one first
    // asked.
    return { kind: 'none', ...failureOf(error, target), ms: since(started) };
  }
}

function locationOf(res: Response, asked: string): string | null {
  try {
    // Location may be relative, such as "/wp-json/", so it is resolved against the address that
    // sent it.
    return new URL(res.headers.get('location') ?? '', asked).href;
  } catch {
    return null;
  }
}

// What a failed fetch says about why, with what to do about it.
function failureOf(error: unknown, url: string): { why: string; fix: string } {
  // `host` keeps a port that is not the default one, which matters for a local site. The message
  // about an unknown name uses `hostname` instead, as DNS knows no ports.
  const { host } = new URL(url);
  // This is the error name that AbortSignal.timeout gives, and it carries no system code, so it is
  // tested before the codes.
  if (error instanceof Error && error.name === 'TimeoutError') {
    return {
      why: `no answer from ${host} within ${READ_TIMEOUT_MS / 1000} s`,
      fix: 'check that the website is up, and that no firewall holds requests from outside',
    };
  }
  // Node's fetch throws a general "fetch failed" error and puts the system error, with its code,
  // in `cause`. Without a code the empty string falls through to the last return.
  const cause = error instanceof Error ? (error.cause as { code?: string } | undefined) : undefined;
  const code = cause?.code ?? '';
  if (code === 'ECONNREFUSED') {
    return {
      why: `nothing answers at ${host} (connection refused)`,
      fix: 'check the address and port, and that the web server runs',
    };
  }
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
    return {
      why: `the name ${new URL(url).hostname} is not known (${code})`,
      fix: 'check the spelling of the address, and the domain’s DNS records',
    };
  }
  // Has to stand before the certificate test: both codes contain "SSL", so the pattern below would
  // match them and blame the certificate.
  if (code === 'ERR_SSL_WRONG_VERSION_NUMBER' || code === 'ERR_SSL_PACKET_LENGTH_TOO_LONG') {
    return {
      why: `${host} speaks plain http on this port, not https (${code})`,
      fix: 'serve the website over https (a local site under development: give the address with http://)',
    };
  }
  // Matches parts of codes, as there are many: CERT_HAS_EXPIRED and DEPTH_ZERO_SELF_SIGNED_CERT
  // both end up here.
  if (/CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_VERIFY/.test(code)) {
    return {
      why: `the https certificate of ${host} is not accepted (${code}); the phone refuses it too`,
      fix: 'install a valid certificate for this name, with its whole chain (Let’s Encrypt, or the host’s own)',
    };
  }
  return {
    why: `no answer from ${host} (${code || (error instanceof Error ? error.message : 'network error')})`,
    fix: 'check the address, and that this computer can reach the website',
  };
}

type Args = { address: string; user: string | null };

/**
 * A string result is the text of a mistake, an object is a good command line; run() tells them
 * apart with typeof. Options and the address may come in either order.
 */
function parseArgs(argv: string[]): Args | string {
  let address: string | null = null;
  let user: string | null = null;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--user' || arg.startsWith('--user=')) {
      // The ++i consumes the name, so the loop does not take it for the website address. A --user
      // at the very end gives an empty name, which the next line refuses.
      user = arg === '--user' ? (argv[++i] ?? '') : arg.slice('--user='.length);
      if (!user.trim()) return '--user needs the name of a driver’s account';
    } else if (arg.startsWith('--password') || arg === '-p') {
      // Tested before the general "-" case, and the message leaves out the argument, which may
      // hold the password itself. The message for an unknown option does repeat its argument.
      return 'The password is never taken from the command line: give --user NAME alone, and type it when asked (or pipe it in as one line)';
    } else if (arg.startsWith('-')) {
      return `Unknown option ${arg}`;
    } else if (address === null) {
      address = arg;
    } else {
      return 'Give one website address';
    }
  }
  if (address === null) return 'Give the website address, as the app is built with it';
  // A null user means that no sign-in was asked for; checkSite() chooses the token check by it.
  return { address, user: user?.trim() ?? null };
}

/** Runs the command: the exit code (0: the app can work with the site). */
export async function run(argv: string[], io: CheckIo): Promise<number> {
  // Looked for before the arguments are parsed, so help is given and the code is 0 even when the
  // rest of the line is wrong.
  if (argv.includes('--help') || argv.includes('-h')) {
    io.out(USAGE);
    return 0;
  }
  const args = parseArgs(argv);
  if (typeof args === 'string') {
    io.out(`${args}\n\n${USAGE}`);
    return 2;
  }
  const report = new Report(io.out);
  // A null site has already been reported as a failure. The run then skips the checks but still
  // prints the verdict and returns 1, so the success line below has an address to name.
  const site = siteOf(args.address, report);
  if (site !== null) {
    // Must come before the checks: the app's own calls take no address, so it has to stand in the
    // build settings by then.
    setSiteUrl(site);
    report.line(`Checking ${site} with the app’s own request code\n`);
    // Returns no result: what it finds is in the report. Errors that are no ApiError pass through
    // it and through run() to the caller.
    await checkSite(site, args.user, io, report);
  }
  report.line('');
  if (report.failed) {
    report.line('✗ The app cannot work with this website yet: fix the ✗ lines above.');
    return 1;
  }
  report.line(`✓ The app can work with this website. Build it with KIVO_SITE_URL=${site}`);
  return 0;
}

// The address as the build takes it, or null (with the reason reported) when it takes none.
function siteOf(address: string, report: Report): string | null {
  const site = normalizeSiteUrl(address);
  if (site) return site;
  const text = address.trim();
  const asHttps = /^http:\/\//i.test(text)
    ? normalizeSiteUrl(text.replace(/^http:/i, 'https:'))
    : null;
  if (asHttps) {
    report.fail(
      `${text} is plain http: the app talks to a website over https only (plain http only to a local host: localhost, 127.0.0.1, an address of a private network)`,
      `serve the website over https, and build with ${asHttps}`,
    );
  } else {
    report.fail(
      `“${text}” is no website address the app can use`,
      'give it as https:// and a full host name, e.g. https://rides.example.com',
    );
  }
  return null;
}

async function checkSite(site: string, user: string | null, io: CheckIo, report: Report) {
  // Asks at the usual root even when the site has plain permalinks; restRoot() needs this first
  // answer to tell how the site behaves there.
  const first = await probe(restUrl(defaultRestRoot(site), '/config'));
  if (!reached(first, site, report)) return;
  const http = site.startsWith('http:');
  report.ok(
    `${site} answers, ${http ? 'over plain http (a local host: fine while developing; a company’s app needs https)' : 'over https'} (${first.ms} ms)`,
  );

  const config = await restRoot(site, first, report);
  if (!config) return;
  // Runs before appConfig() on purpose: a cause reported here sets `failed`, which keeps
  // appConfig() from reporting the same trouble a second time.
  readAnswer(config, report);
  // Stops here when the app cannot read /config, since the token and sign-in checks would say
  // little after that. A driver app that is turned off does not stop the run.
  if (!(await appConfig(config, report))) return;
  compression(config, report);

  if (user === null) await tokensWithout(report);
  else await signedIn(user, io, report);
}

// Whether the probe got an answer from the site itself; reports why not.
function reached(probe: Probe, site: string, report: Report): probe is Answer {
  if (probe.kind === 'none') {
    report.fail(probe.why, probe.fix);
    return false;
  }
  if (probe.kind === 'moved') {
    const address = probe.to === null ? null : siteAddressOf(probe.to);
    report.fail(
      probe.to === null
        ? `${site} redirects (${probe.status}) round and round`
        : `${site} redirects (${probe.status}) to ${probe.to}: the app never follows a redirect to another address`,
      address
        ? `build with KIVO_SITE_URL=${address}, the address the website answers at (check it: npm run check-site -- ${address})`
        : 'build with the address the website ends up at in a browser, or remove the redirect rule',
    );
    return false;
  }
  // A redirect inside the site is a failure, yet the function still returns true: there is an
  // answer, and the later checks can learn from it.
  if (probe.hops.length) {
    const last = probe.hops[probe.hops.length - 1];
    // Building with another address helps only if it differs from the one under check; otherwise
    // the redirect rule itself has to go.
    const address = siteAddressOf(last);
    report.fail(
      `the interface redirects within the site (to ${last}): reads follow it, but the sign-in and every other write fail`,
      address && address !== site
        ? `build with KIVO_SITE_URL=${address}`
        : 'remove the redirect rule for /wp-json/ (and ?rest_route=)',
    );
  }
  return true;
}

// Where the REST interface answers: the usual "/wp-json/", or the root the home page names
// (plain permalinks), found as the app finds it. The answer of /config there.
async function restRoot(site: string, first: Answer, report: Report): Promise<Answer | null> {
  // The parts of the first answer that the app's root discovery looks at, without the probe's own
  // timing and hops.
  const raw = { status: first.status, data: first.data, text: first.text, headers: first.headers };
  let published: boolean;
  try {
    // True when the root named by the home page is in use, false when the usual one is. An
    // ApiError means that no usable root was found.
    published = await usesPublishedRoot(first.url, raw);
  } catch (error) {
    // Anything but an ApiError is a mistake in the program and not a finding about the site, so it
    // goes up to the caller. The other catches in these checks do the same.
    if (!(error instanceof ApiError)) throw error;
    if (error.code === 'no_rest_api') {
      report.fail(
        `no REST interface: ${defaultRestRoot(site)} is ${first.status === 404 ? 'a 404 page' : 'no answer of WordPress'}, and the home page names no other REST root in a Link header`,
        'in WordPress, open Settings → Permalinks and save (choose “Post name” for the usual /wp-json/); a cache or security plug-in must let the Link header and /wp-json/ through',
        `the app would show: “${error.message}”`,
      );
    } else if (error.code === 'site_moved') {
      report.fail(
        'the home page names a REST root on another address',
        'build with the address the website answers at itself (its Settings → General → Site Address)',
        `the app would show: “${error.message}”`,
      );
    } else {
      report.fail(
        `the home page could not be read: ${error.message}`,
        'check that the website is up',
      );
    }
    return null;
  }
  const server = first.headers.get('server');
  const behind = server ? `, Server: ${server}` : '';
  if (!published) {
    // The root is confirmed only when JSON with an object came back. Otherwise nothing is said
    // here, and readAnswer() and appConfig() explain the answer.
    if (isRecord(first.data))
      report.ok(`REST root: ${defaultRestRoot(site)} (pretty permalinks${behind})`);
    // The first probe already asked for /config at this root, so no second request is needed.
    return first;
  }
  // Comes after usesPublishedRoot() has settled on the published root, which the address built
  // here then points to.
  const config = await probe(buildUrl('/config'));
  if (!reached(config, site, report)) return null;
  // Judged by the first answer, the one from /wp-json/, and not by the answer from the published
  // root.
  const how =
    first.status === 404
      ? '/wp-json/ is the web server’s 404 page, as Apache gives it'
      : '/wp-json/ gets the home page, as behind nginx’s usual rule (try_files … /index.php?$args)';
  report.ok(
    `REST root: ${buildUrl('')} (plain permalinks: ${how}${behind})`,
    'the app finds this root itself, with one more request at each start; Settings → Permalinks → “Post name” gives the usual /wp-json/',
  );
  return config;
}

// What the answer itself shows: output printed before it, a block page, a failing site.
function readAnswer(config: Answer, report: Report) {
  const { status, data, text } = config;
  // JSON was found although the text as a whole does not parse, so something else surrounds it.
  if (data !== null && !parsesWhole(text)) {
    // Quotes what stands before the first bracket, at most 160 characters: in 'Warning: x {"a":1}'
    // the bracket is at index 11. With no bracket search() gives -1, which Math.max turns into an
    // empty quote.
    const before = cleanMessage(text.slice(0, Math.max(0, text.search(/[{[]/)))).slice(0, 160);
    report.warn(
      `PHP prints output before the answers${before ? `: “${before}”` : ''}; the app reads past it`,
      "turn display_errors off (in wp-config.php: define('WP_DEBUG_DISPLAY', false); and @ini_set('display_errors', 0);), and fix what it warns about",
    );
  }
  // A 403 with a JSON body is a refusal by the site's own code; a 403 without one is taken for a
  // page put in front of it.
  if (status === 403 && data === null) {
    report.fail(
      'a block page (403, not an answer of WordPress) stands in front of the website',
      'let requests to /wp-json/kivo-app/ (and ?rest_route=/kivo-app/) through the firewall, CDN or security plug-in; they come from phones anywhere, with no cookies',
    );
  } else if (status >= 500) {
    const message =
      isRecord(data) && typeof data.message === 'string' ? `: “${cleanMessage(data.message)}”` : '';
    report.fail(`the website fails (${status})${message}`, 'see the website’s PHP error log');
  } else if (status === 404 && isRecord(data) && data.code === 'rest_no_route') {
    // WordPress answers with this code when it runs but knows no such route, which differs from a
    // web server's 404 page without JSON.
    report.fail(
      'the app’s interface is not on the website (/config: rest_no_route)',
      'install and activate the booking plug-in with its driver app interface (kivo-app/v1), or update it',
    );
  }
}

function parsesWhole(text: string): boolean {
  try {
    // Strict where readJson is lenient: white space around the value is allowed, but any other
    // character before or after it gives false.
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

// /config as the app reads it. False when the app could not go on.
async function appConfig(config: Answer, report: Report): Promise<boolean> {
  // Taken before this function reports anything. If a block page was already named, for example,
  // the failing call adds just the text the app would show and no second ✗ line.
  const explained = report.failed;
  const started = performance.now();
  let read;
  try {
    // Asks for /config again, this time through the app's own code, because this call and not the
    // raw probe decides whether the app can go on.
    read = await getConfig();
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    const shown = `the app would show: “${error.message}”`;
    if (explained) report.line(`  ${shown}`);
    else if (error.code === 'bad_response') {
      // The error does not say which fields were wrong, so the probe's data is held against the
      // schema to name them. Set drops repeated paths. If that data passes, the list stays empty
      // and the message leaves it out.
      const parsed = safeParse(configSchema, config.data);
      const wrong = parsed.success
        ? []
        : [...new Set(parsed.issues.map((i) => getDotPath(i) ?? '(the whole answer)'))];
      report.fail(
        `/config does not answer as the app needs${wrong.length ? `: wrong or missing ${wrong.join(', ')}` : ''}`,
        'update the booking plug-in to a version with the driver app interface',
        shown,
      );
    } else {
      // A status of 0 is falsy, so the error code is shown when there is no http status.
      report.fail(
        `/config failed (${error.status || error.code})`,
        'see the website’s PHP error log',
        shown,
      );
    }
    return false;
  }
  const ms = since(started);
  report.ok(
    `/config answers as the app needs: “${read.site.name}”, plug-in ${read.plugin_version}, interface version ${read.api_version}, driver interface ${read.driver ? `version ${read.driver.api_version}` : 'not named'} (${ms} ms)`,
  );
  report.timing('/config', ms);
  // Sets the verdict to failed but lets the run go on, so signing in and the token headers are
  // still checked in the same run.
  if (!read.features.driver_app) {
    report.fail(
      'the driver app is turned off on the website (/config: features.driver_app is false)',
      'turn the driver app on in the booking plug-in’s settings on the website',
      `drivers would see: “${t('gate.noDriverApp')}”`,
    );
  }
  return true;
}

function compression(config: Answer, report: Report) {
  // fetch asks for compression itself and unpacks the body, so this header is the one sign left
  // that the answer was compressed.
  const encoding = config.headers.get('content-encoding');
  if (encoding) report.ok(`answers are compressed (${encoding})`);
  else if (config.text.length < COMPRESSIBLE_BYTES)
    report.ok(
      `/config is too short (${config.text.length} bytes) to tell whether answers are compressed`,
    );
  else {
    // A warning and no failure: the app reads uncompressed answers too, they just take more data.
    report.warn(
      `answers are not compressed (/config: ${config.text.length} bytes)`,
      'turn on gzip for application/json in the web server (nginx: gzip_types application/json; Apache: AddOutputFilterByType DEFLATE application/json)',
    );
  }
}

/**
 * 'reached' means the site read a token, 'kept' that it saw none, and 'unknown' that the answer
 * does not tell.
 */
type HeaderFate = 'reached' | 'kept' | 'unknown';

// Whether a token in one header reached the site: WordPress's own "not logged in" means the
// site saw no token at all; any other answer of the site's (its profile, the token refused) means
// it read one.
function fateOf(probe: Probe): HeaderFate {
  if (probe.kind !== 'answer') return 'unknown';
  // The profile came back, so the token was read and accepted.
  if (probe.status === 200 && isRecord(probe.data)) return 'reached';
  if (
    (probe.status === 401 || probe.status === 403) &&
    isRecord(probe.data) &&
    typeof probe.data.code === 'string'
  ) {
    // A refusal can be good news here: a 401 with rest_not_logged_in gives 'kept', while a 401
    // with another code shows that a token was read and turned down.
    return probe.data.code === 'rest_not_logged_in' ? 'kept' : 'reached';
  }
  // Reached by a block page, a server failure or a 401 without JSON, none of which shows what the
  // site's code saw.
  return 'unknown';
}

async function headerFates(
  token: string,
): Promise<{ authorization: HeaderFate; kivo: HeaderFate; ms: number[] }> {
  const url = buildUrl('/driver/me');
  // Each request carries one of the two headers alone; sent together, a single answer could not
  // show which of them got through. They run one after the other, so neither slows the other's
  // timing.
  const authorization = await probe(url, { Authorization: `Bearer ${token}` });
  const kivo = await probe(url, { 'X-Kivo-Token': token });
  return {
    authorization: fateOf(authorization),
    kivo: fateOf(kivo),
    ms: [authorization.ms, kivo.ms],
  };
}

/**
 * Shared by two failures: neither header arriving, and a 401 when the profile is read.
 */
const LET_THROUGH =
  'Apache: CGIPassAuth On (or SetEnvIf Authorization "(.*)" HTTP_AUTHORIZATION=$1) in .htaccess; nginx with PHP-FPM: fastcgi_param HTTP_AUTHORIZATION $http_authorization; a proxy or CDN in front must pass X-Kivo-Token';

function reportFates(
  fates: { authorization: HeaderFate; kivo: HeaderFate; ms: number[] },
  how: string,
  report: Report,
): boolean {
  const { authorization, kivo } = fates;
  // The separator carries the unit, so 12 and 15 become "(12 ms, 15 ms)".
  const times = `(${fates.ms.join(' ms, ')} ms)`;
  // One header that gets through is enough for the app, so the first three cases pass; the failure
  // needs both headers to be 'kept'.
  if (authorization === 'reached' && kivo === 'reached') {
    report.ok(
      `both token headers reach the website, Authorization and X-Kivo-Token (${how}) ${times}`,
    );
  } else if (kivo === 'reached') {
    report.ok(
      `X-Kivo-Token reaches the website; Authorization does not (${how}) ${times}`,
      'the web server keeps Authorization from PHP, as its stock rules often do; the app sends X-Kivo-Token with every call, so this is enough',
    );
  } else if (authorization === 'reached') {
    report.ok(
      `Authorization reaches the website; X-Kivo-Token does not (${how}) ${times}`,
      'a proxy, CDN or firewall drops X-Kivo-Token; the app sends Authorization too, so this is enough',
    );
  } else if (authorization === 'kept' && kivo === 'kept') {
    report.fail(
      `neither token header reaches the website, Authorization nor X-Kivo-Token (${how}) ${times}`,
      `let one through to PHP: ${LET_THROUGH}`,
      'drivers could sign in, but every call after would find them signed out',
    );
  } else {
    // Neither header was seen to arrive and at least one fate is unknown. The caller words its own
    // warning, since the advice depends on whether an account was used.
    return false;
  }
  return true;
}

// Without an account: a made-up token in each header, which the site refuses as unknown when it
// reads it at all.
async function tokensWithout(report: Report) {
  // A fresh random value belongs to no session, so the site can be expected to refuse it, and
  // being refused is what shows that it was read.
  const madeUp = `check-${crypto.randomUUID()}`;
  const fates = await headerFates(madeUp);
  if (!reportFates(fates, 'a made-up token was read and refused', report)) {
    report.warn(
      'whether a token reaches the website could not be told without an account',
      'check again with --user NAME (a driver’s account of the website)',
    );
  }
  // Printed whatever the headers showed, so that a good verdict is not taken to cover the sign-in.
  report.line('  without --user: signing in, reading the profile and signing out were not checked');
}

async function signedIn(user: string, io: CheckIo, report: Report) {
  const password = await readPassword(user, io.stdin, io.prompt);
  // Covers both a cancelled entry, which is null, and an empty line. Either one fails the run,
  // since the sign-in that was asked for did not take place.
  if (!password) {
    report.fail(
      `no password for ${user}: signing in was not checked`,
      'type it when asked, or give it as one line on standard input',
    );
    return;
  }
  let started = performance.now();
  try {
    // Opens a real session on the site. From here on the function does not return early on an
    // ApiError, so that logout() below gets its turn.
    await login(user, password);
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    report.fail(
      `signing in as ${user} failed (${error.status || error.code})`,
      error.status === 401 || error.status === 403 || error.status === 400
        ? 'check the user name and the password of the driver’s account'
        : 'see the website’s PHP error log',
      `the app would show: “${error.message}”`,
    );
    // No session was opened, so there is nothing to read or to sign out of.
    return;
  }
  let ms = since(started);
  report.ok(`signed in as ${user} (${ms} ms)`);
  report.timing('Signing in', ms);

  started = performance.now();
  try {
    const me = await getDriver();
    report.ok(`read the profile of “${me.name}” (${since(started)} ms)`);
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    // The plug-in's own codes are looked at before the status, because they name the cause more
    // exactly than a 401 or 403 does.
    const code = error.code;
    report.fail(
      `reading the profile failed (${error.status || code})`,
      code === 'kivo_not_a_driver'
        ? 'sign in with the account of a driver'
        : code === 'kivo_driver_app_off'
          ? 'turn the driver app on in the booking plug-in’s settings on the website'
          : error.status === 401
            ? `let the token reach PHP: ${LET_THROUGH}`
            : 'see the website’s PHP error log',
      `the app would show: “${error.message}”`,
    );
  }

  // The token that login() left behind. Without one the header check is skipped.
  const token = getTokens()?.accessToken;
  // Has to run before logout(), while the session is still open. It runs even if the profile could
  // not be read, as that is when the fate of the headers helps most.
  if (token && !reportFates(await headerFates(token), 'checked with the session', report)) {
    report.warn(
      'whether each token header reaches the website could not be told',
      'see the answers of /driver/me in the web server’s log',
    );
  }

  started = performance.now();
  try {
    // Ends the session the check opened, even when the steps before it failed.
    await logout();
    ms = since(started);
    report.ok(`signed out again (${ms} ms)`);
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    // Only a warning: by now it is known whether the app can sign in and read, and a failed
    // sign-out does not change that verdict.
    report.warn(
      `signing out failed: “${error.message}”`,
      'the session ends when its tokens run out; the app forgets them on the phone in any case',
    );
  }
}
