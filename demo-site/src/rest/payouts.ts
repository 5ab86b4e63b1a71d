/*
 * Serves a driver's payout record and the three actions on it: requesting a payout, opening a
 * set-up page and saving a payout address. The site's payoutMode setting decides which provider is
 * shown, what counts as having an account and which actions are refused. What is owed is not
 * stored but worked out on each call from the earned jobs that no live payout holds, so adding a
 * payout to the driver's history is what takes its jobs out of the balance. Refusals are thrown in
 * English as RestError, while the record's labels and notes are translated as it is built.
 */
import { randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { DemoSite, SiteEnv } from '../context';
import { CURRENCY, formatMoney } from '../data/money';
import { unpaidJobs } from './records';
import { RestError, jsonBody, textParam } from './conventions';
import { siteMessage } from './messages';
import { round2, type Driver } from '../data/state';
import { dayText } from '../data/time';

export const PAYOUT_MINIMUM = 20;
export const PAYOUT_HOUR = 18;

/**
 * Keyed by payoutMode. The disabled mode has no entry, so it must be ruled out before a lookup
 * here.
 */
const PROVIDERS = {
  destination: { id: 'paypal', label: 'PayPal', connect_mode: 'destination' },
  redirect: { id: 'stripe', label: 'Stripe', connect_mode: 'redirect' },
  none: { id: 'manual', label: 'Bank transfer', connect_mode: 'none' },
} as const;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Must agree with account() on what connected means, or a driver shown as connected would be
 * refused a payout. Modes that need no set-up count as having an account.
 */
function hasAccount(site: DemoSite, d: Driver): boolean {
  const mode = site.settings.payoutMode;
  if (mode === 'destination') return d.payoutAddress !== '';
  if (mode === 'redirect') return d.payoutConnected;
  return true;
}

function account(site: DemoSite, d: Driver) {
  switch (site.settings.payoutMode) {
    case 'destination':
      return d.payoutAddress
        ? {
            status: 'connected',
            label: `PayPal: ${d.payoutAddress}`,
            destination: 'paypal',
            account_id: d.payoutAddress,
          }
        : {
            status: 'not_connected',
            label: 'No PayPal address yet',
            destination: 'paypal',
            account_id: '',
          };
    case 'redirect':
      return d.payoutConnected
        ? {
            status: 'connected',
            label: 'Stripe account ending in 4242',
            destination: 'stripe',
            account_id: `acct_demo${d.userId}`,
          }
        : { status: 'pending', label: 'Not connected yet', destination: 'stripe', account_id: '' };
    default:
      return {
        status: 'connected',
        label: 'Paid by the company',
        destination: 'manual',
        account_id: '',
      };
  }
}

/** The payouts as the driver sees them, their notes in `language` (a WordPress locale). */
export function payoutsRecord(site: DemoSite, d: Driver, language = 'en_GB') {
  const mode = site.settings.payoutMode;
  // Returning here also narrows the type of mode, which is what lets it index PROVIDERS below.
  if (mode === 'disabled') return { enabled: false };
  // Texts without a translation come back as they are, so a label holding the driver's own PayPal
  // address stays unchanged.
  const say = (text: string) => siteMessage(language, text);
  const unpaid = unpaidJobs(site.state, d);
  const provider = PROVIDERS[mode];
  const held = account(site, d);
  return {
    enabled: true,
    provider: { ...provider, label: say(provider.label) },
    ready: site.settings.payoutsReady,
    account: { ...held, label: say(held.label) },
    schedule_hour: PAYOUT_HOUR,
    minimum: PAYOUT_MINIMUM,
    can_request: true,
    unpaid: {
      collected: round2(unpaid.reduce((s, j) => s + j.fare, 0)),
      owed: round2(unpaid.reduce((s, j) => s + j.share, 0)),
    },
    history: d.payouts.map((p) => ({
      id: p.id,
      date: p.date,
      paid_at: p.paidAt,
      bookings: [...p.bookings],
      gross: p.gross,
      amount: p.amount,
      currency: CURRENCY.code,
      status: p.status,
      reference: say(p.reference),
      failure: say(p.failure),
    })),
  };
}

export function payoutRoutes(api: Hono<SiteEnv>, site: DemoSite) {
  const needEnabled = () => {
    if (site.settings.payoutMode === 'disabled') {
      throw new RestError(403, 'kivo_payouts_disabled', 'Payouts are handled by the company.');
    }
  };

  api.get('/driver/payouts', (c) =>
    c.json(payoutsRecord(site, c.get('driver'), site.view(c).language)),
  );

  api.post('/driver/payouts/request', (c) => {
    needEnabled();
    const d = c.get('driver');
    // The checks run from the site to the driver to the amount, so a driver is not told to set up
    // an account while the site itself can't pay out.
    if (!site.settings.payoutsReady) {
      throw new RestError(
        409,
        'kivo_payouts_not_ready',
        'Payouts are not ready yet. Please contact the company.',
      );
    }
    if (!hasAccount(site, d)) {
      throw new RestError(409, 'kivo_no_payout_account', 'Set up your payout account first.');
    }
    const unpaid = unpaidJobs(site.state, d);
    // Rounded once, after the sum, and the same figure is tested and paid. Shares of 12.50 and
    // 7.49 make 19.99 and are refused; exactly 20 passes.
    const owed = round2(unpaid.reduce((s, j) => s + j.share, 0));
    if (owed <= 0 || owed < PAYOUT_MINIMUM) {
      // The German table matches this sentence by pattern and captures the amount, so a change of
      // wording here needs the same change there.
      throw new RestError(
        400,
        'kivo_payout_below_minimum',
        `You can request a payout once at least ${formatMoney(PAYOUT_MINIMUM)} is owed to you.`,
      );
    }
    // The job ids in bookings are what mark the rides as taken. A second request straight after
    // finds nothing owed and gets the 400 above. The handler never awaits, so two requests can't
    // both claim the same rides.
    const item = {
      id: site.state.nextPayoutId++,
      date: dayText(site.settings.now(), site.settings.timeZone),
      paidAt: '',
      bookings: unpaid.map((j) => j.id),
      gross: round2(unpaid.reduce((s, j) => s + j.fare, 0)),
      amount: owed,
      status: 'pending',
      reference: '',
      failure: '',
    };
    // Added at the front, so the newest request leads the history.
    d.payouts.unshift(item);
    return c.json({
      requested: true,
      id: item.id,
      amount: item.amount,
      currency: CURRENCY.code,
      status: item.status,
    });
  });

  api.post('/driver/payouts/connect', (c: Context<SiteEnv>) => {
    needEnabled();
    if (site.settings.payoutMode !== 'redirect') {
      throw new RestError(
        400,
        'kivo_connect_not_available',
        'This payout service has no set-up page.',
      );
    }
    // The 16 random bytes become 32 hex characters, which name the page in the link. The map ties
    // that name to the account, and nothing is marked as connected yet.
    const page = randomBytes(16).toString('hex');
    site.state.connectPages.set(page, c.get('account').id);
    return c.json({ url: `${site.view(c).origin}/payout-setup/${page}` });
  });

  api.post('/driver/payouts/destination', async (c) => {
    needEnabled();
    if (site.settings.payoutMode !== 'destination') {
      throw new RestError(
        400,
        'kivo_destination_not_available',
        'This payout service does not use a payout address.',
      );
    }
    // An empty address is accepted and clears the saved one, after which the account reads as not
    // connected and payout requests are refused.
    const destination = textParam(await jsonBody(c), 'destination').trim();
    if (destination && (destination.length > 254 || !EMAIL.test(destination))) {
      const message = 'Enter a valid e-mail address.';
      throw new RestError(400, 'kivo_invalid_destination', message, { destination: message });
    }
    c.get('driver').payoutAddress = destination;
    return c.json({ saved: true, destination });
  });
}
