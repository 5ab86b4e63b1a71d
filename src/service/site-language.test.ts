// The app asks the website in the driver's language; a site that speaks it answers in it, whatever
// its own language, and a site that does not answers in its own.
/* eslint-disable @typescript-eslint/no-require-imports */
import { demoSiteForTests, DEMO_PASSWORD } from '@/test/demo';
import type { Language } from '@/i18n/languages';

type Endpoints = typeof import('@/service/endpoints');
type I18n = typeof import('@/i18n/i18n');
type ApiErrorClass = typeof import('@/service/api-error').ApiError;

const demo = demoSiteForTests();
let ep: Endpoints;
let i18n: I18n;
let ApiError: ApiErrorClass;

beforeAll(() => {
  ep = require('@/service/endpoints');
  i18n = require('@/i18n/i18n');
  ({ ApiError } = require('@/service/api-error'));
});
afterAll(() => i18n.chooseLanguage('auto'));

// What the driver reads from the site: a status's name in the catalogue and on a job, the payout
// account's note, and a refusal.
async function siteTexts() {
  await ep.login('demo.driver', DEMO_PASSWORD);
  const statuses = await ep.getStatuses();
  const page = await ep.getJobs({ view: 'upcoming', perPage: 50 });
  const pending = page.items.find((j) => j.status === 'pending');
  if (!pending) throw new Error('the seed has an upcoming pending job');
  const refusal = await ep.setJobStatus(pending.id, 'completed').then(
    () => 'accepted',
    (e: unknown) => (e instanceof ApiError ? e.message : String(e)),
  );
  const payouts = await ep.getPayouts();
  return {
    onTheWay: statuses.statuses.find((s) => s.slug === 'processing')?.name,
    onJob: pending.status_label,
    payoutAccount: payouts.enabled ? payouts.account.label : 'payouts off',
    refusal,
  };
}

const GERMAN = {
  onTheWay: 'Unterwegs',
  onJob: 'Ausstehend',
  payoutAccount: 'Auszahlung durch das Unternehmen',
  refusal:
    'Diese Fahrt kann noch nicht auf „Abgeschlossen“ gesetzt werden. Der nächste Schritt ist „Unterwegs“.',
};
const ENGLISH = {
  onTheWay: 'On the way',
  onJob: 'Pending',
  payoutAccount: 'Paid by the company',
  refusal: 'This ride can’t be set to “Completed” yet. The next step is “On the way”.',
};

test.each<[string, Language, typeof GERMAN]>([
  ['en_GB', 'de', GERMAN],
  ['en_GB', 'en', ENGLISH],
  ['de_DE', 'de', GERMAN],
  // The driver reads English: a site that also speaks it answers so.
  ['de_DE', 'en', ENGLISH],
  // A language the site does not speak: it answers in its own.
  ['de_DE', 'fr', GERMAN],
  ['en_GB', 'fr', ENGLISH],
])('a site in %s, the app in %s', async (siteLanguage, language, expected) => {
  demo.site.reset();
  demo.site.settings.siteLanguage = siteLanguage;
  demo.site.settings.payoutMode = 'none';
  await i18n.chooseLanguage(language);
  expect(await siteTexts()).toEqual(expected);
});
