// What the parts of the demo site share: the site as its routes see it, and the request context
// of those routes. Types only: server/app.ts builds the site, and no part imports it.
import type { HttpBindings } from '@hono/node-server';
import type { Context, Hono, MiddlewareHandler } from 'hono';

import type { AssignOptions } from './data/seed';
import type { Sessions, SignInGuard } from './data/sessions';
import type { Account, Driver, Job, State } from './data/state';
import type { FaultBox } from './rest/faults';
import type { jobDetail, View } from './rest/records';
import type { DemoSettings } from './settings';

export type SiteEnv = {
  Bindings: HttpBindings;
  Variables: { account: Account; driver: Driver; token: string };
};

export type PickupQr = { id: number; order_id: number; code: string; qr: string };

export type DemoSite = {
  app: Hono<SiteEnv>;
  /** The live settings; the control routes change some of them. */
  settings: DemoSettings;
  readonly state: State;
  sessions: Sessions;
  /** Wrong passwords per account and per address, for the sign-in lock. */
  signIns: SignInGuard;
  faults: FaultBox;
  /** Writes that reached the REST routes since the last reset, by "METHOD /path". */
  writes: Map<string, number>;
  /** Every request since the last reset (the latest 1000): whether it carried a token or a body. */
  requestLog: LoggedRequest[];
  /** Back to the seed (jobs, settings, faults); signs everyone out unless told not to.
   *  `secondJobs` seeds demo.second with that many jobs, until the next reset. */
  reset(options?: { keepSessions?: boolean; secondJobs?: number | null }): void;
  /** A new job for a driver (demo.driver by default); null for an unknown driver. */
  assign(username?: string, options?: AssignOptions): Job | null;
  pickupQr(jobId: number): PickupQr | null;
  account(username: string): Account | undefined;
  /** The job record as the REST interface would answer it. */
  jobRecord(job: Job, origin?: string): ReturnType<typeof jobDetail>;
  view(c: Context): View;
  requireUser: MiddlewareHandler<SiteEnv>;
  /** Starts the automatic dispatcher (when set) and stops it again. */
  startTimers(): void;
  stopTimers(): void;
};

export type LoggedRequest = {
  method: string;
  /** The route's path ("/wp-json/…", also for a "?rest_route=" request). */
  path: string;
  /** Path and query as asked. */
  url: string;
  token: boolean;
  body: boolean;
};
