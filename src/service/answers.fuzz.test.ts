// Property test of the wire records: 10,000 generated answers of every record kind go through the
// validators, and the first FUZZ_HTTP of them (1,000 unless set; 10000 for all) are also served by
// a local HTTP server and read through apiRequest. Each answer either becomes a plain record,
// exactly as its validator makes it, or fails with an ApiError "bad_response"; none hangs, and
// none changes Object.prototype. Repeat a failing run with FUZZ_SEED=<the seed in its title>.
import * as v from 'valibot';

import { apiRequest } from '@/service/api';
import { ApiError } from '@/service/api-error';
import { fuzzSeed, RECORD_KINDS, sampleAnswers } from '@/test/answers';
import { startServer, type TestServer } from '@/test/http-server';
import { setSiteUrl } from '@/test/site-address';

const ANSWERS_PER_KIND = 10_000;
const THROUGH_HTTP = Math.min(Number(process.env.FUZZ_HTTP) || 1000, ANSWERS_PER_KIND);
// Far beyond any real answer's validation time: a sign of runaway work.
const SLOW_PARSE_MS = 250;
const IN_FLIGHT = 32;
const HANG_MS = 5000;
const seed = fuzzSeed();

let server: TestServer;
let bodies: string[] = [];

beforeAll(async () => {
  server = await startServer();
  setSiteUrl(server.site);
  // The answer to "/fuzz?n=7" is the eighth body of the kind under test.
  server.answer((req) => {
    const n = Number(new URLSearchParams(req.query).get('n'));
    return { text: bodies[n], headers: { 'Content-Type': 'application/json; charset=UTF-8' } };
  });
});

afterAll(() => server.close());

// Every object in a record is a plain object or array: no prototype was set from the answer.
function plainThroughout(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return true;
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== Array.prototype) return false;
  return Object.values(value).every(plainThroughout);
}

function prototypeState() {
  return Object.getOwnPropertyNames(Object.prototype).map((name) => {
    const d = Object.getOwnPropertyDescriptor(Object.prototype, name)!;
    return [name, d.value, d.get, d.set, d.enumerable, d.writable];
  });
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown } | { hung: true };

async function settle(n: number, schema: Parameters<typeof apiRequest>[1]): Promise<Outcome> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hung = new Promise<Outcome>((resolve) => {
    timer = setTimeout(() => resolve({ hung: true }), HANG_MS);
  });
  const call = apiRequest('/fuzz', schema, { query: { n } }).then(
    (value): Outcome => ({ ok: true, value }),
    (error: unknown): Outcome => ({ ok: false, error }),
  );
  const outcome = await Promise.race([call, hung]);
  clearTimeout(timer);
  return outcome;
}

const before = prototypeState();

describe.each(RECORD_KINDS)(`generated answers (seed ${seed})`, (kind) => {
  test(`${kind.name}: a plain record or "bad_response", never a hang`, async () => {
    bodies = sampleAnswers(kind, ANSWERS_PER_KIND, seed);
    const faults: string[] = [];
    const shown = (n: number) => bodies[n].slice(0, 300);

    // The validators, on every answer.
    const accepted = bodies.filter((body, n) => {
      const started = Date.now();
      const result = v.safeParse(kind.schema, JSON.parse(body));
      if (Date.now() - started > SLOW_PARSE_MS) faults.push(`slow to validate: ${shown(n)}`);
      if (result.success && !plainThroughout(result.output)) faults.push(`not plain: ${shown(n)}`);
      return result.success;
    }).length;

    // apiRequest, on the first of them: the same verdicts, as ApiErrors.
    let next = 0;
    const worker = async () => {
      while (next < THROUGH_HTTP && faults.length < 5) {
        const n = next++;
        const outcome = await settle(n, kind.schema);
        const direct = v.safeParse(kind.schema, JSON.parse(bodies[n]));
        if ('hung' in outcome) {
          faults.push(`no outcome within ${HANG_MS} ms for ${shown(n)}`);
        } else if (!outcome.ok) {
          const e = outcome.error;
          if (!(e instanceof ApiError) || e.code !== 'bad_response' || e.status !== 200)
            faults.push(`failed with ${String(e)} for ${shown(n)}`);
          else if (direct.success) faults.push(`refused what the validator accepts: ${shown(n)}`);
        } else if (!direct.success) {
          faults.push(`accepted what the validator refuses: ${shown(n)}`);
        } else if (!plainThroughout(outcome.value)) {
          faults.push(`not plain through apiRequest: ${shown(n)}`);
        } else {
          expect(outcome.value).toEqual(direct.output);
        }
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, worker));

    expect(faults).toEqual([]);
    // The generator reaches both sides of the validator.
    expect(accepted).toBeGreaterThan(0);
    expect(accepted).toBeLessThan(ANSWERS_PER_KIND);
    expect(prototypeState()).toEqual(before);
  }, 60_000);
});
