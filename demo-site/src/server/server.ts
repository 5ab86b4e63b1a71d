// Starts the demo site on a real port (0 picks a free one), for the command line and the tests.
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import type { DemoSite } from '../context';
import { createDemoSite } from './app';
import type { DemoSettings } from '../settings';

export type RunningDemoSite = {
  /** "http://127.0.0.1:PORT", without a trailing slash. */
  url: string;
  port: number;
  site: DemoSite;
  close(): Promise<void>;
};

export function startDemoSite(settings: Partial<DemoSettings> = {}): Promise<RunningDemoSite> {
  // Port 0 is only the fallback: a port in the caller's settings replaces it, as run() relies on.
  const site = createDemoSite({ port: 0, ...settings });
  const host = site.settings.host;
  return new Promise((resolve, reject) => {
    const server = serve(
      { fetch: site.app.fetch, port: site.settings.port, hostname: host },
      (info: AddressInfo) => {
        const url = `http://${host.includes(':') ? `[${host}]` : host}:${info.port}`;
        // With port 0 the real number is known only once listening, so it is stored before the
        // timers start and callers get the site.
        site.settings.port = info.port;
        site.startTimers();
        resolve({
          url,
          port: info.port,
          site,
          close: () =>
            new Promise<void>((done) => {
              site.stopTimers();
              const http = server as Server;
              // Idle keep-alive connections would otherwise hold back the close callback, and with
              // it this promise.
              http.closeAllConnections?.();
              http.close(() => done());
            }),
        });
      },
    );
    // A failed listen, such as a port already in use, rejects the start; once resolved, a later
    // error changes nothing here.
    server.once('error', reject);
  });
}
