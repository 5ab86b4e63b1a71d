// Answers built to make the reader's work grow with the square of their size: each must end
// readably at the body cap. A reader that is quadratic takes hours on 4 MB, far past the time-out.
import * as v from 'valibot';

import { apiRequest } from '@/service/api';
import { ApiError } from '@/service/api-error';
import { startServer, type TestServer } from '@/test/http-server';
import { setSiteUrl } from '@/test/site-address';

// Just under the cap a read takes, so the whole body is read and looked through.
const SIZE = 4 * 1024 * 1024 - 64;
const fill = (unit: string, tail = '') =>
  unit.repeat(Math.floor((SIZE - tail.length) / unit.length)) + tail;

const SHAPES: [name: string, status: number, body: string, code: string][] = [
  ['nested brackets, one a line', 200, fill('\n[', ']'), 'bad_response'],
  ['nested objects after spaces', 200, fill(' {', '}'), 'bad_response'],
  ['strings that never close', 200, fill('\n{"a', '}'), 'bad_response'],
  ['closed arrays after a notice', 200, fill(' []', ' ]'), 'bad_response'],
  ['a long run of "<" as the message', 500, `{"message":"${fill('<', '"}')}`, 'http_error'],
  ['a long run of "<" alone', 500, fill('<'), 'http_error'],
  ['tags that never close in the message', 500, `{"message":"${fill('<b x', '"}')}`, 'http_error'],
  ['an entity name that never ends', 500, `{"message":"&${fill('a', '"}')}`, 'http_error'],
];

let server: TestServer;
let body = '';
let status = 200;

beforeAll(async () => {
  server = await startServer();
  setSiteUrl(server.site);
  server.answer(() => ({
    status,
    text: body,
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
  }));
});

afterAll(() => server.close());

test.each(SHAPES)(
  '%s ends readably',
  async (_name, answerStatus, answer, code) => {
    status = answerStatus;
    body = answer;
    expect(Buffer.byteLength(body)).toBeLessThanOrEqual(4 * 1024 * 1024);
    const failure = await apiRequest('/config', v.object({ ok: v.string() })).catch((e) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect({ status: failure.status, code: failure.code }).toEqual({ status: answerStatus, code });
  },
  30_000,
);
