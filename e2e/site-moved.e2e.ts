// A website whose address now redirects elsewhere: the browser stops at the redirect without
// saying where it pointed, so the app names no address, and nothing goes to the other origin.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test } from './demo';

test('a website that redirects to another address: the start screen says so', async ({
  page,
  site,
}) => {
  const heard: string[] = [];
  const other = createServer((req, res) => {
    heard.push(`${req.method} ${req.url}`);
    res.end('{}');
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  const elsewhere = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  try {
    await site.faults({ route: '*', kind: 'redirect', to: elsewhere, times: 10 });
    await page.goto('/');
    await expect(page.getByText('We can’t reach the service')).toBeVisible();
    await expect(
      page.getByText(
        'The website now answers at another address. This app’s website address needs updating.',
      ),
    ).toBeVisible();
    expect(heard).toEqual([]);
  } finally {
    other.closeAllConnections();
    await new Promise((resolve) => other.close(resolve));
  }
});
