// A scripted HTTP server on 127.0.0.1 for tests of the request pipeline: it records every
// request as it arrived and answers from the test's own script.
import {
  createServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type ServerResponse,
} from 'node:http';

import { API_PATH } from '../service/api-path';
import { setSiteUrl } from './site-address';

export type RecordedRequest = {
  method: string;
  /** Path and query as sent, e.g. "/wp-json/kivo-app/v1/driver/jobs?view=all". */
  url: string;
  /** The part of the path after the REST base, e.g. "/driver/jobs". */
  route: string;
  /** The raw query string without "?", or '' when none. */
  query: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** Milliseconds since the server started, when the request had been read. */
  at: number;
};

export type Reply =
  | {
      status?: number;
      /** Sent as JSON text. */
      json?: unknown;
      /** Sent as is; wins over `json`. */
      text?: string;
      headers?: Record<string, string>;
      delayMs?: number;
      /** Send the head and the text, then never finish the body. */
      stall?: boolean;
      /**
       * Send the head and the text, then white space as fast as it is read, never finishing (up
       * to FLOOD_BYTES); what was sent is in `floods` once the connection is closed.
       */
      flood?: boolean;
    }
  /** Never answer (the test's time-out or cancellation ends the exchange). */
  | 'hang'
  /** Drop the connection without an answer. */
  | 'drop';

export type Script = (req: RecordedRequest, index: number) => Reply | Promise<Reply>;

/** A route's answer: a reply, or a function of the request that gives one. */
export type Route = Reply | ((req: RecordedRequest) => Reply | Promise<Reply>);
/** Answers by "METHOD /route", e.g. "GET /driver/payouts" (the path after the REST base). */
export type Routes = Record<string, Route>;

/** Where a flood stops, so that a test that never cuts it off still ends. */
export const FLOOD_BYTES = 64 * 1024 * 1024;
const FLOOD_CHUNK = Buffer.alloc(64 * 1024, 0x20);

export type TestServer = {
  /** The site address, e.g. "http://127.0.0.1:5123". */
  site: string;
  requests: RecordedRequest[];
  /** The bytes each flood had sent when its connection closed, in order. */
  floods: number[];
  /** Requests whose route is `route`. */
  requestsTo(route: string): RecordedRequest[];
  /** Answer every following request with `script`. */
  answer(script: Script): void;
  /** Answer the next requests with these replies in turn, then the last one again. */
  answerInTurn(...replies: Reply[]): void;
  /**
   * Answer each request from `routes` (looked up at each request, so a test may add to the
   * table afterwards), and the WordPress 404 for a route it does not hold.
   */
  answerByRoute(routes: Routes): void;
  /** Forget recorded requests and go back to answering 404. */
  reset(): void;
  close(): Promise<void>;
};

const notFound: Script = () => ({
  status: 404,
  json: { code: 'rest_no_route', message: 'No route' },
});

export async function startServer(): Promise<TestServer> {
  const started = Date.now();
  const requests: RecordedRequest[] = [];
  const floods: number[] = [];
  let script: Script = notFound;

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = req.url ?? '/';
      const [pathPart, query = ''] = url.split(/\?(.*)/s);
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url,
        route: pathPart.startsWith(API_PATH) ? pathPart.slice(API_PATH.length) : pathPart,
        query,
        headers: req.headers,
        body: Buffer.concat(chunks),
        at: Date.now() - started,
      };
      const index = requests.push(recorded) - 1;
      Promise.resolve(script(recorded, index))
        .then((reply) => respond(res, reply))
        .catch(() => res.destroy());
    });
  });

  function respond(res: ServerResponse, reply: Reply) {
    if (reply === 'hang') return;
    if (reply === 'drop') {
      res.socket?.destroy();
      return;
    }
    const write = () => {
      const text = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
      res.writeHead(reply.status ?? 200, {
        ...(reply.json !== undefined && reply.text === undefined
          ? { 'Content-Type': 'application/json' }
          : {}),
        ...reply.headers,
      });
      if (reply.flood) flood(res, text);
      else if (reply.stall) res.write(text);
      else res.end(text);
    };
    if (reply.delayMs) setTimeout(write, reply.delayMs);
    else write();
  }

  function flood(res: ServerResponse, text: string) {
    let sent = Buffer.byteLength(text);
    res.write(text);
    res.on('close', () => floods.push(sent));
    const pump = () => {
      while (sent < FLOOD_BYTES && !res.destroyed) {
        sent += FLOOD_CHUNK.length;
        if (!res.write(FLOOD_CHUNK)) {
          res.once('drain', pump);
          return;
        }
      }
    };
    pump();
  }

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as { port: number };

  return {
    site: `http://127.0.0.1:${port}`,
    requests,
    floods,
    requestsTo: (route) => requests.filter((r) => r.route === route),
    answer(next) {
      script = next;
    },
    answerInTurn(...replies) {
      let n = 0;
      script = () => replies[Math.min(n++, replies.length - 1)];
    },
    answerByRoute(routes) {
      script = (req, index) => {
        const route = routes[`${req.method} ${req.route}`];
        if (route === undefined) return notFound(req, index);
        return typeof route === 'function' ? route(req) : route;
      };
    },
    reset() {
      requests.length = 0;
      floods.length = 0;
      script = notFound;
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * A scripted server as the website of the tests around the call (a file or a describe block):
 * started before them and made the site address, closed after them. The handle can be read from
 * a hook or a test on.
 */
export function siteServerForTests(): TestServer {
  let running: TestServer | undefined;
  beforeAll(async () => {
    running = await startServer();
    setSiteUrl(running.site);
  });
  afterAll(() => running?.close());
  const started = () => {
    if (!running) throw new Error('The server starts before the tests: read it in a hook or test');
    return running;
  };
  return {
    get site() {
      return started().site;
    },
    get requests() {
      return started().requests;
    },
    get floods() {
      return started().floods;
    },
    requestsTo: (route) => started().requestsTo(route),
    answer: (script) => started().answer(script),
    answerInTurn: (...replies) => started().answerInTurn(...replies),
    answerByRoute: (routes) => started().answerByRoute(routes),
    reset: () => started().reset(),
    close: () => started().close(),
  };
}

/** The JSON a request carried. */
export function jsonOf(req: RecordedRequest): unknown {
  return JSON.parse(req.body.toString('utf8'));
}

export type FormPart =
  { name: string; value: string } | { name: string; fileName: string; type: string; text: string };

/** The parts of the multipart form a request carried, in order, parsed as a browser would. */
export async function formOf(req: RecordedRequest): Promise<FormPart[]> {
  const form = (await new Response(new Uint8Array(req.body), {
    headers: { 'Content-Type': String(req.headers['content-type']) },
  }).formData()) as unknown as Iterable<[string, string | File]>;
  const parts: FormPart[] = [];
  for (const [name, value] of form) {
    if (typeof value === 'string') parts.push({ name, value });
    else parts.push({ name, fileName: value.name, type: value.type, text: await value.text() });
  }
  return parts;
}

// The phone's fetch. In a native build `fetch` is expo/fetch: its own JavaScript (FetchResponse,
// the body encoder) over a native side in Kotlin (expo/android/src/main/java/expo/modules/fetch/).
// `expoFetchNative()` stands in for that native side over Node's HTTP, keeping what the Android
// code does that Node's fetch does not: the persistent cookie jar unless `credentials` is "omit";
// no redirect following unless "follow" (a 3xx comes back as it is: its status and Location, the
// asked address as `url`); and a body read that, when the exchange is cut off or cancelled midway,
// still completes with the part that arrived. Use it as the module of
// 'expo/src/winter/fetch/ExpoFetchModule' and expo/fetch's `fetch` as the global fetch.

type NativeState =
  'initialized' | 'started' | 'received' | 'streaming' | 'cancelled' | 'error' | 'completed';
type NativeInit = {
  credentials?: string;
  headers?: [string, string][];
  method?: string;
  redirect?: string;
};

/** The phone's cookie jar: host → name → value. It outlives each call, as the phone's does. */
export const phoneCookies = new Map<string, Map<string, string>>();

const REDIRECTS = new Set([300, 301, 302, 303, 307, 308]);

export function expoFetchNative() {
  // As ExpoFetchModule.kt's NativeResponse: events for expo's FetchResponse, which extends it.
  class NativeResponse {
    state: NativeState = 'initialized';
    init: {
      headers: [string, string][];
      status: number;
      statusText: string;
      url: string;
      redirected: boolean;
    } | null = null;
    error: Error | null = null;
    private sink: Buffer[] = [];
    private listeners = new Map<string, Set<(...args: unknown[]) => void>>();
    private waiting: { states: NativeState[]; done: (state: NativeState) => void }[] = [];

    addListener(event: string, listener: (...args: unknown[]) => void) {
      if (!this.listeners.has(event)) this.listeners.set(event, new Set());
      this.listeners.get(event)!.add(listener);
      return { remove: () => this.removeListener(event, listener) };
    }
    removeListener(event: string, listener: (...args: unknown[]) => void) {
      this.listeners.get(event)?.delete(listener);
    }
    removeAllListeners(event: string) {
      this.listeners.delete(event);
    }
    emit(event: string, ...args: unknown[]) {
      for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args);
    }

    setState(state: NativeState) {
      this.state = state;
      const ready = this.waiting.filter((w) => w.states.includes(state));
      this.waiting = this.waiting.filter((w) => !w.states.includes(state));
      for (const w of ready) w.done(state);
    }
    waitFor(states: NativeState[]): Promise<NativeState> {
      if (states.includes(this.state)) return Promise.resolve(this.state);
      return new Promise((done) => this.waiting.push({ states, done }));
    }
    takeSink(): Buffer {
      const data = Buffer.concat(this.sink);
      this.sink = [];
      return data;
    }
    append(data: Buffer) {
      if (this.state === 'received') this.sink.push(data);
      else if (this.state === 'streaming')
        this.emit('didReceiveResponseData', new Uint8Array(data));
    }

    get _rawHeaders() {
      return this.init?.headers ?? [];
    }
    get status() {
      return this.init?.status ?? -1;
    }
    get statusText() {
      return this.init?.statusText ?? '';
    }
    get url() {
      return this.init?.url ?? '';
    }
    get redirected() {
      return this.init?.redirected ?? false;
    }
    get bodyUsed() {
      return false;
    }
    async startStreaming(): Promise<Uint8Array | null> {
      if (this.state === 'received') {
        this.setState('streaming');
        this.emit('didReceiveResponseData', new Uint8Array(this.takeSink()));
      } else if (this.state === 'completed') {
        return new Uint8Array(this.takeSink());
      }
      return null;
    }
    async cancelStreaming() {
      if (this.state === 'streaming') this.setState('cancelled');
    }
    // Both wait for the body to be complete, which it also is after a failure (the pump ends).
    async text(): Promise<string> {
      await this.waitFor(['completed']);
      return this.takeSink().toString('utf8');
    }
    async arrayBuffer(): Promise<ArrayBuffer> {
      await this.waitFor(['completed']);
      const data = this.takeSink();
      return data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer;
    }
  }

  // As NativeRequest.kt: OkHttp with the phone's cookie jar and redirect following, both off
  // unless asked for.
  class NativeRequest {
    private request: ReturnType<typeof httpRequest> | null = null;
    constructor(private readonly response: NativeResponse) {}

    start(address: string, init: NativeInit, body: Uint8Array | null): Promise<void> {
      const response = this.response;
      const url = new URL(address);
      const headers: Record<string, string> = Object.fromEntries(init.headers ?? []);
      const jar = init.credentials === 'include' ? cookieJarOf(url.host) : null;
      if (jar?.size)
        headers.Cookie = [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
      const request = httpRequest(url, { method: init.method ?? 'GET', headers });
      this.request = request;
      request.on('response', (res) => {
        for (const cookie of [res.headers['set-cookie'] ?? []].flat()) {
          const [pair] = cookie.split(';');
          const at = pair.indexOf('=');
          if (jar && at > 0) jar.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
        }
        const status = res.statusCode ?? 0;
        // OkHttp would follow with "follow"; the app never asks for it, and this stand-in won't.
        if (REDIRECTS.has(status) && init.redirect !== 'manual') {
          res.destroy();
          response.error = new Error(`Redirect (${init.redirect ?? 'follow'}) not handled`);
          response.setState('error');
          return;
        }
        const pairs: [string, string][] = [];
        for (let i = 0; i < res.rawHeaders.length; i += 2)
          pairs.push([res.rawHeaders[i], res.rawHeaders[i + 1]]);
        response.init = {
          headers: pairs,
          status,
          statusText: res.statusMessage ?? '',
          url: url.href,
          redirected: REDIRECTS.has(status),
        };
        response.setState('received');
        let ended = false;
        res.on('data', (chunk: Buffer) => {
          if (['received', 'streaming', 'cancelled'].includes(response.state))
            response.append(chunk);
        });
        res.on('end', () => {
          ended = true;
        });
        res.on('error', () => {});
        // The pump ends either way; after a failure the body counts as complete all the same.
        res.on('close', () => {
          if (!ended) {
            if (response.state === 'streaming')
              response.emit('didFailWithError', 'unexpected end of stream');
            response.error = new Error('unexpected end of stream');
            response.setState('error');
          } else if (response.state === 'streaming') {
            response.emit('didComplete');
          }
          response.setState('completed');
          response.emit('readyForJSFinalization');
        });
      });
      request.on('error', (error) => {
        // A cancellation was told by cancel(); a failure after the answer came, by the pump.
        if (response.state !== 'started') return;
        response.error = error;
        response.setState('error');
      });
      request.end(body ? Buffer.from(body) : undefined);
      response.setState('started');
      return response.waitFor(['received', 'error']).then((state) => {
        if (state === 'error') throw response.error ?? new Error('fetch failed');
      });
    }

    cancel() {
      if (!this.request) return;
      this.request.destroy();
      const response = this.response;
      response.error = new Error('The request was canceled');
      if (response.state === 'streaming') response.emit('didFailWithError', response.error.message);
      response.setState('error');
    }
  }

  return { NativeRequest, NativeResponse };
}

function cookieJarOf(host: string): Map<string, string> {
  let jar = phoneCookies.get(host);
  if (!jar) phoneCookies.set(host, (jar = new Map()));
  return jar;
}
