/*
 * Serves the one answer a client needs to set itself up: site identity, branding, currency,
 * feature switches and support contacts, put together from constants and the site's settings on
 * each request.
 */
import type { Hono } from 'hono';
import type { DemoSite, SiteEnv } from '../context';
import { COMPANY, LOGO_PATH } from '../data/company';
import { CURRENCY } from '../data/money';

export function configRoutes(api: Hono<SiteEnv>, site: DemoSite) {
  api.get('/config', (c) => {
    // The origin comes from the view of the current request, and both logo links are built on it.
    const { origin } = site.view(c);
    // Every mode except `disabled` counts as having payouts; `features` and `driver` share this
    // value so they cannot disagree.
    const payouts = site.settings.payoutMode !== 'disabled';
    return c.json({
      api_version: 1,
      plugin_version: '1.6.0-demo',
      site: {
        name: COMPANY.name,
        url: origin,
        logo: origin + LOGO_PATH,
        timezone: site.settings.timeZone,
        language: site.settings.siteLanguage,
      },
      brand: { primary: COMPANY.primary, on_primary: COMPANY.onPrimary, logo: origin + LOGO_PATH },
      currency: { ...CURRENCY },
      distance_unit: 'km',
      features: { driver_app: site.settings.driverApp, pickup_codes: true, payouts },
      driver: { api_version: 1, payouts },
      support: {
        email: COMPANY.supportEmail,
        phone: COMPANY.supportPhone,
        phone_link: COMPANY.supportPhoneLink,
      },
    });
  });
}
