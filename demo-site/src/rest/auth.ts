import type { Hono } from 'hono';
import { addressBucket, peerAddress } from '../server/access';
import type { DemoSite, SiteEnv } from '../context';
import { user } from './records';
import { RestError, jsonBody, textParam } from './conventions';
import { sameText } from '../data/sessions';
import { siteMessage } from './messages';

// Longer than any WordPress login name or e-mail address.
const NAME_KEPT = 100;

/**
 * One text serves both an unknown name and a wrong password, so the answer does not tell which was
 * wrong.
 */
const BAD_LOGIN =
  '<strong>Error:</strong> The username or password you entered is incorrect. ' +
  '<a href="/wp-login.php?action=lostpassword">Lost your password?</a>';

export function authRoutes(api: Hono<SiteEnv>, site: DemoSite) {
  api.post('/auth/login', async (c) => {
    const body = await jsonBody(c);
    const login = textParam(body, 'username', 'Enter your username or e-mail address.').trim();
    const password = textParam(body, 'password', 'Enter your password.');
    const key = login.toLowerCase();
    const account = site.state.accounts.find(
      (a) => a.username.toLowerCase() === key || a.email.toLowerCase() === key,
    );
    // Guessing is stopped per account (or per name, for one that does not exist) and address,
    // and slowed per account; an IPv6 network's /64 counts as one address.
    // A name is capped before it keys the guard, which keeps it: a long made-up one would cost
    // its whole length in memory for every try.
    const accountKey = account ? `account:${account.id}` : `name:${key.slice(0, NAME_KEPT)}`;
    const address = addressBucket(peerAddress(c));
    const locked = site.signIns.locked(accountKey, address);
    if (locked > 0) {
      c.header('Retry-After', String(Math.ceil(locked / 1000)));
      throw new RestError(
        429,
        'kivo_too_many_attempts',
        'Too many failed sign-in attempts. Please wait a minute and try again.',
      );
    }
    const wait = site.signIns.delay(accountKey);
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    // The password is compared even for an unknown name, so timing does not tell names apart.
    const passwordOk = sameText(password, site.settings.password);
    if (!account || !login || !passwordOk) {
      site.signIns.fail(accountKey, address);
      throw new RestError(403, 'kivo_invalid_credentials', BAD_LOGIN);
    }
    site.signIns.succeed(accountKey, address);
    const pair = site.sessions.issue(account.id);
    return c.json({
      access_token: pair.access,
      token_type: 'Bearer',
      expires_in: pair.expiresIn,
      refresh_token: pair.refresh,
      user: user(account, site.state.drivers.get(account.id)),
    });
  });

  api.post('/auth/refresh', async (c) => {
    const body = await jsonBody(c);
    const token = textParam(body, 'refresh_token');
    const result = site.sessions.refresh(token);
    const account = result && site.state.accounts.find((a) => a.id === result.userId);
    if (!result || !account) {
      throw new RestError(
        401,
        'kivo_invalid_refresh_token',
        'Your session has ended. Please sign in again.',
      );
    }
    return c.json({
      access_token: result.pair.access,
      token_type: 'Bearer',
      expires_in: result.pair.expiresIn,
      refresh_token: result.pair.refresh,
      user: user(account, site.state.drivers.get(account.id)),
    });
  });

  api.post('/auth/logout', site.requireUser, (c) => {
    site.sessions.revoke(c.get('token'));
    return c.json({ success: true });
  });

  api.post('/auth/forgot', async (c) => {
    const body = await jsonBody(c);
    const email = textParam(body, 'email', 'Enter your e-mail address.').trim();
    if (!email) {
      const message = 'Enter your e-mail address.';
      throw new RestError(400, 'kivo_missing_email', message, { email: message });
    }
    // The same answer for every address, so it does not tell which accounts exist.
    return c.json({
      success: true,
      message: siteMessage(
        site.view(c).language ?? site.settings.siteLanguage,
        'If an account exists for that e-mail address, we have sent it a link to set a new password.',
      ),
    });
  });
}
