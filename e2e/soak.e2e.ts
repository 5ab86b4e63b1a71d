// An hour of a shift in fast motion (the shortened `npm run soak`): jobs assigned every ten
// minutes, one worked through, pulls to refresh and a reload, held to the soak's rules.
import { SITE, expect, test } from './demo';
import { ONE_HOUR, TABLE_HEAD, formatData, runShift } from './soak-shift';

test('an hour of the app in the foreground: each job announced once, nothing piles up', async ({
  page,
  request,
}) => {
  test.setTimeout(300_000);
  const lines: string[] = [];
  const result = await runShift(page, request, SITE, ONE_HOUR, (line) => lines.push(line));
  console.log(`\n${TABLE_HEAD}\n${lines.join('\n')}\n\n${formatData(result.data)}\n`);
  expect(result.figures.at(-1)?.assigned).toBe(6);
  expect(result.shortfalls).toEqual([]);
});
