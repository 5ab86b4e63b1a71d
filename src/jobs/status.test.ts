/*
 * Checks the pure rules of status.ts: which status counts as current, what follows it, what else
 * may be offered, and how a pickup code is read from a QR text or typed input. Most flow tests
 * share one catalogue builder and override just the part they are about. Captions are compared
 * with their English texts, so the suite depends on the translations resolving to English.
 */
import {
  ACTION_LABELS,
  cleanCode,
  effectiveStatus,
  isFinished,
  needsVerification,
  nextStep,
  otherStatuses,
  parsePickupQr,
  showsPassengerConfirmed,
  statusTone,
  type StatusCatalogue,
} from './status';

/**
 * Builds a new catalogue for each call. An override replaces a whole field and is not merged:
 * passing `flow` leaves the six statuses as they are. "declined" and "no-show" stand outside the
 * flow on purpose, and "cancelled" is not in the catalogue at all.
 */
const catalogue = (over: Partial<StatusCatalogue> = {}): StatusCatalogue => ({
  statuses: [
    { slug: 'processing', name: 'On the way' },
    { slug: 'arrived', name: 'Arrived' },
    { slug: 'rider-or-package-picked-up', name: 'Picked up' },
    { slug: 'completed', name: 'Completed' },
    { slug: 'declined', name: 'Declined' },
    { slug: 'no-show', name: 'No show' },
  ],
  flow: ['processing', 'arrived', 'rider-or-package-picked-up', 'completed'],
  can_decline: true,
  ...over,
});

describe('effectiveStatus', () => {
  // The raw slug here is itself a step of the flow. Were it used, nextStep would find it at index
  // 0 and offer "arrived", skipping the first step; the empty slug is not found and so leads to
  // "processing".
  test('a status that was never set shows as New, whatever the raw status says', () => {
    const job = { status: 'processing', status_label: 'On the way', status_set: false };
    const status = effectiveStatus(job);
    expect(status).toEqual({ slug: '', label: 'New' });
    expect(statusTone(status.slug)).toBe('neutral');
    expect(nextStep(status.slug, catalogue())?.slug).toBe('processing');
  });

  test('a set status keeps its slug and label', () => {
    expect(
      effectiveStatus({ status: 'arrived', status_label: 'Arrived', status_set: true }),
    ).toEqual({ slug: 'arrived', label: 'Arrived' });
  });
});

describe('nextStep', () => {
  // The empty slug, "no-show" and "declined" are all missing from the flow, so they start at its
  // first step. "cancelled" is missing too but is turned away before the lookup, and "completed"
  // has index 3 of 4 steps, so nothing follows it.
  test.each([
    ['', { slug: 'processing', action: "I'm on my way", label: 'On the way' }],
    ['processing', { slug: 'arrived', action: 'Arrived', label: 'Arrived' }],
    [
      'arrived',
      { slug: 'rider-or-package-picked-up', action: 'Passenger picked up', label: 'Picked up' },
    ],
    [
      'rider-or-package-picked-up',
      { slug: 'completed', action: 'Complete ride', label: 'Completed' },
    ],
    ['no-show', { slug: 'processing', action: "I'm on my way", label: 'On the way' }],
    // A driver may take back a decline; a ride the company cancelled is not started again.
    ['declined', { slug: 'processing', action: "I'm on my way", label: 'On the way' }],
    ['cancelled', null],
    ['completed', null],
  ])('after %j comes %j', (current, expected) => {
    expect(nextStep(current, catalogue())).toEqual(expected);
  });

  // With no steps, the fallback to the first one would give an undefined slug; null has to come
  // back before that.
  test('an empty flow has no next step for any status', () => {
    for (const slug of ['', 'processing', 'completed']) {
      expect(nextStep(slug, catalogue({ flow: [] }))).toBeNull();
    }
  });

  // The only step is both first and last: a slug not found in the flow is sent to it, and
  // "completed" at index 0 is already at the end.
  test('a flow of one step offers it to every other status', () => {
    const single = catalogue({ flow: ['completed'] });
    expect(nextStep('', single)?.slug).toBe('completed');
    expect(nextStep('arrived', single)?.slug).toBe('completed');
    expect(nextStep('completed', single)).toBeNull();
  });

  // The lookup gives index 0, so index 1 follows. Taking the later occurrence, index 2, would give
  // "completed" instead.
  test('a slug that stands twice in the flow is placed at its first occurrence', () => {
    const twice = catalogue({ flow: ['processing', 'arrived', 'processing', 'completed'] });
    expect(nextStep('processing', twice)?.slug).toBe('arrived');
  });

  // The slug stands in only when the catalogue has no entry for it. An entry with an empty name
  // counts as found, so a fallback that tested the name for truth would break the "blank" case.
  test('a step missing from the catalogue uses its slug; an empty name stays empty', () => {
    const flow = ['pause', 'blank', 'completed'];
    const statuses = [
      { slug: 'blank', name: '' },
      { slug: 'completed', name: '' },
    ];
    expect(nextStep('', catalogue({ flow, statuses }))).toEqual({
      slug: 'pause',
      action: 'pause',
      label: 'pause',
    });
    expect(nextStep('pause', catalogue({ flow, statuses }))).toEqual({
      slug: 'blank',
      action: '',
      label: '',
    });
    // Caption and label have separate sources: the app's own caption wins for the action, while
    // the label still comes from the catalogue, here empty.
    expect(nextStep('blank', catalogue({ flow, statuses }))).toEqual({
      slug: 'completed',
      action: ACTION_LABELS.completed,
      label: '',
    });
  });

  // Every plain object inherits "constructor" and "toString", so a bare lookup in ACTION_LABELS
  // would return a function as the button's title. Both slugs must fall through to the catalogue
  // name.
  test('a slug named like an Object method takes its catalogue name as caption', () => {
    const flow = ['constructor', 'toString'];
    const statuses = [
      { slug: 'constructor', name: 'Booked' },
      { slug: 'toString', name: 'Waiting' },
    ];
    expect(nextStep('', catalogue({ flow, statuses }))).toEqual({
      slug: 'constructor',
      action: 'Booked',
      label: 'Booked',
    });
    expect(nextStep('constructor', catalogue({ flow, statuses }))?.action).toBe('Waiting');
  });

  test('the first catalogue entry of a slug gives the label', () => {
    const statuses = [
      { slug: 'processing', name: 'First' },
      { slug: 'processing', name: 'Second' },
    ];
    expect(nextStep('', catalogue({ statuses }))?.label).toBe('First');
  });
});

describe('otherStatuses', () => {
  // Four of the six statuses drop out as flow steps and "declined" drops out because can_decline
  // is true, which leaves one.
  test('offers the statuses outside the flow, without declined when it has its own button', () => {
    expect(otherStatuses(catalogue()).map((s) => s.slug)).toEqual(['no-show']);
  });

  test('keeps declined, in catalogue order, when declining has no button', () => {
    expect(otherStatuses(catalogue({ can_decline: false })).map((s) => s.slug)).toEqual([
      'declined',
      'no-show',
    ]);
  });

  // can_decline is off so that the flow alone accounts for the empty result.
  test('is empty when every status is in the flow', () => {
    const flow = catalogue().statuses.map((s) => s.slug);
    expect(otherStatuses(catalogue({ flow, can_decline: false }))).toEqual([]);
  });
});

describe('tones and finished rides', () => {
  // Slugs are matched exactly, capitals included, so "Completed" is neither done nor finished. A
  // bad tone does not mean finished either: "declined" and "cancelled" both report false.
  test.each([
    ['completed', 'done', true],
    ['declined', 'bad', false],
    ['cancelled', 'bad', false],
    ['processing', 'active', false],
    ['rider-or-package-picked-up', 'active', false],
    ['arrived', 'neutral', false],
    ['', 'neutral', false],
    ['Completed', 'neutral', false],
  ])('%j is %s, finished %s', (slug, tone, finished) => {
    expect(statusTone(slug)).toBe(tone);
    expect(isFinished(slug)).toBe(finished);
  });
});

describe('needsVerification', () => {
  const job = (required: boolean) => ({ verification: { required } });

  // Both conditions must hold: the server requires the check, and the next step is the pickup or
  // the completion. An empty, undefined or null next step means there is nothing to guard.
  test.each([
    [true, 'rider-or-package-picked-up', true],
    [true, 'completed', true],
    [false, 'rider-or-package-picked-up', false],
    [false, 'completed', false],
    [true, 'processing', false],
    [true, 'arrived', false],
    [true, '', false],
    [true, undefined, false],
    [true, null, false],
  ])('required %s, next %j gives %s', (required, next, expected) => {
    expect(needsVerification(job(required), next)).toBe(expected);
  });

  test('a verified job still goes through the check while the server says it is required', () => {
    // Kept in a variable because TypeScript would reject the extra `verified` property in an
    // object literal passed straight to the function.
    const verified = { verification: { required: true, verified: true } };
    expect(needsVerification(verified, 'completed')).toBe(true);
  });
});

describe('showsPassengerConfirmed', () => {
  // The confirmation is hidden by two slugs only, "completed" and "cancelled"; a job with no
  // status set still shows it.
  test.each([
    [true, 'processing', true],
    [true, 'rider-or-package-picked-up', true],
    // A declined ride may be taken back, the confirmation with it.
    [true, 'declined', true],
    [true, '', true],
    [true, 'completed', false],
    [true, 'cancelled', false],
    [false, 'processing', false],
  ])('verified %s, status %j: %s', (verified, current, expected) => {
    const job = { verification: { verified } };
    expect(showsPassengerConfirmed(job, current)).toBe(expected);
  });
});

describe('parsePickupQr', () => {
  // The order number is converted, so "0042" becomes 42, but the code stays text because its
  // leading zeros count. A bare code names no order, which null tells the caller. Outer white
  // space is trimmed before matching.
  test.each([
    ['KIVO-PICKUP:1042:123456', { orderId: 1042, code: '123456' }],
    ['KIVO-PICKUP:0042:000123', { orderId: 42, code: '000123' }],
    ['  KIVO-PICKUP:7:654321\n', { orderId: 7, code: '654321' }],
    ['123456', { orderId: null, code: '123456' }],
    ['\t 012345 \r\n', { orderId: null, code: '012345' }],
  ])('%j gives %j', (text, expected) => {
    expect(parsePickupQr(text)).toEqual(expected);
  });

  // The whole text must match: a lower-case prefix, a code of five or seven digits, a missing
  // order number or anything before or after is refused. White space inside a code is refused as
  // well, and full-width digits are not in the 0-9 range.
  test.each([
    'kivo-pickup:1042:123456',
    'KIVO-PICKUP:1042:12345',
    'KIVO-PICKUP:1042:1234567',
    'KIVO-PICKUP::123456',
    'KIVO-PICKUP:123456',
    'KIVO-PICKUP:1042:123456 extra',
    'x KIVO-PICKUP:1042:123456',
    'KIVO-PICKUP:1a:123456',
    '12345',
    '1234567',
    '123 456',
    '１２３４５６',
    '',
  ])('%j gives nothing', (text) => {
    expect(parsePickupQr(text)).toBeNull();
  });
});

describe('cleanCode', () => {
  // Non-digits are removed before the cut to six. Cutting "1 2 3 4 5 6 7" first would keep only
  // "123". The result can be shorter than six digits or empty, so its length still tells whether a
  // code is complete.
  test.each([
    ['123 456', '123456'],
    ['12-34-56', '123456'],
    ['a1b2c3', '123'],
    ['12345678', '123456'],
    ['1 2 3 4 5 6 7', '123456'],
    ['１２3', '3'],
    ['no digits', ''],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(cleanCode(text)).toBe(expected);
  });
});
