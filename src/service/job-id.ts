// A job id is a whole number greater than 0 that a double holds exactly: past 2^53 a number is
// its neighbour's too, and would open a job nobody named.

/** Whether `id` can name a job. */
export const isJobId = (id: number): boolean => Number.isSafeInteger(id) && id > 0;

// As routes and links write it: plain decimal digits without sign or leading zero. Number()
// would also read "1e3" as 1000, "0x1f" as 31 and " 7" as 7.
const DIGITS = /^[1-9]\d*$/;

/** The job id `text` names, or null when it is not one in that form or not held exactly. */
export function jobIdOf(text: string): number | null {
  if (!DIGITS.test(text)) return null;
  const id = Number(text);
  return isJobId(id) ? id : null;
}
