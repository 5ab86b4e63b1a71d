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
  /** Connections open now. */
  connections(): Promise<number>;
  close(): Promise<void>;
};

/** What a site that other computers reach allows a connection before it is closed. */
export type ConnectionLimits = {
  /** The whole head of a request. */
  headersMs: number;
  /** The whole request, body included. */
  requestMs: number;
  /** How often open connections are checked against the two. */
  checkEveryMs: number;
  /** Connections open at once; more are closed as they come. */
  open: number;
};

export const NETWORK_LIMITS: ConnectionLimits = {
  headersMs: 10_000,
  requestMs: 30_000,
  checkEveryMs: 1_000,
  open: 256,
};

const LOOPBACK = /^(?:127\.\d+\.\d+\.\d+|::1|\[::1\]|localhost)$/i;

// On this computer alone the tests hold requests open as long as they like (hung and slow
// answers); a site on the network limits how long and how many, so that a slow sender elsewhere
// cannot hold it.
function limitsFor(host: string, limits?: ConnectionLimits): ConnectionLimits | null {
  if (limits) return limits;
  return LOOPBACK.test(host) ? null : NETWORK_LIMITS;
}

export function startDemoSite(
  settings: Partial<DemoSettings> = {},
  limits?: ConnectionLimits,
): Promise<RunningDemoSite> {
  const site = createDemoSite({ port: 0, ...settings });
  const host = site.settings.host;
  const held = limitsFor(host, limits);
  return new Promise((resolve, reject) => {
    const server = serve(
      {
        fetch: site.app.fetch,
        port: site.settings.port,
        hostname: host,
        serverOptions: held
          ? {
              headersTimeout: held.headersMs,
              requestTimeout: held.requestMs,
              connectionsCheckingInterval: held.checkEveryMs,
            }
          : {},
      },
      (info: AddressInfo) => {
        const url = `http://${host.includes(':') ? `[${host}]` : host}:${info.port}`;
        site.settings.port = info.port;
        site.startTimers();
        resolve({
          url,
          port: info.port,
          site,
          connections: () =>
            new Promise<number>((done) =>
              (server as Server).getConnections((_error, count) => done(count ?? 0)),
            ),
          close: () =>
            new Promise<void>((done) => {
              site.stopTimers();
              const http = server as Server;
              http.closeAllConnections?.();
              http.close(() => done());
            }),
        });
      },
    );
    if (held) (server as Server).maxConnections = held.open;
    server.once('error', reject);
  });
}
