// The password typed on a terminal: never echoed, corrected with backspace, cancelled by Ctrl-C,
// and the terminal put back as it was.
import { PassThrough } from 'node:stream';

import { readPassword, type PasswordInput } from './password';

/**
 * A PassThrough with isTTY and setRawMode is enough for readPassword to choose typing over reading
 * a line; `raw` records each switch of the mode in order.
 */
function terminal(): { input: PasswordInput & PassThrough; raw: boolean[] } {
  const raw: boolean[] = [];
  const input = Object.assign(new PassThrough(), {
    isTTY: true,
    setRawMode: (on: boolean) => raw.push(on),
  });
  return { input, raw };
}

function screen(): { prompt: PassThrough; shown: () => string } {
  const prompt = new PassThrough();
  let text = '';
  prompt.on('data', (chunk: Buffer) => (text += chunk.toString()));
  return { prompt, shown: () => text };
}

// In the second case "ses" and "ax" give "sesax", the delete key takes the "x", and "me" makes
// "sesame".
test.each([
  { case: 'ended by Enter', keys: ['sesame\r'], password: 'sesame' },
  { case: 'corrected with backspace', keys: ['ses', 'ax\u007fme\n'], password: 'sesame' },
  { case: 'cancelled by Ctrl-C', keys: ['sesame\u0003'], password: null },
])('$case', async ({ keys, password }) => {
  const { input, raw } = terminal();
  const { prompt, shown } = screen();
  const read = readPassword('demo.driver', input, prompt);
  for (const key of keys) input.write(key);
  await expect(read).resolves.toBe(password);
  // The line break comes from the end of the reading, not from the keys, so a cancelled entry
  // shows the same text.
  expect(shown()).toBe('Password for demo.driver: \n');
  expect(raw).toEqual([true, false]);
});
