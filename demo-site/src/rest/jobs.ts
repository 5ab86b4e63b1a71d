/*
 * Registers the routes a driver uses on their own jobs: the list, one job, its status, the pickup
 * code and the trip log. Handlers find the job through one ownership check and change that object
 * in place in the site's state, then answer with a fresh rendering of it. The job's `required`
 * flag ties the routes together: a right code or an accepted skip clears it, and until then the
 * status route refuses the checked steps. Refusals are thrown as RestError before anything is
 * written, except that a wrong code is counted first.
 */
import { randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { DemoSite, SiteEnv } from '../context';
import { keepPhoto } from '../server/media';
import {
  JOB_VIEWS,
  STATUS_CONFIG,
  jobDetail,
  jobSummary,
  jobsInView,
  jobsOf,
  lockedFor,
  statusName,
  tripLog,
  type JobView,
} from './records';
import {
  RestError,
  errorBody,
  intQuery,
  jsonBody,
  notFound,
  pathId,
  textParam,
} from './conventions';
import { sameText } from '../data/sessions';
import { PICTURE_SIDE_LIMIT, pictureInfo } from '../data/picture';
import type { Job } from '../data/state';
import { dayText, parseDay } from '../data/time';

/**
 * 10,485,760 bytes, for the photo alone; the request as a whole gets a little more room in the log
 * route.
 */
export const PHOTO_LIMIT = 10 * 1024 * 1024;

/**
 * How many parts a form body has, counted no further than one past `most`: the delimiters of a
 * multipart body, the "&"-separated fields of a URL-encoded one.
 */
export function formParts(body: Uint8Array, type: string, most: number): number {
  // A view on the same memory, not a copy. The offset and length matter because the array may be a
  // window into a larger buffer.
  const bytes = Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  // The boundary may be quoted (group 1) or bare (group 2); a bare one ends at a semicolon or
  // white space.
  const boundary = /^multipart\/form-data\b.*;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(type);
  if (boundary) {
    // Each part opens with a delimiter line, and one more closes the body.
    const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
    let count = 0;
    // With `most` at 2, a note and a photo give three delimiters and so 2 parts. A longer body
    // stops the search at four delimiters and returns 3, which already tells the caller it is too
    // many.
    for (let at = bytes.indexOf(delimiter); at >= 0 && count <= most + 1; count++) {
      at = bytes.indexOf(delimiter, at + delimiter.length);
    }
    // A body without any delimiter would give -1 here, so it is raised to 0.
    return Math.max(0, count - 1);
  }
  if (bytes.length === 0) return 0;
  // Fields number one more than their separators: "note=a&proof=" has one "&" and counts as 2. An
  // empty body has returned 0 already.
  let count = 1;
  for (let at = bytes.indexOf(0x26); at >= 0 && count <= most; count++) {
    at = bytes.indexOf(0x26, at + 1);
  }
  return count;
}
/**
 * Counted in UTF-16 units on the note as sent, before it is trimmed.
 */
const NOTE_LIMIT = 5000;
// A note and one photo. The form parser builds every part before any is looked at: 100,000 tiny
// parts within the size limit held every request up for seconds.
const FORM_PARTS = 2;
const REASON_LIMIT = 120;
const WRONG_CODES_BEFORE_LOCK = 3;
/**
 * Steps that stay shut while the job's pickup check is still required.
 */
const CHECKED_STEPS = ['rider-or-package-picked-up', 'completed'];

/**
 * Rounds minutes up so the driver is never told to come back too early: 59 gives "59 seconds", 60
 * "1 minute", 61 "2 minutes".
 */
function wait(seconds: number): string {
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/**
 * The message goes in twice, as the error's own text and under the field's name, so a form can
 * show it beside the input.
 */
function fieldError(status: 400, code: string, field: string, message: string): RestError {
  return new RestError(status, code, message, { [field]: message });
}

/** The next status of the flow from the current one (the first step for a ride not in it). */
function nextInFlow(current: string): string | undefined {
  const flow = STATUS_CONFIG.flow;
  const at = flow.indexOf(current);
  // From the last step this reads past the end and gives undefined, meaning no step is left.
  return at === -1 ? flow[0] : flow[at + 1];
}

export function jobRoutes(api: Hono<SiteEnv>, site: DemoSite) {
  // Another driver's job gets the same not-found answer as an id that does not exist, so the reply
  // does not tell the two apart. The account must already be set on the context when a handler
  // runs.
  const ownJob = (c: Context<SiteEnv>): Job => {
    const job = site.state.jobs.get(pathId(c));
    if (!job || job.driverId !== c.get('account').id) throw notFound();
    return job;
  };

  api.get('/driver/jobs', (c) => {
    // An empty `view` counts as "all" too. The cast checks nothing at run time; the test below
    // does.
    const view = (c.req.query('view') || 'all') as JobView;
    if (!JOB_VIEWS.includes(view)) {
      throw fieldError(
        400,
        'rest_invalid_param',
        'view',
        `view must be one of ${JOB_VIEWS.join(', ')}.`,
      );
    }
    const page = intQuery(c, 'page', 1, 1, 100000);
    const perPage = intQuery(c, 'per_page', 10, 1, 100);
    const range: Record<string, string | null> = {};
    for (const name of ['from', 'to']) {
      const raw = c.req.query(name);
      // An empty bound is the same as none, so it must be skipped before parsing or it would be
      // refused as a bad date.
      if (raw === undefined || raw === '') continue;
      range[name] = parseDay(raw);
      if (!range[name]) {
        throw fieldError(
          400,
          'rest_invalid_param',
          name,
          `${name} must be a date like 2026-12-23.`,
        );
      }
    }
    const v = site.view(c);
    // Days are taken in the site's time zone and compared as text, which is date order as long as
    // both sides are written year first. Both ends are included: the same day as `from` and `to`
    // keeps that day's jobs.
    const jobs = jobsInView(jobsOf(site.state, c.get('account').id), view, v).filter((j) => {
      const day = dayText(j.start, v.timeZone);
      return (!range.from || day >= range.from) && (!range.to || day <= range.to);
    });
    // 30 jobs at 7 a page make 5 pages, the last with 2 jobs; no jobs make 0 pages. A page past
    // the end yields an empty list, not an error.
    const pages = Math.ceil(jobs.length / perPage);
    return c.json({
      items: jobs.slice((page - 1) * perPage, page * perPage).map((j) => jobSummary(j, v)),
      page,
      pages,
      total: jobs.length,
    });
  });

  api.get('/driver/jobs/:id', (c) => c.json(jobDetail(ownJob(c), site.view(c))));

  api.post('/driver/jobs/:id/status', async (c) => {
    const job = ownJob(c);
    const body = await jsonBody(c);
    const target = textParam(body, 'status', 'Choose a status.');
    if (!STATUS_CONFIG.statuses.some((s) => s.slug === target)) {
      throw fieldError(
        400,
        'kivo_invalid_status',
        'status',
        'That is not one of the company’s statuses.',
      );
    }
    if (target === 'declined' && !STATUS_CONFIG.can_decline) {
      throw new RestError(
        403,
        'kivo_decline_not_allowed',
        'This company does not let drivers decline jobs.',
      );
    }
    // A status that was never set counts as an empty one, whatever `job.status` holds, so the flow
    // starts at its first step.
    const current = job.statusSet ? job.status : '';
    // Sending the current status again changes nothing and succeeds, so a repeated request does no
    // harm, even on a completed ride.
    if (current !== target) {
      if (current === 'completed') {
        throw new RestError(409, 'kivo_job_finished', 'This ride is already completed.');
      }
      // A status outside the flow, such as a decline, skips the order rule and can be set from any
      // state but completed.
      if (STATUS_CONFIG.flow.includes(target)) {
        const next = nextInFlow(current);
        if (target !== next) {
          throw new RestError(
            409,
            'kivo_status_out_of_order',
            `This ride can’t be set to “${statusName(target)}” yet. The next step is “${statusName(next ?? '')}”.`,
          );
        }
      }
      if (CHECKED_STEPS.includes(target) && job.required) {
        throw new RestError(
          409,
          'kivo_pickup_unverified',
          'Confirm the passenger’s pickup code first.',
        );
      }
      job.status = target;
      job.statusSet = true;
      if (target === 'completed') {
        if (job.orderStatus === 'processing') job.orderStatus = 'completed';
        // The order is moved on first because the earning depends on it: an order that was neither
        // processing nor completed leaves the ride completed but not earned.
        job.earned = job.orderStatus === 'completed';
      } else {
        job.earned = false;
      }
    }
    return c.json(jobDetail(job, site.view(c)));
  });

  api.post('/driver/jobs/:id/verify', async (c) => {
    const job = ownJob(c);
    const body = await jsonBody(c);
    const code = textParam(body, 'code', 'Enter the six-digit code.');
    const now = site.settings.now();
    if (job.code === null) {
      throw new RestError(409, 'kivo_no_pickup_code', 'This booking has no pickup code.');
    }
    // Repeating a successful check succeeds again whatever code is sent. After a skip `verified`
    // is still false, so a code can be checked later.
    if (job.verified && !job.required) return c.json(jobDetail(job, site.view(c)));
    // The lock is tested before the code is looked at, so during it a right code is refused and a
    // wrong one is not counted.
    const locked = lockedFor(job, now);
    if (locked > 0) {
      throw new RestError(
        429,
        'kivo_pickup_locked',
        `Too many wrong codes. Try again in ${wait(locked)}.`,
      );
    }
    // A malformed code is refused before the counter, so a missing digit does not cost a try.
    if (!/^\d{6}$/.test(code)) {
      throw fieldError(400, 'kivo_invalid_code', 'code', 'Enter the six-digit code.');
    }
    if (!sameText(code, job.code)) {
      job.wrongCodes += 1;
      if (job.wrongCodes >= WRONG_CODES_BEFORE_LOCK) {
        // The count restarts with the lock, giving three new tries once it ends. `lockedUntil` is
        // in milliseconds, the setting in seconds.
        job.wrongCodes = 0;
        job.lockedUntil = now + site.settings.lockSeconds * 1000;
        throw new RestError(
          429,
          'kivo_pickup_locked',
          `Too many wrong codes. The check is locked for ${wait(site.settings.lockSeconds)}.`,
        );
      }
      const left = WRONG_CODES_BEFORE_LOCK - job.wrongCodes;
      throw fieldError(
        400,
        'kivo_wrong_code',
        'code',
        `That code is not right. ${left} ${left === 1 ? 'try' : 'tries'} left.`,
      );
    }
    job.verified = true;
    // This opens the checked steps in the status route.
    job.required = false;
    job.wrongCodes = 0;
    job.lockedUntil = 0;
    return c.json(jobDetail(job, site.view(c)));
  });

  api.post('/driver/jobs/:id/verify/skip', async (c) => {
    const job = ownJob(c);
    const body = await jsonBody(c);
    // Trimmed before the length tests, so spaces cannot make up the three characters.
    const reason = textParam(
      body,
      'reason',
      'Tell the company why you can’t check the code.',
    ).trim();
    if (!job.required) {
      throw new RestError(409, 'kivo_no_check_needed', 'This ride needs no pickup check.');
    }
    if (!job.canSkip) {
      throw new RestError(
        403,
        'kivo_skip_not_allowed',
        'The company needs the pickup code for this ride.',
      );
    }
    if (reason.length < 3) {
      throw fieldError(
        400,
        'kivo_invalid_reason',
        'reason',
        'Give a reason of at least 3 characters.',
      );
    }
    if (reason.length > REASON_LIMIT) {
      throw fieldError(
        400,
        'kivo_invalid_reason',
        'reason',
        `Keep the reason under ${REASON_LIMIT} characters.`,
      );
    }
    const account = c.get('account');
    // `verified` stays false: the job shows that the check was waived, not passed, and the log
    // entry carries the reason.
    job.required = false;
    job.tripLog.push({
      note: `Pickup code not checked: ${reason}`,
      photoId: null,
      by: `${account.firstName} ${account.lastName}`,
      at: site.settings.now(),
    });
    return c.json(jobDetail(job, site.view(c)));
  });

  // The cap covers the whole body, so the extra 256 KB leaves room for the note and the part
  // headers beside a full-size photo. The exact photo limit is tested on the file itself further
  // down.
  api.post(
    '/driver/jobs/:id/log',
    bodyLimit({
      maxSize: PHOTO_LIMIT + 256 * 1024,
      // This hook has to return a response, so it builds the error body itself, with the same code
      // and text as the later size check.
      onError: (c) =>
        c.json(
          errorBody(new RestError(413, 'kivo_photo_too_large', 'The photo is larger than 10 MB.')),
          413,
        ),
    }),
    async (c) => {
      const job = ownJob(c);
      const type = c.req.header('Content-Type') ?? '';
      if (!/^multipart\/form-data|^application\/x-www-form-urlencoded/i.test(type)) {
        throw new RestError(415, 'kivo_not_a_form', 'Send the note and photo as a form.');
      }
      if (formParts(new Uint8Array(await c.req.arrayBuffer()), type, FORM_PARTS) > FORM_PARTS) {
        throw new RestError(400, 'kivo_bad_form', 'Send a note and at most one photo.');
      }
      let form: Record<string, string | File | (string | File)[]>;
      try {
        // The same bytes, read once above.
        form = await c.req.parseBody({ all: true });
      } catch {
        throw new RestError(400, 'kivo_bad_form', 'The form could not be read.');
      }
      const note = form.note ?? '';
      // With `all`, a repeated field arrives as an array, so this refuses two notes as well as a
      // file sent as the note.
      if (typeof note !== 'string') {
        throw fieldError(400, 'kivo_bad_note', 'note', 'The note must be text.');
      }
      if (note.length > NOTE_LIMIT) {
        throw fieldError(
          400,
          'kivo_bad_note',
          'note',
          `Keep the note under ${NOTE_LIMIT} characters.`,
        );
      }
      const proof = form.proof;
      if (Array.isArray(proof)) {
        throw fieldError(400, 'kivo_bad_photo', 'proof', 'Send one photo per note.');
      }
      let photo: File | null = null;
      if (proof instanceof File) {
        if (proof.size === 0)
          throw fieldError(400, 'kivo_bad_photo', 'proof', 'The photo is empty.');
        if (proof.size > PHOTO_LIMIT) {
          throw new RestError(413, 'kivo_photo_too_large', 'The photo is larger than 10 MB.');
        }
        photo = proof;
      } else if (typeof proof === 'string' && proof !== '') {
        throw fieldError(400, 'kivo_bad_photo', 'proof', 'The photo must be a file.');
      }
      const text = note.trim();
      if (!text && !photo) {
        throw new RestError(400, 'kivo_trip_log_empty', 'Write a note or add a photo.');
      }
      let photoId: string | null = null;
      if (photo) {
        const bytes = new Uint8Array(await photo.arrayBuffer());
        // The header says what it is; the part's own type and name are the sender's word.
        const info = pictureInfo(bytes);
        if (!info) {
          throw fieldError(
            400,
            'kivo_bad_photo',
            'proof',
            'The photo must be a JPEG or PNG picture.',
          );
        }
        if (info.width > PICTURE_SIDE_LIMIT || info.height > PICTURE_SIDE_LIMIT) {
          throw fieldError(
            400,
            'kivo_bad_photo',
            'proof',
            `The photo may be at most ${PICTURE_SIDE_LIMIT.toLocaleString('en')} pixels wide and high.`,
          );
        }
        // A random name of our own: the uploaded file name is never used.
        photoId = randomBytes(12).toString('hex');
        // Stored before the log entry is pushed, so no entry points at a photo that is not there
        // yet.
        keepPhoto(site.state.media, photoId, { bytes, ...info });
      }
      const account = c.get('account');
      job.tripLog.push({
        note: text,
        photoId,
        by: `${account.firstName} ${account.lastName}`,
        at: site.settings.now(),
      });
      return c.json({ trip_log: tripLog(job, site.view(c)) });
    },
  );
}
