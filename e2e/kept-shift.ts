// The shift a signed-in tab keeps, read back as the app wrote it, for the journeys without the
// website.
import type { Page } from '@playwright/test';

import { expect } from './demo';
import { signInAs } from './journey';

export type KeptJob = {
  id: number;
  reference: string;
  passenger: string;
  pickup: string;
  dropoff: string;
  status_set: boolean;
  verification: { required: boolean };
};

/** What the tab keeps of the driver's shift: today's jobs and the job details. */
export async function keptShift(page: Page) {
  return page.evaluate(() => {
    const text = sessionStorage.getItem('kivo.keptQueries');
    if (!text) return null;
    const kept = JSON.parse(text) as {
      clientState: { queries: { queryKey: unknown[]; state: { data: unknown } }[] };
    };
    const of = (key: string) =>
      kept.clientState.queries.find((q) => JSON.stringify(q.queryKey) === key)?.state.data;
    const today = (of('["jobs","today"]') as { items: KeptJob[] } | undefined)?.items ?? [];
    const details = kept.clientState.queries
      .filter((q) => q.queryKey[0] === 'job')
      .map((q) => q.state.data as KeptJob & { passenger_phone: string });
    return { today, details };
  });
}

/**
 * Signs in, opens the jobs and home, and waits until today's jobs and their details are kept;
 * then the kept shift and a new ride of today without a pickup check, with its kept detail.
 */
export async function signInAndKeep(page: Page) {
  await signInAs(page);
  await page.getByRole('tab', { name: 'Jobs' }).click();
  await expect(page.getByRole('button', { name: /^Job DT-/ }).first()).toBeVisible();
  await page.getByRole('tab', { name: 'Home' }).click();
  // The details of today's jobs follow the lists, and are kept a moment later.
  await expect
    .poll(async () => {
      const kept = await keptShift(page);
      return (
        !!kept &&
        kept.today.length > 0 &&
        kept.today.every((job) => kept.details.some((d) => d.id === job.id))
      );
    })
    .toBe(true);
  const kept = (await keptShift(page))!;
  const ride = kept.today.find((job) => !job.status_set && !job.verification.required);
  if (!ride) throw new Error('the seed has no new ride of today without a pickup check');
  const detail = kept.details.find((d) => d.id === ride.id)!;
  return { kept, ride, detail };
}
