// A scripted HTTP server on 127.0.0.1 for tests of the request pipeline: it records every
// request as it arrived and answers from the test's own script.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';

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
    }
  /** Never answer (the test's time-out or cancellation ends the exchange). */
  | 'hang'
  /** Drop the connection without an answer. */
  | 'drop';

export type Script = (req: RecordedRequest, index: number) => Reply | Promise<Reply>;

const REST_BASE = '/wp-json/kivo-app/v1';

export type TestServer = {
  /** The site address, e.g. "http://127.0.0.1:5123". */
  site: string;
  requests: RecordedRequest[];
  /** Requests whose route is `route`. */
  requestsTo(route: string): RecordedRequest[];
  /** Answer every following request with `script`. */
  answer(script: Script): void;
  /** Answer the next requests with these replies in turn, then the last one again. */
  answerInTurn(...replies: Reply[]): void;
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
        route: pathPart.startsWith(REST_BASE) ? pathPart.slice(REST_BASE.length) : pathPart,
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
      if (reply.stall) res.write(text);
      else res.end(text);
    };
    if (reply.delayMs) setTimeout(write, reply.delayMs);
    else write();
  }

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as { port: number };

  return {
    site: `http://127.0.0.1:${port}`,
    requests,
    requestsTo: (route) => requests.filter((r) => r.route === route),
    answer(next) {
      script = next;
    },
    answerInTurn(...replies) {
      let n = 0;
      script = () => replies[Math.min(n++, replies.length - 1)];
    },
    reset() {
      requests.length = 0;
      script = notFound;
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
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
