/*
 * Registers and removes push tokens, which each driver holds as a set. Registering first takes the
 * token from all drivers and then adds it to the caller, so a token has one owner at a time.
 */
import type { Hono } from 'hono';
import type { DemoSite, SiteEnv } from '../context';
import { RestError, jsonBody } from './conventions';

const TOKEN_LIMIT = 512;

/**
 * Trimming only tests for blank text. The token is returned as sent, spaces included.
 */
function checkToken(token: unknown): string {
  if (typeof token !== 'string' || !token.trim() || token.length > TOKEN_LIMIT) {
    const message = 'A push token is needed.';
    throw new RestError(400, 'kivo_invalid_push_token', message, { token: message });
  }
  return token;
}

export function pushRoutes(api: Hono<SiteEnv>, site: DemoSite) {
  api.post('/push/register', async (c) => {
    const token = checkToken((await jsonBody(c)).token);
    // A phone belongs to the driver signed in on it: the token leaves any other account.
    for (const d of site.state.drivers.values()) d.pushTokens.delete(token);
    c.get('driver').pushTokens.add(token);
    return c.json({ success: true });
  });

  api.delete('/push/register', (c) => {
    const token = checkToken(c.req.query('token'));
    // Removing a token the driver does not hold changes nothing and still answers success.
    c.get('driver').pushTokens.delete(token);
    return c.json({ success: true });
  });
}
