/*
 * Serves the signed-in driver's own data: profile, summary, earnings, vehicles and time off. The
 * handlers take the account and driver from the request context, so both must be set there before
 * these routes run. Reads are shaped by the record helpers or inline, while writes check their
 * input first and then change the objects in the site's state directly. Bad input leaves as a
 * thrown `RestError`, before anything has been changed.
 */
import type { Hono } from 'hono';
import type { DemoSite, SiteEnv } from '../context';
import { driverMe, earnings, statusConfig, summary } from './records';
import { RestError, intQuery, jsonBody, notFound, pathId, textParam } from './conventions';
import { parseDay } from '../data/time';

const REASON_LIMIT = 200;

export function driverRoutes(api: Hono<SiteEnv>, site: DemoSite) {
  api.get('/driver/me', (c) =>
    c.json(driverMe(c.get('account'), c.get('driver'), site.settings.payoutMode !== 'disabled')),
  );

  api.get('/driver/summary', (c) =>
    c.json(summary(site.state, c.get('account'), c.get('driver'), site.view(c))),
  );

  api.get('/driver/statuses', (c) => c.json(statusConfig(site.view(c).language)));

  api.get('/driver/earnings', (c) => {
    // 14 days when the parameter is absent or empty; anything but a whole number from 1 to 90 is a
    // 400.
    const days = intQuery(c, 'days', 14, 1, 90);
    return c.json(earnings(site.state, c.get('account'), c.get('driver'), days, site.view(c)));
  });

  const vehiclesOf = (driverId: number) =>
    [...site.state.vehicles.values()].filter((v) => v.driverId === driverId);

  api.get('/driver/vehicles', (c) =>
    c.json({
      items: vehiclesOf(c.get('account').id).map((v) => ({
        id: v.id,
        name: v.name,
        image: '',
        status: v.status,
      })),
    }),
  );

  api.post('/driver/vehicles/:id/availability', async (c) => {
    const id = pathId(c, 'vehicle');
    const vehicle = site.state.vehicles.get(id);
    // Another driver's vehicle gets the same 404 as an unknown id, so the answer does not tell
    // which ids exist.
    if (!vehicle || vehicle.driverId !== c.get('account').id) throw notFound('vehicle');
    const body = await jsonBody(c);
    const status = textParam(body, 'status');
    if (status !== 'available' && status !== 'unavailable') {
      const message = 'status must be "available" or "unavailable".';
      throw new RestError(400, 'rest_invalid_param', message, { status: message });
    }
    vehicle.status = status;
    return c.json({ id: vehicle.id, status: vehicle.status });
  });

  api.get('/driver/time-off', (c) => c.json({ time_off: c.get('driver').timeOff }));

  api.post('/driver/time-off', async (c) => {
    const body = await jsonBody(c);
    // Problems are gathered rather than thrown one by one, so a single answer can mark every wrong
    // field.
    const fields: Record<string, string> = {};
    // Null for a missing or non-text value and for an impossible day: 2026-02-30 rolls over to
    // 2026-03-02 and no longer matches its own text.
    const from = parseDay(body.from);
    const to = parseDay(body.to);
    if (!from) fields.from = 'Choose the first day off.';
    if (!to) fields.to = 'Choose the last day off.';
    // A missing or null reason counts as empty, so it is optional.
    const reason = body.reason ?? '';
    if (typeof reason !== 'string') fields.reason = 'The reason must be text.';
    else if (reason.trim().length > REASON_LIMIT) {
      fields.reason = `Keep the reason under ${REASON_LIMIT} characters.`;
    }
    if (Object.keys(fields).length) {
      // The main message is the first one added, in the order from, to, reason.
      throw new RestError(400, 'rest_invalid_param', Object.values(fields)[0], fields);
    }
    // Plain text comparison works because YYYY-MM-DD sorts in date order; equal days pass as a
    // single day off.
    if (from! > to!) {
      const message = 'The last day off cannot be before the first day off.';
      throw new RestError(400, 'kivo_invalid_dates', message, { to: message });
    }
    const driver = c.get('driver');
    // A driver has one period at most, so a new one replaces the old.
    driver.timeOff = { from: from!, to: to!, reason: (reason as string).trim() };
    return c.json({ time_off: driver.timeOff });
  });

  api.delete('/driver/time-off', (c) => {
    c.get('driver').timeOff = null;
    return c.json({ time_off: null });
  });
}
