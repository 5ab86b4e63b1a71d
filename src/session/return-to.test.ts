import { jobIdOf } from '@/service/job-id';
import { isSignedInRoute } from '@/session/return-to';

// The job screen and the return after sign-in read a job link alike: a page kept for after the
// sign-in is one the job screen opens, and a link it refuses is not kept.
describe('job links', () => {
  test.each<[string, number | null]>([
    ['42', 42],
    ['1', 1],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', null],
    ['9007199254740993', null],
    ['1e3', null],
    ['0x1f', null],
    ['0b11', null],
    ['007', null],
    ['0', null],
    ['-3', null],
    ['+3', null],
    ['2.5', null],
    ['3.', null],
    [' 7', null],
    ['7 ', null],
    ['١٢', null],
    ['abc', null],
    ['', null],
  ])('%p names the job %p', (text, id) => {
    expect(jobIdOf(text)).toBe(id);
    expect(isSignedInRoute(`/job/${text}`)).toBe(id !== null);
  });
});

test.each([
  ['/time-off', true],
  ['/jobs', true],
  ['/earnings', true],
  ['/profile', true],
  ['/', false],
  ['/auth', false],
  ['/job', false],
  ['/job/42/edit', false],
  ['/jobs/42', false],
])('the route %p is kept for after sign-in: %p', (path, kept) => {
  expect(isSignedInRoute(path)).toBe(kept);
});
