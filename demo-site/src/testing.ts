// Helpers for the demo site's own tests: raw REST calls against a running demo site.
import { REST_PREFIX } from './rest';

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
