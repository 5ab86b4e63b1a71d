// The company's status flow comes from the website; the app only knows a few captions, the chip
// tones and the two steps that may need the passenger's pickup code.

import { t } from '@/i18n/i18n';

// The parts of a job record and of the status catalogue these rules read (JobSummary, JobDetail
// and StatusConfig all fit).
export type JobStatusFields = { status: string; status_label: string; status_set: boolean };
export type StatusEntry = { slug: string; name: string };
export type StatusCatalogue = { statuses: StatusEntry[]; flow: string[]; can_decline: boolean };

export type EffectiveStatus = { slug: string; label: string };
export type NextStep = { slug: string; action: string; label: string };
export type PickupQr = { orderId: number | null; code: string };
export type StatusTone = 'done' | 'bad' | 'active' | 'neutral';

// The straight apostrophe in "I'm on my way" is deliberate. Getters, so each caption is read in
// the language shown at the time.
export const ACTION_LABELS: Readonly<Record<string, string>> = {
  get processing() {
    return t('status.onMyWay');
  },
  get 'rider-or-package-picked-up'() {
    return t('status.pickedUp');
  },
  get completed() {
    return t('status.complete');
  },
};

const VERIFICATION_STEPS = ['rider-or-package-picked-up', 'completed'];

export function effectiveStatus(job: JobStatusFields): EffectiveStatus {
  return job.status_set
    ? { slug: job.status, label: job.status_label }
    : { slug: '', label: t('status.new') };
}

export function nextStep(current: string, catalogue: StatusCatalogue): NextStep | null {
  const { flow } = catalogue;
  // A ride the company cancelled is not the driver's to start; reopening it goes through
  // "More options".
  if (flow.length === 0 || isCancelled(current)) return null;
  const at = flow.indexOf(current);
  if (at === flow.length - 1) return null;
  // A new ride, or a status outside the flow, starts at the flow's first step.
  const slug = at === -1 ? flow[0] : flow[at + 1];
  const entry = catalogue.statuses.find((status) => status.slug === slug);
  const label = entry ? entry.name : slug;
  // Own keys only: a slug such as "constructor" must not pick up an Object method as its caption.
  const action = Object.prototype.hasOwnProperty.call(ACTION_LABELS, slug)
    ? ACTION_LABELS[slug]
    : label;
  return { slug, action, label };
}

export function otherStatuses<T extends StatusEntry>(
  catalogue: Omit<StatusCatalogue, 'statuses'> & { statuses: T[] },
): T[] {
  return catalogue.statuses.filter(
    (status) =>
      !catalogue.flow.includes(status.slug) &&
      !(catalogue.can_decline && status.slug === 'declined'),
  );
}

export function statusTone(slug: string): StatusTone {
  if (slug === 'completed') return 'done';
  if (slug === 'declined' || slug === 'cancelled') return 'bad';
  if (slug === 'processing' || slug === 'rider-or-package-picked-up') return 'active';
  return 'neutral';
}

export function isFinished(slug: string): boolean {
  return slug === 'completed';
}

export function isCancelled(slug: string): boolean {
  return slug === 'cancelled';
}

/**
 * "Passenger confirmed" belongs to a ride under way: not to a completed one, nor to one the
 * company cancelled, which the driver no longer drives (a declined ride may be taken back).
 */
export function showsPassengerConfirmed(
  job: { verification: { verified: boolean } },
  current: string,
): boolean {
  return job.verification.verified && !isFinished(current) && !isCancelled(current);
}

// `verified` is not consulted: the server clears `required` once the check is done.
export function needsVerification(
  job: { verification: { required: boolean } },
  next: string | null | undefined,
): boolean {
  return !!next && job.verification.required && VERIFICATION_STEPS.includes(next);
}

const PICKUP_QR = /^KIVO-PICKUP:([0-9]+):([0-9]{6})$/;
const BARE_CODE = /^[0-9]{6}$/;

export function parsePickupQr(text: string): PickupQr | null {
  const trimmed = text.trim();
  const qr = PICKUP_QR.exec(trimmed);
  if (qr) return { orderId: Number(qr[1]), code: qr[2] };
  if (BARE_CODE.test(trimmed)) return { orderId: null, code: trimmed };
  return null;
}

export function cleanCode(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 6);
}
