/*
 * Pins the home tab's pure helpers to their edges with tables: the minutes on both sides of noon
 * and 18:00, the fallbacks for a missing name, and the search for the next open job. Nothing is
 * rendered and no site is needed.
 */
import { aDriver, aJob } from '@/test/fixtures';

import { avatarName, displayName, greetingAt, nextJobOf } from './home';

describe('greetingAt, by the phone’s clock', () => {
  test.each([
    [0, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [17, 59, 'Good afternoon'],
    [18, 0, 'Good evening'],
    [23, 59, 'Good evening'],
  ])('%i:%i gives %s', (hour, minute, greeting) => {
    // Built from local parts (month 5 is June), which is also how the helper reads the hour, so
    // the rows hold in whatever time zone the tests run.
    expect(greetingAt(new Date(2025, 5, 12, hour, minute))).toBe(greeting);
  });
});

describe('names', () => {
  test.each([
    ['a first name', aDriver({ first_name: 'Dana', email: 'x@y.z' }), 'Dana', 'Dana Driver'],
    [
      'no first name',
      aDriver({ first_name: '', email: 'dana.d@cabs.example' }),
      'dana.d',
      'Driver',
    ],
    [
      'an address starting with "@"',
      aDriver({ first_name: '', last_name: '', email: '@cabs.example' }),
      'driver',
      'driver',
    ],
    ['no driver record', null, 'driver', 'driver'],
    [
      'names of spaces only trimmed',
      aDriver({ first_name: '', last_name: ' ', email: 'kim@x.y' }),
      'kim',
      'kim',
    ],
  ])('%s', (_name, driver, display, avatar) => {
    // The two helpers may differ for one driver: without a first name the display name is
    // "dana.d", while the avatar still uses the last name, "Driver".
    expect(displayName(driver)).toBe(display);
    expect(avatarName(driver)).toBe(avatar);
  });
});

describe('nextJobOf', () => {
  const done = aJob({ id: 1, status: 'completed', status_label: 'Completed' });
  const declined = aJob({ id: 2, status: 'declined', status_label: 'Declined' });
  test.each([
    [
      'the first unfinished after finished ones',
      [done, declined, aJob({ id: 3 }), aJob({ id: 4 })],
      3,
    ],
    [
      'a job whose status was never set counts as open',
      [done, aJob({ id: 5, status: 'completed', status_set: false })],
      5,
    ],
    ['every job finished: none', [done, declined], null],
    ['an empty day: none', [], null],
  ])('%s', (_name, jobs, id) => {
    // Turns a missing job into null, so rows with and without a result share one assertion.
    expect(nextJobOf(jobs)?.id ?? null).toBe(id);
  });
});
