// A job id as routes and links write it: plain decimal digits without sign or leading zero.
// Number() would also read "1e3" as 1000, "0x1f" as 31 and " 7" as 7, and turn an id past 2^53
// into its neighbour's, opening a job the link never named.
const DIGITS = /^[1-9]\d*$/;

/** The job id `text` names, or null when it is not one in that form or not held exactly. */
export function jobIdOf(text: string): number | null {
  if (!DIGITS.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}
