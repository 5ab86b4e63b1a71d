// Helpers for the demo site's own tests: raw REST calls against a running demo site.
import { REST_PREFIX } from './rest/conventions';

export type Raw = { status: number; text: string; data: unknown; headers: Headers };

export type CallOptions = {
  method?: string;
  token?: string;
  body?: unknown;
  form?: FormData;
  headers?: Record<string, string>;
  signal?: AbortSignal;
};

export async function call(base: string, path: string, options: CallOptions = {}): Promise<Raw> {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body: BodyInit | undefined;
  if (options.form) body = options.form;
  else if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  const res = await fetch(
    base + (path.startsWith('/__') || path.startsWith('/wp') ? path : REST_PREFIX + path),
    {
      method: options.method ?? (body ? 'POST' : 'GET'),
      headers,
      body,
      signal: options.signal,
    },
  );
  const text = await res.text();
  let data: unknown = null;
  try {
    data = text ? JSON.parse(text) : null;
  } catch {
    data = null;
  }
  return { status: res.status, text, data, headers: res.headers };
}

export async function signIn(base: string, username = 'demo.driver', password = 'drive-safe') {
  const res = await call(base, '/auth/login', { body: { username, password } });
  if (res.status !== 200) throw new Error(`sign-in of ${username} failed: ${res.status}`);
  return res.data as { access_token: string; refresh_token: string; expires_in: number };
}

/**
 * The head of a baseline JPEG of the given size: SOI, a JFIF APP0, a start-of-frame and EOI.
 * Enough for a reader of headers; no picture data.
 */
export function jpegHeader(width: number, height: number): Uint8Array<ArrayBuffer> {
  const app0 = [0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  const sof0 = [
    0xff,
    0xc0,
    0,
    11,
    8,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    1,
    1,
    0x11,
    0,
  ];
  return new Uint8Array([0xff, 0xd8, ...app0, ...sof0, 0xff, 0xd9]);
}
