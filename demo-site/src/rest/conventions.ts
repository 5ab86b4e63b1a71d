// WordPress REST conventions: error objects, JSON bodies, parameters.
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { siteMessage } from './messages';

export { API_PATH as REST_PREFIX } from '../../../src/service/api-path';

/**
 * Thrown by a route; rendered as `{ code, message, data: { status, fields? } }`. WordPress's own
 * argument check puts its field messages in `params` instead.
 */
export class RestError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    message: string,
    readonly fields?: Record<string, string>,
    readonly fieldsIn: 'fields' | 'params' = 'fields',
  ) {
    super(message);
  }
}

/** The error as the site writes it, in its language (a WordPress locale; English by default). */
export function errorBody(e: RestError, language = 'en_GB') {
  const say = (text: string) => siteMessage(language, text);
  const fields =
    e.fields &&
    Object.fromEntries(Object.entries(e.fields).map(([name, text]) => [name, say(text)]));
  return {
    code: e.code,
    message: say(e.message),
    data: fields ? { status: e.status, [e.fieldsIn]: fields } : { status: e.status },
  };
}

export function notFound(what = 'job'): RestError {
  return new RestError(404, `kivo_${what}_not_found`, `No ${what} was found with that id.`);
}

/** The JSON object of the request body; an empty body counts as an empty object. */
export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (!text.trim()) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new RestError(400, 'rest_invalid_json', 'Invalid JSON body passed.');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new RestError(400, 'rest_invalid_json', 'The body must be a JSON object.');
  }
  return value as Record<string, unknown>;
}

/** A text member of a body; a missing or non-text member is a 400 naming the field. */
export function textParam(
  body: Record<string, unknown>,
  name: string,
  message = `Missing parameter: ${name}.`,
): string {
  const v = body[name];
  if (typeof v !== 'string') {
    throw new RestError(400, 'rest_missing_callback_param', message, { [name]: message });
  }
  return v;
}

/** A whole-number query parameter within limits, or the fallback when it is absent. */
export function intQuery(
  c: Context,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = c.req.query(name);
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!/^\d+$/.test(raw) || n < min || n > max) {
    const message = `${name} must be a whole number from ${min} to ${max}.`;
    throw new RestError(
      400,
      'rest_invalid_param',
      `Invalid parameter(s): ${name}`,
      { [name]: message },
      'params',
    );
  }
  return n;
}

export function pathId(c: Context, what = 'job'): number {
  const raw = c.req.param('id') ?? '';
  if (!/^\d{1,9}$/.test(raw)) throw notFound(what);
  return Number(raw);
}
