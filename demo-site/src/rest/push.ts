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
  // The sign-in each token was registered in. A session that ends takes its tokens with it: a
  // phone whose removal never arrives (signed out offline, then the session expired or was
  // revoked) must not go on showing that driver's jobs.
  const registeredIn = new Map<string, number>();
  site.sessions.onEnd((family) => {
    for (const [token, owner] of registeredIn) {
      if (owner !== family) continue;
      registeredIn.delete(token);
      for (const d of site.state.drivers.values()) d.pushTokens.delete(token);
    }
  });

  api.post('/push/register', async (c) => {
    const token = checkToken((await jsonBody(c)).token);
    // A phone belongs to the driver signed in on it: the token leaves any other account.
    for (const d of site.state.drivers.values()) d.pushTokens.delete(token);
    c.get('driver').pushTokens.add(token);
    const family = site.sessions.familyOf(c.get('token'));
    if (family !== null) registeredIn.set(token, family);
    return c.json({ success: true });
  });

  api.delete('/push/register', (c) => {
    const token = checkToken(c.req.query('token'));
    const driver = c.get('driver');
    if (driver.pushTokens.delete(token)) registeredIn.delete(token);
    return c.json({ success: true });
  });
}
