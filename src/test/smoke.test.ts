/*
 * Fetches JSON from a throwaway loopback server, which a stubbed fetch would fail.
 */
import { createServer } from 'node:http';

test('real fetch reaches a local server', async () => {
  const server = createServer((_req, res) => res.end('{"ok":true}'));
  // Port 0 takes any free port, known once listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as { port: number }).port;
  const res = await fetch(`http://127.0.0.1:${port}/`);
  expect(await res.json()).toEqual({ ok: true });
  // A kept-alive connection could hold up close().
  server.closeAllConnections();
  server.close();
});
